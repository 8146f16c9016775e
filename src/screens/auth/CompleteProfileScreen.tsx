/*
 * Draws the form that completes a new account and sends it through the accounts store. The fields
 * live in one form state that update merges into, while the errors, the position card and the
 * store section are derived from it on each render. Submitting checks the fields, then the
 * position, then waits for createUserProfile and either replaces the screen or shows an error.
 * After each wait the screen asks whether it is still mounted before it touches state or
 * navigates.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { bag, business, call, location, map, person, storefront } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { failureText } from '../../backend/contract';
import { iraqProvinces, IraqLocations, isLocalSeller } from '../../config/iraqLocations';
import { UserRole } from '../../models/UserProfile';
import { AuthProvider } from '../../providers/AuthProvider';
import { useStore } from '../../providers/registry';
import { LocationService } from '../../services/LocationService';
import { BusyButton } from '../../ui/BusyButton';
import { FormField } from '../../ui/FormField';
import { navigation } from '../../ui/navigation';
import { useRefuseBack } from '../../ui/navigationHooks';
import { showSnackBar } from '../../ui/snackbar';
import { IonSelect } from '../../ui/ionic/IonSelect';
import { IonSelectOption } from '../../ui/ionic/IonSelectOption';
import { useMounted } from '../../ui/useMounted';
import {
  errorProps,
  EXAMPLE_PHONE,
  firstDistrict,
  phoneDigits,
  profileToSend,
  validateProfileForm,
  type ProfileForm,
} from './profileForm';
import { PositionCard } from './PositionCard';
import './CompleteProfileScreen.css';

/**
 * Exported so that tests find elements by the same strings. The four position labels are drawn by
 * PositionCard from its own table, so the two sets have to stay equal for those lookups to work.
 */
export const CompleteProfileTexts = {
  appBar: 'إكمال البيانات',
  chooseRole: 'اختر دورك',
  personal: 'البيانات الشخصية',
  store: 'بيانات المحل',
  customerTitle: 'زبون',
  customerSubtitle: 'تسوق من المتاجر',
  sellerTitle: 'تاجر',
  sellerSubtitle: 'بع منتجاتك',
  fullName: 'الاسم الكامل',
  fullNameHint: 'أدخل اسمك الكامل',
  phone: 'رقم الهاتف',
  province: 'المحافظة',
  district: 'القضاء',
  address: 'العنوان الكامل',
  addressHint: 'اسم المنطقة أو الشارع أو أقرب نقطة دالة',
  storeName: 'اسم المحل',
  storeNameHint: 'أدخل اسم محلك التجاري',
  position: 'الموقع الحالي',
  noPosition: 'لم يتم تحديد الموقع بعد',
  locate: 'تحديد موقعي الآن',
  relocate: 'تحديث موقعي',
  positionNote: 'الموقع مطلوب لحساب التوصيل وربط الطلبات بشكل أدق.',
  submit: 'متابعة',
  registerDriver: 'التسجيل كمندوب توصيل',
  positionFailed: 'تعذر الحصول على الموقع. تأكد من تفعيل GPS ومنح الصلاحية.',
  positionRequired: 'يرجى تحديد موقعك الحالي قبل المتابعة',
  failed: 'حدث خطأ',
} as const;

interface RoleCardProps {
  title: string;
  subtitle: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
}

/**
 * Holds no state: the form's role decides which card is pressed, so choosing one releases the
 * other. The explicit button type keeps a tap from submitting the surrounding form, and
 * aria-pressed carries the selection to screen readers.
 */
function RoleCard({ title, subtitle, icon, selected, onTap }: RoleCardProps) {
  return (
    <button type="button" className="role-card" aria-pressed={selected} onClick={onTap}>
      <span className="role-card-icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="role-card-title">{title}</span>
      <span className="role-card-subtitle">{subtitle}</span>
    </button>
  );
}

function SectionLabel({ children }: { children: string }) {
  return <h2 className="section-label">{children}</h2>;
}

