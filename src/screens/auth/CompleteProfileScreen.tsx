import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { bag, business, call, locate, location, map, person, storefront } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { failureText } from '../../backend/contract';
import { iraqProvinces, IraqLocations, isLocalSeller } from '../../config/iraqLocations';
import { UserRole } from '../../models/UserProfile';
import { AuthProvider, type NewProfile } from '../../providers/AuthProvider';
import { useStore } from '../../providers/registry';
import { LocationService } from '../../services/LocationService';
import { ValidationService } from '../../services/ValidationService';
import { inputText } from '../../ui/inputText';
import { navigation } from '../../ui/navigation';
import { useRefuseBack } from '../../ui/navigationHooks';
import { showSnackBar } from '../../ui/snackbar';
import { IonInput } from '../../ui/ionic/IonInput';
import { IonSelect } from '../../ui/ionic/IonSelect';
import { IonSelectOption } from '../../ui/ionic/IonSelectOption';
import { IonTextarea } from '../../ui/ionic/IonTextarea';
import { useMounted } from '../../ui/useMounted';
import './CompleteProfileScreen.css';

/** The example mobile number of the phone hint and of the invalid-number message. */
export const EXAMPLE_PHONE = '07712345678';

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

const PHONE_PATTERN = /^07[3-9]\d{8}$/;
const PHONE_DIGITS = 11;

/**
 * The profile form's own field rules (also used by profile editing). Each tests the text as
 * typed and gives null when it is acceptable, else the message shown under the field.
 */
export const ProfileFieldRules = {
  phone(value: string | null | undefined): string | null {
    if (value == null || value === '') return 'رقم الهاتف مطلوب';
    if (!PHONE_PATTERN.test(value)) return 'رقم غير صحيح، مثال: ' + EXAMPLE_PHONE;
    return null;
  },
  province(value: string | null | undefined): string | null {
    return value == null || value === '' ? 'المحافظة مطلوبة' : null;
  },
  district(value: string | null | undefined): string | null {
    return value == null || value === '' ? 'القضاء مطلوب' : null;
  },
  storeName(value: string | null | undefined): string | null {
    if (value == null || value === '') return 'اسم المحل مطلوب';
    if (value.length === 1) return 'اسم المحل قصير جدًا';
    return null;
  },
} as const;

/** What the phone input keeps of a typed text: its digits, at most eleven. */
export function phoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, PHONE_DIGITS);
}

/** A new province brings its first district ('' when it has none). */
export function firstDistrict(province: string): string {
  return IraqLocations.districtsForProvince(province)[0] ?? '';
}

export interface ProfileForm {
  role: UserRole;
  fullName: string;
  phone: string;
  province: string;
  district: string;
  address: string;
  storeName: string;
  position: { latitude: number; longitude: number } | null;
}

export type ProfileFormErrors = Partial<
  Record<'fullName' | 'phone' | 'province' | 'district' | 'address' | 'storeName', string>
>;

/** Every failing field with its message; the store name counts only for a seller. */
export function validateProfileForm(form: ProfileForm): ProfileFormErrors {
  const errors: ProfileFormErrors = {};
  const checks: [keyof ProfileFormErrors, string | null][] = [
    ['fullName', ValidationService.validateFullName(form.fullName)],
    ['phone', ProfileFieldRules.phone(form.phone)],
    ['province', ProfileFieldRules.province(form.province)],
    ['district', ProfileFieldRules.district(form.district)],
    ['address', ValidationService.validateAddress(form.address)],
    [
      'storeName',
      form.role === UserRole.seller ? ProfileFieldRules.storeName(form.storeName) : null,
    ],
  ];
  for (const [field, message] of checks) if (message) errors[field] = message;
  return errors;
}

/**
 * The profile as sent: texts trimmed; the position only while the area is local; the store
 * name only for a seller and only when something is left of it after trimming.
 */
export function profileToSend(form: ProfileForm): NewProfile {
  const local = isLocalSeller(form.province, form.district);
  const storeName = form.role === UserRole.seller ? form.storeName.trim() : '';
  return {
    fullName: form.fullName.trim(),
    phoneNumber: form.phone.trim(),
    fullAddress: form.address.trim(),
    province: form.province,
    district: form.district,
    latitude: local && form.position ? form.position.latitude : null,
    longitude: local && form.position ? form.position.longitude : null,
    role: form.role,
    storeName: storeName === '' ? null : storeName,
  };
}

interface RoleCardProps {
  title: string;
  subtitle: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
}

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

/** A field's invalid look and its message, once the form has been sent. */
function errorProps(message: string | undefined) {
  return message
    ? { className: 'profile-field ion-invalid ion-touched', errorText: message }
    : { className: 'profile-field' };
}

