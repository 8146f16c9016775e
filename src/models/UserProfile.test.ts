/*
 * Checks how `profiles` and driver rows turn into records, with plain object literals as rows. The
 * profile cases cover the defaults, the round trip through `toJson`, the case-insensitive role and
 * status texts and the wrong types that make a row unreadable. The time helpers are then tested
 * alone, and the store hours cases pass an explicit `now`, so their results do not depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { Driver } from './Driver';
import { RowFormatError } from './row';
import {
  _formatTime,
  _parseTime,
  MerchantVerificationStatus,
  UserProfile,
  UserRole,
} from './UserProfile';

/**
 * Month 11 is December, and the date is built in local time because `isStoreOpen` reads local
 * hours. The 30 seconds matter at the closing minute: 17:00:30 still counts as 17:00, so a 17:00
 * closing time includes it.
 */
const at = (hour: number, minute: number): Date => new Date(2026, 11, 21, hour, minute, 30);

describe('UserProfile.fromJson', () => {
  it('reads a row with only an id with every default', () => {
    const profile = UserProfile.fromJson({ id: 'u1' });
    expect(profile).toMatchObject({
      id: 'u1',
      fullName: '',
      phoneNumber: '',
      fullAddress: '',
      province: '',
      district: '',
      latitude: null,
      longitude: null,
      role: UserRole.customer,
      isVerified: false,
      storeName: null,
      openTime: null,
      closeTime: null,
      merchantVerificationBadge: false,
      merchantVerificationStatus: MerchantVerificationStatus.none,
      merchantVerificationRequestedAt: null,
      merchantVerificationNote: null,
    });
    // Without hours the answer is true before `now` is looked at, so leaving the argument out
    // keeps this independent of the time of day.
    expect(profile.isStoreOpen()).toBe(true);
  });

  // `email` and `coins` have no field in the profile, and `toEqual` fails on extra keys, so their
  // absence below proves that they are dropped. The opening time loses its seconds, and the
  // request time moves from 10:00+03:00 to 07:00Z.
  it('reads a full row and writes it back in row form', () => {
    const row = {
      id: 'u2',
      full_name: 'سارة',
      phone_number: '07701234567',
      full_address: 'بغداد، الكرادة، شارع 62',
      province: 'بغداد',
      district: 'الكرادة',
      latitude: 33,
      longitude: 44.42,
      role: 'seller',
      is_verified: true,
      store_name: 'متجر سارة',
      open_time: '09:00:00',
      close_time: '17:30',
      merchant_verification_badge: true,
      merchant_verification_status: 'approved',
      merchant_verification_requested_at: '2026-12-01T10:00:00+03:00',
      merchant_verification_reviewed_at: '2026-12-02T07:00:00Z',
      merchant_verification_note: 'Approved',
      email: 'sara@example.com',
      coins: 3,
    };
    const profile = UserProfile.fromJson(row);
    expect(profile.latitude).toBe(33);
    expect(profile.openTime).toEqual({ hour: 9, minute: 0 });
    expect(profile.merchantVerificationRequestedAt?.toISOString()).toBe('2026-12-01T07:00:00.000Z');
    expect(profile.toJson()).toEqual({
      id: 'u2',
      full_name: 'سارة',
      phone_number: '07701234567',
      full_address: 'بغداد، الكرادة، شارع 62',
      province: 'بغداد',
      district: 'الكرادة',
      latitude: 33,
      longitude: 44.42,
      role: 'seller',
      is_verified: true,
      store_name: 'متجر سارة',
      open_time: '09:00',
      close_time: '17:30',
      merchant_verification_badge: true,
      merchant_verification_status: 'approved',
      merchant_verification_requested_at: '2026-12-01T07:00:00.000Z',
      merchant_verification_reviewed_at: '2026-12-02T07:00:00.000Z',
      merchant_verification_note: 'Approved',
    });
  });

  it('leaves unset optional columns out of the row form', () => {
    expect(Object.keys(UserProfile.fromJson({ id: 'u3' }).toJson()).sort()).toEqual(
      [
        'id',
        'full_name',
        'phone_number',
        'full_address',
        'province',
        'district',
        'role',
        'is_verified',
        'merchant_verification_badge',
        'merchant_verification_status',
      ].sort(),
    );
  });

  it.each([
    ['Seller', UserRole.seller],
    ['SELLER', UserRole.seller],
    ['admin', UserRole.customer],
    ['driver', UserRole.customer],
  ])('reads role %j as %s', (role, expected) => {
    expect(UserProfile.fromJson({ id: 'u', role }).role).toBe(expected);
  });

  // 'pending' is not among the known texts, so it reads as none, the same as an empty status.
  it.each([
    ['UNDER_REVIEW', MerchantVerificationStatus.underReview],
    ['Rejected', MerchantVerificationStatus.rejected],
    ['pending', MerchantVerificationStatus.none],
    ['', MerchantVerificationStatus.none],
  ])('reads verification status %j as %s', (status, expected) => {
    expect(
      UserProfile.fromJson({ id: 'u', merchant_verification_status: status })
        .merchantVerificationStatus,
    ).toBe(expected);
  });

  // 'yesterday' is a text and passes the type test; it fails one step later, when `readInstant`
  // returns null.
  it.each([
    ['a number where a text belongs', { id: 'u', full_name: 42 }],
    ['a text where a number belongs', { id: 'u', latitude: '33.3' }],
    ['a text where a flag belongs', { id: 'u', is_verified: 'true' }],
    ['a number as the role', { id: 'u', role: 1 }],
    ['a number as the id', { id: 7 }],
    ['no id', { full_name: 'x' }],
    ['a time that is no date', { id: 'u', merchant_verification_requested_at: 'yesterday' }],
    ['a number as working hours', { id: 'u', open_time: 900 }],
  ])('fails as a whole on %s', (_case, row) => {
    expect(() => UserProfile.fromJson(row)).toThrow(RowFormatError);
  });
});