/** The role and the data of a new account's profile; it cannot be left with back. */
export function CompleteProfileScreen() {
  useRefuseBack();
  const auth = useStore(AuthProvider);
  const mounted = useMounted();
  // The district list is built from the held province, so the preset province and district have to
  // belong together for the second select to show its value.
  const [form, setForm] = useState<ProfileForm>({
    role: UserRole.customer,
    fullName: '',
    phone: '',
    province: 'واسط',
    district: 'الصويرة',
    address: '',
    storeName: '',
    position: null,
  });
  // False until the first submit, so an untouched form shows no errors. It is not set back, so
  // from then on the errors follow each edit.
  const [showErrors, setShowErrors] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [locating, setLocating] = useState(false);
  // A ref changes at once, while submitting changes only with the next render; a second tap in
  // between would still see the old state and send the profile twice.
  const submitRunning = useRef(false);
  const phoneInput = useRef<HTMLIonInputElement>(null);

  // Merges into the latest state, not the one of the render that created the callback. A position
  // that arrives after a wait therefore keeps the text typed in the meantime.
  const update = (changes: Partial<ProfileForm>) =>
    setForm((previous) => ({ ...previous, ...changes }));
  const errors = showErrors ? validateProfileForm(form) : {};
  // Decides three things together: whether the position card is shown, whether a position is
  // required to submit, and whether the driver registration button appears.
  const local = isLocalSeller(form.province, form.district);
  const isSeller = form.role === UserRole.seller;

  // When phoneDigits drops what was just typed, the stored phone is unchanged and React has no new
  // value to hand to the input. Writing to the element itself takes the dropped character out of
  // view.
  const onPhoneText = (text: string) => {
    const digits = phoneDigits(text);
    // Keeps what is shown to the digits kept.
    if (phoneInput.current) phoneInput.current.value = digits;
    update({ phone: digits });
  };

  // Reads the position once and stores the outcome either way. A null answer and a thrown error
  // both leave position null, so they share the path after the wait: the form's position is
  // cleared, the button is enabled and the warning appears. Of a successful fix only the two
  // coordinates are kept.
  const pickCurrentLocation = async () => {
    if (locating) return;
    setLocating(true);
    let position: ProfileForm['position'] = null;
    try {
      const fix = await LocationService.getCurrentLocation();
      position = fix ? { latitude: fix.latitude, longitude: fix.longitude } : null;
    } catch (error) {
      // A failed read counts as no position: the button works again and the user is told.
      console.warn('تعذر الحصول على الموقع: ' + failureText(error));
    }
    // The read can outlast the screen; in that case nothing is stored and no message appears over
    // another page.
    if (!mounted()) return;
    // A failed update drops the position held before.
    update({ position });
    setLocating(false);
    if (!position) showSnackBar(CompleteProfileTexts.positionFailed, { color: 'warning' });
  };

  // The checks run from cheapest to slowest, and their early returns come before submitRunning is
  // set, so a refused attempt leaves the button usable.
  const submitForm = async () => {
    if (submitRunning.current) return;
    setShowErrors(true);
    // Validates again instead of reading errors: on the first press showErrors is still false in
    // this render, so errors is empty even when fields are wrong.
    if (Object.keys(validateProfileForm(form)).length > 0) return;
    // Applies only to a local province and district; elsewhere a missing position does not stop
    // the submission.
    if (local && !form.position) {
      showSnackBar(CompleteProfileTexts.positionRequired, { color: 'danger' });
      return;
    }
    submitRunning.current = true;
    setSubmitting(true);
    // Built once before the wait, so the role that picks the next screen is the role that was
    // sent.
    const request = profileToSend(form);
    let created = false;
    try {
      created = await auth.createUserProfile(request);
    } catch (error) {
      // A throw leaves created false, so it continues below exactly like a refusal by the store.
      console.warn('تعذر حفظ الملف الشخصي: ' + failureText(error));
    }
    // Success, refusal and exception all reach this line, so the guard cannot stay set after a
    // finished attempt. Only the state change below depends on the screen still being there.
    submitRunning.current = false;
    if (!mounted()) return;
    setSubmitting(false);
    // Replacing takes the finished form out of the history, so back from the next screen does not
    // return to it. On failure the store's own message is preferred; a null or empty one gives the
    // general text.
    if (created) navigation.replace(request.role === UserRole.seller ? '/seller-welcome' : '/home');
    else showSnackBar(auth.errorMessage || CompleteProfileTexts.failed);
  };

  // Computed from the held province on each render, so the choices change in the same render as
  // the province.
  const districts = IraqLocations.districtsForProvince(form.province);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{CompleteProfileTexts.appBar}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="profile-form-content">
        <form className="profile-form" noValidate onSubmit={(event) => event.preventDefault()}>
          <SectionLabel>{CompleteProfileTexts.chooseRole}</SectionLabel>
          <div className="role-cards">
            <RoleCard
              title={CompleteProfileTexts.customerTitle}
              subtitle={CompleteProfileTexts.customerSubtitle}
              icon={bag}
              selected={form.role === UserRole.customer}
              onTap={() => update({ role: UserRole.customer })}
            />
            <RoleCard
              title={CompleteProfileTexts.sellerTitle}
              subtitle={CompleteProfileTexts.sellerSubtitle}
              icon={storefront}
              selected={isSeller}
              onTap={() => update({ role: UserRole.seller })}
            />
          </div>

          <SectionLabel>{CompleteProfileTexts.personal}</SectionLabel>
          <FormField
            className="profile-field"
            icon={person}
            label={CompleteProfileTexts.fullName}
            hint={CompleteProfileTexts.fullNameHint}
            error={errors.fullName}
            autocomplete="name"
            value={form.fullName}
            onText={(fullName) => update({ fullName })}
          />
          <FormField
            className="profile-field"
            inputRef={phoneInput}
            icon={call}
            label={CompleteProfileTexts.phone}
            hint={EXAMPLE_PHONE}
            error={errors.phone}
            type="tel"
            inputmode="numeric"
            autocomplete="tel"
            value={form.phone}
            onText={onPhoneText}
          />
          <IonSelect
            {...errorProps(errors.province)}
            fill="outline"
            labelPlacement="floating"
            label={CompleteProfileTexts.province}
            interface="popover"
            value={form.province}
            onIonChange={(event) => {
              // The old district belongs to the previous province and may be absent from the new
              // list, so both are set in a single update and no render sees a mismatched pair. A
              // cleared selection becomes empty text instead of the word "null".
              const province = String(event.detail.value ?? '');
              update({ province, district: firstDistrict(province) });
            }}
          >
            <IonIcon slot="start" icon={map} aria-hidden="true" />
            {iraqProvinces.map((name) => (
              <IonSelectOption key={name} value={name}>
                {name}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonSelect
            {...errorProps(errors.district)}
            fill="outline"
            labelPlacement="floating"
            label={CompleteProfileTexts.district}
            interface="popover"
            value={form.district}
            onIonChange={(event) => update({ district: String(event.detail.value ?? '') })}
          >
            <IonIcon slot="start" icon={business} aria-hidden="true" />
            {districts.map((name) => (
              <IonSelectOption key={name} value={name}>
                {name}
              </IonSelectOption>
            ))}
          </IonSelect>
          <FormField
            className="profile-field"
            icon={location}
            label={CompleteProfileTexts.address}
            hint={CompleteProfileTexts.addressHint}
            error={errors.address}
            rows={2}
            value={form.address}
            onText={(address) => update({ address })}
          />

          {local && (
            <PositionCard
              position={form.position}
              locating={locating}
              onLocate={() => void pickCurrentLocation()}
              note={CompleteProfileTexts.positionNote}
            />
          )}

          {isSeller && (
            <>
              <SectionLabel>{CompleteProfileTexts.store}</SectionLabel>
              <FormField
                className="profile-field"
                icon={storefront}
                label={CompleteProfileTexts.storeName}
                hint={CompleteProfileTexts.storeNameHint}
                error={errors.storeName}
                value={form.storeName}
                onText={(storeName) => update({ storeName })}
              />
            </>
          )}

          <BusyButton
            className="profile-submit"
            type="submit"
            expand="block"
            busy={submitting}
            onClick={submitForm}
          >
            {CompleteProfileTexts.submit}
          </BusyButton>

          {local && (
            <IonButton
              className="profile-driver"
              fill="outline"
              expand="block"
              onClick={() => navigation.push('/driver-register')}
            >
              <span className="profile-driver-emoji" aria-hidden="true">
                🚚
              </span>
              {CompleteProfileTexts.registerDriver}
            </IonButton>
          )}
        </form>
      </IonContent>
    </IonPage>
  );
}

export default CompleteProfileScreen;