/** The role and the data of a new account's profile; it cannot be left with back. */
export function CompleteProfileScreen() {
  useRefuseBack();
  const auth = useStore(AuthProvider);
  const mounted = useMounted();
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
  const [showErrors, setShowErrors] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [locating, setLocating] = useState(false);
  const submitRunning = useRef(false);
  const phoneInput = useRef<HTMLIonInputElement>(null);

  const update = (changes: Partial<ProfileForm>) =>
    setForm((previous) => ({ ...previous, ...changes }));
  const errors = showErrors ? validateProfileForm(form) : {};
  const local = isLocalSeller(form.province, form.district);
  const isSeller = form.role === UserRole.seller;

  const onPhoneInput = (event: CustomEvent<{ value?: string | null }>) => {
    const digits = phoneDigits(inputText(event));
    // Keeps what is shown to the digits kept.
    if (phoneInput.current) phoneInput.current.value = digits;
    update({ phone: digits });
  };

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
    if (!mounted()) return;
    // A failed update drops the position held before.
    update({ position });
    setLocating(false);
    if (!position) showSnackBar(CompleteProfileTexts.positionFailed, { color: 'warning' });
  };

  const submitForm = async () => {
    if (submitRunning.current) return;
    setShowErrors(true);
    if (Object.keys(validateProfileForm(form)).length > 0) return;
    if (local && !form.position) {
      showSnackBar(CompleteProfileTexts.positionRequired, { color: 'danger' });
      return;
    }
    submitRunning.current = true;
    setSubmitting(true);
    const request = profileToSend(form);
    let created = false;
    try {
      created = await auth.createUserProfile(request);
    } catch (error) {
      console.warn('تعذر حفظ الملف الشخصي: ' + failureText(error));
    }
    submitRunning.current = false;
    if (!mounted()) return;
    setSubmitting(false);
    if (created) navigation.replace(request.role === UserRole.seller ? '/seller-welcome' : '/home');
    else showSnackBar(auth.errorMessage || CompleteProfileTexts.failed);
  };

  const districts = IraqLocations.districtsForProvince(form.province);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{CompleteProfileTexts.appBar}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="profile-form-content">
        <form
          className="profile-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void submitForm();
          }}
        >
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
          <IonInput
            {...errorProps(errors.fullName)}
            fill="outline"
            labelPlacement="floating"
            label={CompleteProfileTexts.fullName}
            placeholder={CompleteProfileTexts.fullNameHint}
            autocomplete="name"
            value={form.fullName}
            onIonInput={(event) => update({ fullName: inputText(event) })}
          >
            <IonIcon slot="start" icon={person} aria-hidden="true" />
          </IonInput>
          <IonInput
            {...errorProps(errors.phone)}
            ref={phoneInput}
            fill="outline"
            labelPlacement="floating"
            label={CompleteProfileTexts.phone}
            placeholder={EXAMPLE_PHONE}
            type="tel"
            inputmode="numeric"
            maxlength={PHONE_DIGITS}
            autocomplete="tel"
            value={form.phone}
            onIonInput={onPhoneInput}
          >
            <IonIcon slot="start" icon={call} aria-hidden="true" />
          </IonInput>
          <IonSelect
            {...errorProps(errors.province)}
            fill="outline"
            labelPlacement="floating"
            label={CompleteProfileTexts.province}
            interface="popover"
            value={form.province}
            onIonChange={(event) => {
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
          <IonTextarea
            {...errorProps(errors.address)}
            fill="outline"
            labelPlacement="floating"
            label={CompleteProfileTexts.address}
            placeholder={CompleteProfileTexts.addressHint}
            rows={2}
            value={form.address}
            onIonInput={(event) => update({ address: inputText(event) })}
          >
            <IonIcon slot="start" icon={location} aria-hidden="true" />
          </IonTextarea>

          {local && (
            <div className="position-card" data-testid="position-card">
              <p className="position-card-title">{CompleteProfileTexts.position}</p>
              <p className="position-card-value">
                {form.position
                  ? LocationService.formatCoords(form.position.latitude, form.position.longitude)
                  : CompleteProfileTexts.noPosition}
              </p>
              <IonButton
                fill="outline"
                expand="block"
                disabled={locating}
                onClick={() => void pickCurrentLocation()}
              >
                {locating ? (
                  <IonSpinner slot="start" name="crescent" style={{ width: 18, height: 18 }} />
                ) : (
                  <IonIcon slot="start" icon={locate} aria-hidden="true" />
                )}
                {form.position ? CompleteProfileTexts.relocate : CompleteProfileTexts.locate}
              </IonButton>
              <p className="position-card-note">{CompleteProfileTexts.positionNote}</p>
            </div>
          )}

          {isSeller && (
            <>
              <SectionLabel>{CompleteProfileTexts.store}</SectionLabel>
              <IonInput
                {...errorProps(errors.storeName)}
                fill="outline"
                labelPlacement="floating"
                label={CompleteProfileTexts.storeName}
                placeholder={CompleteProfileTexts.storeNameHint}
                value={form.storeName}
                onIonInput={(event) => update({ storeName: inputText(event) })}
              >
                <IonIcon slot="start" icon={storefront} aria-hidden="true" />
              </IonInput>
            </>
          )}

          <IonButton
            className="profile-submit"
            expand="block"
            type="submit"
            disabled={submitting}
            aria-busy={submitting}
          >
            {submitting ? (
              <IonSpinner name="crescent" style={{ width: 22, height: 22, color: '#ffffff' }} />
            ) : (
              CompleteProfileTexts.submit
            )}
          </IonButton>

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
