/*
 * Lets the signed-in user edit their profile, with a store name for sellers and a position card
 * for places in the local area. The profile is turned into a form by seedEditProfile, edits are
 * merged into that one state object, and saving runs it through validateEditProfile and then
 * editedProfile before the auth store gets it. A profile that arrives late fills the form once
 * through a listener. After a successful write the profile is read again and the screen goes back;
 * a failed one keeps the form open with its values.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { business, call, location, map, person, storefront } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { failureText } from '../../backend/contract';
import { iraqProvinces, IraqLocations, isLocalSeller } from '../../config/iraqLocations';
import { UserRole, type UserProfile } from '../../models/UserProfile';
import { AuthProvider, type ProfileChanges } from '../../providers/AuthProvider';
import { useStore } from '../../providers/registry';
import { LocationService } from '../../services/LocationService';
import { ValidationService } from '../../services/ValidationService';
import { BusyButton } from '../../ui/BusyButton';
import { FormField } from '../../ui/FormField';
import { IonSelect } from '../../ui/ionic/IonSelect';
import { IonSelectOption } from '../../ui/ionic/IonSelectOption';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { PositionCard, type HeldPosition } from '../auth/PositionCard';
import {
  errorProps,
  EXAMPLE_PHONE,
  firstDistrict,
  optionsWith,
  phoneDigits,
  ProfileFieldRules,
} from '../auth/profileForm';
import { goBack, ScreenHeader } from './ScreenHeader';
import '../auth/CompleteProfileScreen.css';
import './account.css';

export const EditProfileTexts = {
  appBar: 'تعديل البيانات',
  save: 'حفظ',
  saveChanges: 'حفظ التغييرات',
  saved: 'تم حفظ التغييرات',
  personal: 'البيانات الشخصية',
  store: 'بيانات المحل',
  fullName: 'الاسم الكامل',
  phone: 'رقم الهاتف',
  province: 'المحافظة',
  district: 'القضاء',
  address: 'العنوان الكامل',
  storeName: 'اسم المحل',
  positionFailed: 'تعذر الحصول على الموقع. تأكد من تفعيل GPS ومنح الصلاحية.',
  positionRequired: 'يرجى تحديد الموقع الحالي قبل الحفظ',
  failed: 'حدث خطأ',
} as const;

/**
 * The texts are never null, so the inputs always have a value to show; an absent profile value
 * becomes an empty string. A null position means that none is held, and is sent as null
 * coordinates.
 */
export interface EditProfileForm {
  fullName: string;
  phone: string;
  address: string;
  storeName: string;
  province: string;
  district: string;
  position: HeldPosition | null;
}

/** The form as first shown: the profile's values, the local area when it has no place. */
export function seedEditProfile(profile: UserProfile | null): EditProfileForm {
  // Missing and null coordinates are made the same here. The test below is against null and not
  // for truthiness, so a coordinate of 0 still counts; 33.3 with a null longitude gives no
  // position.
  const latitude = profile?.latitude ?? null;
  const longitude = profile?.longitude ?? null;
  // The place uses || where the other texts use ??: an empty province or district must also fall
  // back to the default, while an empty name or address is a fine starting value.
  return {
    fullName: profile?.fullName ?? '',
    phone: profile?.phoneNumber ?? '',
    address: profile?.fullAddress ?? '',
    storeName: profile?.storeName ?? '',
    province: profile?.province || 'واسط',
    district: profile?.district || 'الصويرة',
    position: latitude != null && longitude != null ? { latitude, longitude } : null,
  };
}

/**
 * Holds a key only for a field that failed, so an object without keys means the form may be saved.
 */
export type EditProfileErrors = Partial<
  Record<'fullName' | 'phone' | 'province' | 'district' | 'address' | 'storeName', string>
>;

export function validateEditProfile(form: EditProfileForm, isSeller: boolean): EditProfileErrors {
  const errors: EditProfileErrors = {};
  // Each check gives a message or null. The store name is checked for a seller alone: the field is
  // hidden from others, who could not correct it.
  const checks: [keyof EditProfileErrors, string | null][] = [
    ['fullName', ValidationService.validateFullName(form.fullName)],
    ['phone', ProfileFieldRules.phone(form.phone)],
    ['province', ProfileFieldRules.province(form.province)],
    ['district', ProfileFieldRules.district(form.district)],
    ['address', ValidationService.validateAddress(form.address)],
    ['storeName', isSeller ? ProfileFieldRules.storeName(form.storeName) : null],
  ];
  // Passing fields get no key at all, not even an undefined one, because save decides by counting
  // the keys.
  for (const [field, message] of checks) if (message) errors[field] = message;
  return errors;
}

