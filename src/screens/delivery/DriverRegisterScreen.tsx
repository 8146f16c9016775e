/*
 * Collects a courier's name, phone and vehicle type, checks them and registers the signed-in user
 * through the driver store. Edits flow from the fields into one form object; the phone is first
 * cut down to digits. Submitting switches the error messages on, stops while a field is invalid,
 * then awaits the registration. Success replaces this page with the courier dashboard, while a
 * refusal or an exception shows one and the same failure message and leaves the entered values in
 * place for another try.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { failureText } from '../../backend/contract';
import { AppSettings } from '../../config/settings';
import { DriverProvider } from '../../providers/DriverProvider';
import { useStore } from '../../providers/registry';
import { BusyButton } from '../../ui/BusyButton';
import { FormField } from '../../ui/FormField';
import { IonSelect } from '../../ui/ionic/IonSelect';
import { IonSelectOption } from '../../ui/ionic/IonSelectOption';
import { navigation } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { ScreenHeader } from '../account/ScreenHeader';
import {
  driverPhoneDigits,
  DriverRegisterTexts,
  validateDriverRegistration,
  VEHICLE_TYPES,
  type DriverRegistrationForm,
} from './driverRegistration';
import { call, car, informationCircle, person } from './icons';
import '../auth/CompleteProfileScreen.css';
import './delivery.css';

/** A signed-in user signs up as a courier; an administrator verifies the account later. */
export function DriverRegisterScreen() {
  const drivers = useStore(DriverProvider);
  const mounted = useMounted();
  // The vehicle type starts on the first entry and validation has no message for it, so the form
  // can be sent without touching the select.
  const [form, setForm] = useState<DriverRegistrationForm>({
    fullName: '',
    phone: '',
    vehicleType: VEHICLE_TYPES[0],
  });
  // False until the first submit, so an untouched form shows no messages. From then on the form is
  // validated again on every render, and a message goes away as soon as its field is corrected.
  const [showErrors, setShowErrors] = useState(false);
  const phoneInput = useRef<HTMLIonInputElement>(null);
  const errors = showErrors ? validateDriverRegistration(form) : {};
  // Merges into the previous state rather than the form of this render, so two changes made before
  // the next render do not overwrite each other.
  const update = (changes: Partial<DriverRegistrationForm>) =>
    setForm((previous) => ({ ...previous, ...changes }));

  const onPhoneText = (text: string) => {
    // Digits beyond the eleventh are dropped: "0771234567899" becomes "07712345678". A number
    // pasted with its country code, "+964 771-234-5678", becomes "96477123456", which validation
    // then refuses because it does not start with 07.
    const digits = driverPhoneDigits(text);
    // The field itself keeps only the digits, also of a pasted text.
    if (phoneInput.current) phoneInput.current.value = digits;
    // The state gets the same digits as the field, so validation and submit work on what the user
    // sees.
    update({ phone: digits });
  };

  const submit = async () => {
    setShowErrors(true);
    // Validates directly instead of reading `errors`: that constant belongs to the current render
    // and is still empty on the first submit, as the state change above takes effect in the next
    // one.
    if (Object.keys(validateDriverRegistration(form)).length > 0) return;
    // Stays false when the call throws, so an exception and a plain false answer end in the same
    // message below.
    let registered = false;
    try {
      registered = await drivers.registerDriver(
        form.fullName.trim(),
        form.phone.trim(),
        form.vehicleType,
      );
    } catch (error) {
      console.warn('تعذر التسجيل كمندوب: ' + failureText(error));
    }
    // The user may have left while the call was running; without this check a late answer would
    // navigate or show a message over another page.
    if (!mounted()) return;
    if (registered) navigation.replace('/driver-dashboard');
    else showSnackBar(DriverRegisterTexts.failed, { color: 'danger', durationMs: 4000 });
  };

  return (
    <IonPage>
      <ScreenHeader title={DriverRegisterTexts.appBar} />
      <IonContent className="profile-form-content">
        <div className="driver-register-band">
          <span className="driver-register-emoji" aria-hidden="true">
            🚚
          </span>
          <h1>{DriverRegisterTexts.headerTitle}</h1>
          <p>{DriverRegisterTexts.headerSubtitle}</p>
        </div>
        <form className="profile-form" noValidate onSubmit={(event) => event.preventDefault()}>
          <h2 className="section-label">{DriverRegisterTexts.personal}</h2>
          <FormField
            className="profile-field"
            icon={person}
            label={DriverRegisterTexts.fullName}
            error={errors.fullName}
            autocomplete="name"
            value={form.fullName}
            onText={(fullName) => update({ fullName })}
          />
          <FormField
            className="profile-field"
            inputRef={phoneInput}
            icon={call}
            label={DriverRegisterTexts.phone}
            hint={AppSettings.supportPhoneLocal}
            error={errors.phone}
            type="tel"
            inputmode="numeric"
            autocomplete="tel"
            value={form.phone}
            onText={onPhoneText}
          />
          <IonSelect
            fill="outline"
            labelPlacement="floating"
            label={DriverRegisterTexts.vehicleType}
            interface="popover"
            value={form.vehicleType}
            onIonChange={(event) => {
              // The event's value is loosely typed. Anything but a non-empty string is ignored,
              // which keeps the previous vehicle type.
              const choice: unknown = event.detail.value;
              if (typeof choice === 'string' && choice !== '') update({ vehicleType: choice });
            }}
          >
            <IonIcon slot="start" icon={car} aria-hidden="true" />
            {VEHICLE_TYPES.map((type) => (
              <IonSelectOption key={type} value={type}>
                {type}
              </IonSelectOption>
            ))}
          </IonSelect>
          <div className="driver-note">
            <IonIcon icon={informationCircle} aria-hidden="true" />
            <span>{DriverRegisterTexts.reviewNote}</span>
          </div>
          <BusyButton
            className="driver-register-submit"
            type="submit"
            expand="block"
            onClick={submit}
          >
            {DriverRegisterTexts.submit}
          </BusyButton>
        </form>
      </IonContent>
    </IonPage>
  );
}

export default DriverRegisterScreen;