describe('_parseTime and _formatTime', () => {
  // '25:70' shows that no range is checked, '0830' and '' split into one part only, and '08:3O'
  // ends in the letter O, where a bare `parseInt` would stop and give 3.
  it.each([
    ['08:30', { hour: 8, minute: 30 }],
    ['08:30:00', { hour: 8, minute: 30 }],
    ['25:70', { hour: 25, minute: 70 }],
    ['0830', undefined],
    ['', undefined],
    ['8x:30', undefined],
    ['08:3O', undefined],
    ['08.5:30', undefined],
    [':30', undefined],
    ['08:', undefined],
  ])('parses %j as %j', (text, expected) => {
    expect(_parseTime(text)).toEqual(expected);
  });

  it('pads both parts to two digits', () => {
    expect(_formatTime({ hour: 9, minute: 5 })).toBe('09:05');
    expect(_formatTime({ hour: 23, minute: 59 })).toBe('23:59');
  });

  // '9am' parses to undefined, which the profile stores as null. One missing end is enough for
  // open, even at 03:00 with a valid closing time.
  it('counts a store whose hours do not parse as open', () => {
    expect(
      UserProfile.fromJson({ id: 'u', open_time: '9am', close_time: '17:00' }).isStoreOpen(
        at(3, 0),
      ),
    ).toBe(true);
  });
});

describe('UserProfile.isStoreOpen', () => {
  const store = (open: string, close: string) =>
    UserProfile.fromJson({ id: 's', open_time: open, close_time: close });

  // Both ends count as open, so the first closed minute after 17:00 is 17:01. Closing at 00:00 is
  // 0 minutes, less than the opening 600, so 10:00–00:00 takes the past-midnight path: open at
  // 00:00, closed at 00:01.
  it.each([
    ['09:00', '17:00', 9, 0, true],
    ['09:00', '17:00', 17, 0, true],
    ['09:00', '17:00', 17, 1, false],
    ['09:00', '17:00', 8, 59, false],
    ['09:00', '17:00', 12, 0, true],
    // Hours past midnight: open from the opening time to midnight and on to the closing time.
    ['20:00', '02:00', 20, 0, true],
    ['20:00', '02:00', 23, 59, true],
    ['20:00', '02:00', 0, 0, true],
    ['20:00', '02:00', 2, 0, true],
    ['20:00', '02:00', 2, 1, false],
    ['20:00', '02:00', 12, 0, false],
    ['20:00', '02:00', 19, 59, false],
    ['10:00', '00:00', 23, 0, true],
    ['10:00', '00:00', 0, 0, true],
    ['10:00', '00:00', 0, 1, false],
    ['10:00', '00:00', 9, 59, false],
  ])('hours %s–%s at %i:%i → %s', (open, close, hour, minute, expected) => {
    expect(store(open, close).isStoreOpen(at(hour, minute))).toBe(expected);
  });
});

describe('Driver.fromJson', () => {
  // A readable row that the failing cases below copy, each overriding one column through the
  // spread. The columns that are null here are ones a driver can do without.
  const row = {
    id: 'd1',
    user_id: 'u1',
    full_name: 'علي',
    phone_number: '07801234567',
    vehicle_type: 'سيارة',
    id_image_url: null,
    is_verified: null,
    is_active: true,
    total_deliveries: null,
    created_at: '2026-12-01T10:00:00+03:00',
  };

  it('reads null flags as false and a null count as 0', () => {
    // The expected driver gets no user id or creation date in its arguments, though the cases
    // below show that a row lacking either is refused.
    expect(Driver.fromJson(row)).toEqual(
      new Driver('d1', 'علي', '07801234567', 'سيارة', false, true, 0),
    );
  });

  it.each([
    ['without user_id', { ...row, user_id: undefined }],
    ['without vehicle_type', { ...row, vehicle_type: null }],
    ['without created_at', { ...row, created_at: null }],
    ['with an unreadable created_at', { ...row, created_at: 'soon' }],
    ['with a text count', { ...row, total_deliveries: '3' }],
  ])('cannot read a row %s', (_case, bad) => {
    expect(() => Driver.fromJson(bad)).toThrow(RowFormatError);
  });
});
