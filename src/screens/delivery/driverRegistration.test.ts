/*
 * Pins down the registration rules: which name and phone values pass, which message each failing
 * field gets, and what the phone field keeps of typed text.
 */
import { describe, expect, it } from 'vitest';
import { driverPhoneDigits, validateDriverRegistration } from './driverRegistration';

const valid = { fullName: 'حيدر سالم', phone: '07712345678', vehicleType: 'سيارة' };

describe('driver registration form', () => {
  // Each row changes one field of the valid form, so the expected errors come from that field
  // alone.
  it.each([
    ['a valid form', {}, {}],
    ['an empty name', { fullName: '' }, { fullName: 'مطلوب' }],
    ['a name of spaces only', { fullName: '   ' }, { fullName: 'مطلوب' }],
    ['an empty phone', { phone: '' }, { phone: 'مطلوب' }],
    ['ten digits', { phone: '0771234567' }, { phone: 'رقم غير صحيح' }],
    ['third digit 2', { phone: '07212345678' }, { phone: 'رقم غير صحيح' }],
    ['third digit 0', { phone: '07012345678' }, { phone: 'رقم غير صحيح' }],
    ['third digit 3', { phone: '07312345678' }, {}],
    ['third digit 9', { phone: '07912345678' }, {}],
  ])('%s', (_, change, errors) => {
    expect(validateDriverRegistration({ ...valid, ...change })).toEqual(errors);
  });

  // The first text has thirteen digits and loses its last two. Arabic-Indic digits do not count as
  // digits here, so the last row ends up empty.
  it.each([
    ['+964 771-234-5678', '96477123456'],
    ['0771234567899', '07712345678'],
    ['abc ٠٧', ''],
  ])('keeps only the digits of %j, at most eleven', (typed, kept) => {
    expect(driverPhoneDigits(typed)).toBe(kept);
  });
});
