import { IraqLocations, isLocalSeller } from '../../config/iraqLocations';
import { UserRole } from '../../models/UserProfile';
import type { NewProfile } from '../../providers/AuthProvider';
import { ValidationService } from '../../services/ValidationService';

/**
 * The profile form's field rules and what it sends, shared by profile completion and profile
 * editing.
 */

/** The example mobile number of the phone hint and of the invalid-number message. */
export const EXAMPLE_PHONE = '07712345678';

const PHONE_PATTERN = /^07[3-9]\d{8}$/;
/** The digits a mobile number has. */
export const PHONE_DIGITS = 11;

/**
 * The profile form's own field rules. Each tests the text as typed and gives null when it is
 * acceptable, else the message shown under the field.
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

/**
 * The names a drop-down offers: the list, and the chosen value after it when the list lacks it
 * (a saved name no longer offered stays selected instead of showing blank).
 */
export function optionsWith(names: readonly string[], chosen: string): string[] {
  return chosen === '' || names.includes(chosen) ? [...names] : [...names, chosen];
}

/** A drop-down's invalid look and its message, once the form has been sent. */
export function errorProps(message: string | undefined) {
  return message
    ? { className: 'profile-field ion-invalid ion-touched', errorText: message }
    : { className: 'profile-field' };
}
