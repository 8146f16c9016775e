import { phoneDigits } from '../auth/profileForm';

export const DriverRegisterTexts = {
  appBar: 'التسجيل كمندوب',
  headerTitle: 'انضم كمندوب توصيل',
  headerSubtitle: 'اكسب من توصيل الطلبات',
  personal: 'بياناتك الشخصية',
  fullName: 'الاسم الكامل',
  phone: 'رقم الهاتف',
  vehicleType: 'نوع المركبة',
  required: 'مطلوب',
  invalidPhone: 'رقم غير صحيح',
  reviewNote: 'سيتم مراجعة طلبك من قبل الإدارة قبل تفعيل حسابك',
  submit: 'تقديم الطلب',
  failed: 'حدث خطأ، حاول مرة أخرى',
} as const;

/** The vehicle types a courier registers with, stored as chosen; the first is the default. */
export const VEHICLE_TYPES = ['دراجة نارية', 'سيارة', 'شاحنة صغيرة'] as const;

const PHONE_PATTERN = /^07[3-9]\d{8}$/;

export interface DriverRegistrationForm {
  fullName: string;
  phone: string;
  vehicleType: string;
}

export type DriverRegistrationErrors = Partial<Record<'fullName' | 'phone', string>>;

/** The messages under the failing fields; a name of spaces only counts as empty. */
export function validateDriverRegistration(form: DriverRegistrationForm): DriverRegistrationErrors {
  const errors: DriverRegistrationErrors = {};
  if (form.fullName.trim() === '') errors.fullName = DriverRegisterTexts.required;
  const phone = form.phone.trim();
  if (phone === '') errors.phone = DriverRegisterTexts.required;
  else if (!PHONE_PATTERN.test(phone)) errors.phone = DriverRegisterTexts.invalidPhone;
  return errors;
}

/** What the phone field keeps of a typed or pasted text: its digits, at most eleven. */
export const driverPhoneDigits = phoneDigits;