/**
 * The changes sent: texts trimmed; a held position whenever there is one, in the local area or
 * not (none clears the stored one); the store name only for a seller.
 */
export function editedProfile(form: EditProfileForm, isSeller: boolean): ProfileChanges {
  // A non-seller's text is dropped here even if the form holds one. It becomes an empty string, as
  // a seller's "   " does after trimming, and both are then sent as null.
  const storeName = isSeller ? form.storeName.trim() : '';
  return {
    fullName: form.fullName.trim(),
    phoneNumber: form.phone.trim(),
    fullAddress: form.address.trim(),
    province: form.province,
    district: form.district,
    latitude: form.position?.latitude ?? null,
    longitude: form.position?.longitude ?? null,
    storeName: storeName === '' ? null : storeName,
  };
}

function SectionTitle({ children }: { children: string }) {
  return <h2 className="section-label">{children}</h2>;
}

/** The signed-in user's profile data; the role is not changed here. */
export function EditProfileScreen() {
  const auth = useStore(AuthProvider);
  const mounted = useMounted();
  // The initializer runs on the first render only; a profile that arrives later is brought in by
  // the effect below.
  const [form, setForm] = useState(() => seedEditProfile(auth.userProfile));
  const [showErrors, setShowErrors] = useState(false);
  const [saving, setSaving] = useState(false);
  const [locating, setLocating] = useState(false);
  // A ref, since it changes at once: a second press before the next render would still see the old
  // `saving` state. The header button and the bottom button share this guard.
  const saveRunning = useRef(false);
  const phoneInput = useRef<HTMLIonInputElement>(null);

  // Opened before the session's profile has been read (a reload on this screen): seeded once
  // from the profile when it arrives, also when it arrived between the first render and here.
  const seededFrom = useRef(auth.userProfile);
  useEffect(() => {
    // Returns whether it filled the form. Once seededFrom is set it does nothing more, so later
    // changes of the stored profile do not overwrite what the user is typing.
    const seed = () => {
      if (seededFrom.current || !auth.userProfile) return false;
      seededFrom.current = auth.userProfile;
      setForm(seedEditProfile(auth.userProfile));
      return true;
    };
    // Trying once before listening covers a profile that arrived after the first render: its
    // notification has already passed, and a listener alone would wait for another.
    if (seededFrom.current || seed()) return;
    // Removes itself after the one seeding; while no profile is there it stays for the next
    // notification. The cleanup removes it if the screen closes first.
    const seedWhenRead = () => {
      if (seed()) auth.removeListener(seedWhenRead);
    };
    auth.addListener(seedWhenRead);
    return () => auth.removeListener(seedWhenRead);
  }, [auth]);

  const isSeller = auth.userProfile?.role === UserRole.seller;
  // Merges into the newest state and not the form of this render, so a position that comes back
  // after a wait does not undo text typed meanwhile.
  const update = (changes: Partial<EditProfileForm>) =>
    setForm((previous) => ({ ...previous, ...changes }));
  // No messages until the first attempt to save. From then on they are worked out on each render,
  // so a message goes away as soon as its field is corrected.
  const errors = showErrors ? validateEditProfile(form, isSeller) : {};
  // Depends on the place in the form, not on the user's role, so the position card appears or
  // disappears as the province or district is changed.
  const local = isLocalSeller(form.province, form.district);

  // A missing fix and a thrown error end the same way: position stays null, the held one is
  // cleared and the warning is shown.
  const pickCurrentLocation = async () => {
    if (locating) return;
    setLocating(true);
    let position: HeldPosition | null = null;
    try {
      const fix = await LocationService.getCurrentLocation();
      position = fix ? { latitude: fix.latitude, longitude: fix.longitude } : null;
    } catch (error) {
      console.warn('تعذر الحصول على الموقع: ' + failureText(error));
    }
    // The fix can take a while and the user may have left; neither the state nor a message should
    // follow then.
    if (!mounted()) return;
    update({ position });
    setLocating(false);
    if (!position) showSnackBar(EditProfileTexts.positionFailed, { color: 'warning' });
  };

  const save = async () => {
    if (saveRunning.current) return;
    setShowErrors(true);
    // Read from the store at the moment of saving, so the validation and the changes sent use the
    // same, current role.
    const seller = auth.userProfile?.role === UserRole.seller;
    if (Object.keys(validateEditProfile(form, seller)).length > 0) return;
    // The position belongs to no text field, so its absence is told in a message of its own and
    // not through the errors object.
    if (local && !form.position) {
      showSnackBar(EditProfileTexts.positionRequired, { color: 'danger' });
      return;
    }
    saveRunning.current = true;
    setSaving(true);
    let saved = false;
    try {
      // A thrown error leaves `saved` false, so it joins the path of a refused write below. There
      // the store's own error text is preferred, with a general one when it is empty.
      saved = await auth.updateProfile(editedProfile(form, seller));
    } catch (error) {
      console.warn('تعذر حفظ الملف الشخصي: ' + failureText(error));
    }
    // Released before the mounted check, so each way out after the write frees the guard.
    saveRunning.current = false;
    if (!mounted()) return;
    setSaving(false);
    if (!saved) {
      showSnackBar(auth.errorMessage || EditProfileTexts.failed, { color: 'danger' });
      return;
    }
    // The write has already succeeded, so a failure to read the profile again is only logged and
    // the user still gets the saved message.
    await auth.refreshProfile().catch((error: unknown) => {
      console.warn('تعذر إعادة قراءة الملف الشخصي: ' + failureText(error));
    });
    if (!mounted()) return;
    showSnackBar(EditProfileTexts.saved, { color: 'dark' });
    goBack();
  };

  const onPhoneText = (text: string) => {
    const digits = phoneDigits(text);
    // Written to the element as well as the state: if the cleaned text equals the state already
    // held, React sees no change and the input could keep the characters that were just removed.
    if (phoneInput.current) phoneInput.current.value = digits;
    update({ phone: digits });
  };

  // A saved place that is not in the known lists is added as an option, so the select can still
  // show it.
  const provinces = optionsWith(iraqProvinces, form.province);
  const districts = optionsWith(IraqLocations.districtsForProvince(form.province), form.district);

  return (
    <IonPage>
      <ScreenHeader
        title={EditProfileTexts.appBar}
        end={
          <IonButton className="edit-profile-save" disabled={saving} onClick={() => void save()}>
            {saving ? (
              <IonSpinner name="crescent" color="primary" style={{ width: 20, height: 20 }} />
            ) : (
              EditProfileTexts.save
            )}
          </IonButton>
        }
      />
      <IonContent className="profile-form-content">
        <form className="profile-form" noValidate onSubmit={(event) => event.preventDefault()}>
          <SectionTitle>{EditProfileTexts.personal}</SectionTitle>
          <FormField
            className="profile-field"
            icon={person}
            label={EditProfileTexts.fullName}
            error={errors.fullName}
            autocomplete="name"
            value={form.fullName}
            onText={(fullName) => update({ fullName })}
          />
          <FormField
            className="profile-field"
            inputRef={phoneInput}
            icon={call}
            label={EditProfileTexts.phone}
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
            label={EditProfileTexts.province}
            interface="popover"
            value={form.province}
            onIonChange={(event) => {
              const province = String(event.detail.value ?? '');
              // Picking the same province again must not reset the district.
              if (province === form.province) return;
              // Both change in one update. With the province alone, the old district would stay
              // chosen and be added to the new province's options.
              update({ province, district: firstDistrict(province) });
            }}
          >
            <IonIcon slot="start" icon={map} aria-hidden="true" />
            {provinces.map((name) => (
              <IonSelectOption key={name} value={name}>
                {name}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonSelect
            {...errorProps(errors.district)}
            fill="outline"
            labelPlacement="floating"
            label={EditProfileTexts.district}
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
            label={EditProfileTexts.address}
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
            />
          )}

          {isSeller && (
            <>
              <SectionTitle>{EditProfileTexts.store}</SectionTitle>
              <FormField
                className="profile-field"
                icon={storefront}
                label={EditProfileTexts.storeName}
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
            busy={saving}
            onClick={save}
          >
            {EditProfileTexts.saveChanges}
          </BusyButton>
        </form>
      </IonContent>
    </IonPage>
  );
}

export default EditProfileScreen;
