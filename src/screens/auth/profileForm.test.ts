/*
 * Pins the rules of the profile form: which field values are accepted, what message a bad one
 * gives, and what shape the form takes when sent. The field rules are tried one at a time first,
 * then the whole form is validated and converted from one shared valid example that single tests
 * override.
 */
import { UserRole } from '../../models/UserProfile';
import {
  EXAMPLE_PHONE,
  firstDistrict,
  phoneDigits,
  ProfileFieldRules,
  profileToSend,
  validateProfileForm,
  type ProfileForm,
} from './profileForm';

/**
 * Built from the exported example number, so changing the example does not break the expected
 * message.
 */
const INVALID_PHONE = 'رقم غير صحيح، مثال: ' + EXAMPLE_PHONE;

describe('the profile field rules', () => {
  // Ties the example to the pattern, so the error message can never suggest a number that the rule
  // itself rejects.
  it('the example number is itself accepted', () => {
    expect(ProfileFieldRules.phone(EXAMPLE_PHONE)).toBeNull();
  });

  // The rejected rows have ten digits, a third digit of 2 or 0, a wrong second digit, and twelve
  // digits. 073 and 079 are the two ends of the accepted range of prefixes.
  it.each([
    ['', 'رقم الهاتف مطلوب'],
    ['0771234567', INVALID_PHONE],
    ['07212345678', INVALID_PHONE],
    ['07012345678', INVALID_PHONE],
    ['08712345678', INVALID_PHONE],
    ['077123456789', INVALID_PHONE],
    ['07312345678', null],
    ['07912345678', null],
  ])('phone %j', (value, expected) => {
    expect(ProfileFieldRules.phone(value)).toBe(expected);
  });

  // The length is taken as typed, so two blanks pass where one letter fails.
  it.each([
    ['', 'اسم المحل مطلوب'],
    ['م', 'اسم المحل قصير جدًا'],
    ['  ', null],
    ['مت', null],
  ])('store name %j', (value, expected) => {
    expect(ProfileFieldRules.storeName(value)).toBe(expected);
  });

  it('province and district are required', () => {
    expect(ProfileFieldRules.province('')).toBe('المحافظة مطلوبة');
    expect(ProfileFieldRules.district(null)).toBe('القضاء مطلوب');
    expect(ProfileFieldRules.province('واسط')).toBeNull();
  });

  // Dropping the letter, the dash and the blank from the first text leaves exactly eleven digits.
  // The second has twelve and loses its last.
  it('the phone input keeps digits only, eleven at most', () => {
    expect(phoneDigits('07a7-12 345678')).toBe('07712345678');
    expect(phoneDigits('077123456789')).toBe('07712345678');
  });
});

describe('the local area', () => {
  // A province that is not in the list gives '' and not undefined, so the result can go straight
  // into the form.
  it('a province change selects its first district, so choosing "واسط" again gives "الكوت"', () => {
    expect(firstDistrict('واسط')).toBe('الكوت');
    expect(firstDistrict('بغداد')).toBe('الكرخ');
    expect(firstDistrict('غير معروفة')).toBe('');
  });
});

/**
 * Name and address carry outer blanks so that trimming shows. The one-letter store name would fail
 * for a seller but is ignored for a customer, which lets one object serve both cases.
 */
const valid: ProfileForm = {
  role: UserRole.customer,
  fullName: ' علي حسن ',
  phone: '07712345678',
  province: 'واسط',
  district: 'الصويرة',
  address: ' الصويرة، حي الجمهورية ',
  storeName: 'م',
  position: { latitude: 32.9, longitude: 44.77 },
};

describe('validateProfileForm', () => {
  // The keys are sorted so the test depends on which fields fail and not on the order they are
  // checked in.
  it('reports every failing field at once', () => {
    const errors = validateProfileForm({
      ...valid,
      fullName: 'ab',
      phone: '',
      district: '',
      address: 'قصير',
    });
    expect(Object.keys(errors).sort()).toEqual(['address', 'district', 'fullName', 'phone']);
  });

  it('checks the store name only for a seller', () => {
    expect(validateProfileForm(valid)).toEqual({});
    expect(validateProfileForm({ ...valid, role: UserRole.seller })).toEqual({
      storeName: 'اسم المحل قصير جدًا',
    });
  });
});

describe('profileToSend', () => {
  it('trims the texts and sends the position in the local area', () => {
    expect(profileToSend(valid)).toEqual({
      fullName: 'علي حسن',
      phoneNumber: '07712345678',
      fullAddress: 'الصويرة، حي الجمهورية',
      province: 'واسط',
      district: 'الصويرة',
      latitude: 32.9,
      longitude: 44.77,
      role: UserRole.customer,
      storeName: null,
    });
  });

  // The form still holds coordinates, but with this district the area no longer counts as local,
  // so both go out as null.
  it('keeps a position picked earlier out once the area is no longer local', () => {
    const sent = profileToSend({ ...valid, district: 'الكوت' });
    expect([sent.latitude, sent.longitude]).toEqual([null, null]);
  });

  // Blanks trim down to nothing and are sent as null, as is a customer's leftover store name.
  it.each([
    ['a seller with a trimmed store name', UserRole.seller, '  متجر النور ', 'متجر النور'],
    ['a seller whose store name is two blanks', UserRole.seller, '  ', null],
    ['a customer, whatever the hidden field holds', UserRole.customer, 'متجر النور', null],
  ])('store name for %s', (_case, role, storeName, expected) => {
    expect(profileToSend({ ...valid, role, storeName }).storeName).toBe(expected);
  });
});
