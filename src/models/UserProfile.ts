/*
 * Turns a `profiles` row into a read-only record and back, and decides from its working hours
 * whether a store is open. `fromJson` reads the columns through `rowReader`, passes role, status
 * and times through the small parsers here, and hands the result to the constructor, which fills
 * the gaps with defaults. A value of the wrong type throws, while an unknown role, status or time
 * text falls back quietly. `toJson` goes the other way and writes times as "HH:mm" and instants in
 * UTC.
 */
import { rowReader, type JsonRow } from './row';

/**
 * One row of `profiles`: a customer's or seller's account data as the app holds it.
 */

export const UserRole = {
  customer: 'customer',
  seller: 'seller',
} as const;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

/**
 * The values are the texts of the status column, written back by `toJson` unchanged, so renaming a
 * value changes the row form while renaming a key does not.
 */
export const MerchantVerificationStatus = {
  none: 'none',
  underReview: 'under_review',
  approved: 'approved',
  rejected: 'rejected',
} as const;
export type MerchantVerificationStatus =
  (typeof MerchantVerificationStatus)[keyof typeof MerchantVerificationStatus];

/** A time of day as stored for working hours ("HH:mm"); values are not range-checked. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/**
 * Anchored at both ends because `parseInt` stops at the first odd character and would read "8x" as
 * 8. A sign is let through, so "-1:30" gives hour -1.
 */
const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * "HH:mm" or "HH:mm:ss" → hour and minute. Fewer than two parts, or a part that is not a decimal
 * integer, gives undefined; seconds are ignored; values are kept out of range ("25:70").
 */
export function _parseTime(text: string): TimeOfDay | undefined {
  const [hourText, minuteText] = text.split(':');
  // An empty text still splits into one empty part, so it ends here for want of minutes; ":30" has
  // two parts and fails the digit test below.
  if (hourText === undefined || minuteText === undefined) return undefined;
  if (!DECIMAL_INTEGER.test(hourText) || !DECIMAL_INTEGER.test(minuteText)) return undefined;
  return { hour: Number.parseInt(hourText, 10), minute: Number.parseInt(minuteText, 10) };
}

function pad2(value: number): string {
  // The sign is set aside before padding: -5 becomes "-05", whereas padding "-5" directly would
  // leave it as it is, already two characters long.
  const text = String(Math.abs(value)).padStart(2, '0');
  return value < 0 ? `-${text}` : text;
}

/** Hour and minute, each at least two digits, joined by ":" (9:05 → "09:05"). */
export function _formatTime(time: TimeOfDay): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

/**
 * Letter case does not matter in the input, so the case labels must stay in lower case. Null,
 * undefined and any text without a label give none.
 */
export function _parseMerchantVerificationStatus(
  text: string | null | undefined,
): MerchantVerificationStatus {
  switch ((text ?? '').toLowerCase()) {
    case 'under_review':
      return MerchantVerificationStatus.underReview;
    case 'approved':
      return MerchantVerificationStatus.approved;
    case 'rejected':
      return MerchantVerificationStatus.rejected;
    default:
      return MerchantVerificationStatus.none;
  }
}

/**
 * Only 'seller', in any letter case, makes a seller; a missing or unknown role such as 'admin'
 * reads as customer.
 */
function parseRole(text: string | undefined): UserRole {
  return (text ?? UserRole.customer).toLowerCase() === 'seller'
    ? UserRole.seller
    : UserRole.customer;
}

/**
 * Minutes since midnight, so that two times compare as plain numbers: 17:30 is 17 * 60 + 30 =
 * 1050.
 */
function minutesOf(time: TimeOfDay): number {
  return time.hour * 60 + time.minute;
}

export interface UserProfileFields {
  id: string;
  fullName?: string;
  phoneNumber?: string;
  fullAddress?: string;
  province?: string;
  district?: string;
  latitude?: number | null;
  longitude?: number | null;
  role?: UserRole;
  isVerified?: boolean;
  storeName?: string | null;
  openTime?: TimeOfDay | null;
  closeTime?: TimeOfDay | null;
  merchantVerificationBadge?: boolean;
  merchantVerificationStatus?: MerchantVerificationStatus;
  merchantVerificationRequestedAt?: Date | null;
  merchantVerificationReviewedAt?: Date | null;
  merchantVerificationNote?: string | null;
}

export class UserProfile {
  readonly id: string;
  readonly fullName: string;
  readonly phoneNumber: string;
  readonly fullAddress: string;
  readonly province: string;
  readonly district: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly role: UserRole;
  readonly isVerified: boolean;
  readonly storeName: string | null;
  readonly openTime: TimeOfDay | null;
  readonly closeTime: TimeOfDay | null;
  readonly merchantVerificationBadge: boolean;
  readonly merchantVerificationStatus: MerchantVerificationStatus;
  readonly merchantVerificationRequestedAt: Date | null;
  readonly merchantVerificationReviewedAt: Date | null;
  readonly merchantVerificationNote: string | null;

  /**
   * `??` replaces only null and undefined, so a latitude of 0, an empty store name or a false flag
   * survives. The readers give undefined for a missing column, which is how `fromJson` gets these
   * defaults.
   */
  constructor(fields: UserProfileFields) {
    this.id = fields.id;
    this.fullName = fields.fullName ?? '';
    this.phoneNumber = fields.phoneNumber ?? '';
    this.fullAddress = fields.fullAddress ?? '';
    this.province = fields.province ?? '';
    this.district = fields.district ?? '';
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.role = fields.role ?? UserRole.customer;
    this.isVerified = fields.isVerified ?? false;
    this.storeName = fields.storeName ?? null;
    this.openTime = fields.openTime ?? null;
    this.closeTime = fields.closeTime ?? null;
    this.merchantVerificationBadge = fields.merchantVerificationBadge ?? false;
    this.merchantVerificationStatus =
      fields.merchantVerificationStatus ?? MerchantVerificationStatus.none;
    this.merchantVerificationRequestedAt = fields.merchantVerificationRequestedAt ?? null;
    this.merchantVerificationReviewedAt = fields.merchantVerificationReviewedAt ?? null;
    this.merchantVerificationNote = fields.merchantVerificationNote ?? null;
  }

  /** Reads a `profiles` row. A value of the wrong type throws a `RowFormatError`. */
  static fromJson(row: JsonRow): UserProfile {
    const r = rowReader('profiles', row);
    // Read first so that `_parseTime` never gets undefined, which it could not split. A text it
    // cannot parse ends as null through the constructor, so "9am" gives no opening time, while the
    // number 900 throws in `text`.
    const openTime = r.text('open_time');
    const closeTime = r.text('close_time');
    return new UserProfile({
      id: r.requiredText('id'),
      fullName: r.text('full_name'),
      phoneNumber: r.text('phone_number'),
      fullAddress: r.text('full_address'),
      province: r.text('province'),
      district: r.text('district'),
      latitude: r.number('latitude'),
      longitude: r.number('longitude'),
      role: parseRole(r.text('role')),
      isVerified: r.bool('is_verified'),
      storeName: r.text('store_name'),
      openTime: openTime === undefined ? null : _parseTime(openTime),
      closeTime: closeTime === undefined ? null : _parseTime(closeTime),
      merchantVerificationBadge: r.bool('merchant_verification_badge'),
      merchantVerificationStatus: _parseMerchantVerificationStatus(
        r.text('merchant_verification_status'),
      ),
      merchantVerificationRequestedAt: r.dateTime('merchant_verification_requested_at'),
      merchantVerificationReviewedAt: r.dateTime('merchant_verification_reviewed_at'),
      merchantVerificationNote: r.text('merchant_verification_note'),
    });
  }

  /** The record in row form; optional columns only when set. */
  toJson(): Record<string, unknown> {
    const row: Record<string, unknown> = {
      id: this.id,
      full_name: this.fullName,
      phone_number: this.phoneNumber,
      full_address: this.fullAddress,
      province: this.province,
      district: this.district,
    };
    // Compared with null rather than tested for truth, so that a coordinate of 0 is still written.
    if (this.latitude !== null) row.latitude = this.latitude;
    if (this.longitude !== null) row.longitude = this.longitude;
    row.role = this.role;
    row.is_verified = this.isVerified;
    if (this.storeName !== null) row.store_name = this.storeName;
    if (this.openTime !== null) row.open_time = _formatTime(this.openTime);
    if (this.closeTime !== null) row.close_time = _formatTime(this.closeTime);
    row.merchant_verification_badge = this.merchantVerificationBadge;
    row.merchant_verification_status = this.merchantVerificationStatus;
    if (this.merchantVerificationRequestedAt !== null) {
      row.merchant_verification_requested_at = this.merchantVerificationRequestedAt.toISOString();
    }
    if (this.merchantVerificationReviewedAt !== null) {
      row.merchant_verification_reviewed_at = this.merchantVerificationReviewedAt.toISOString();
    }
    if (this.merchantVerificationNote !== null)
      row.merchant_verification_note = this.merchantVerificationNote;
    return row;
  }

  /**
   * Whether the store is open at `now` (device local time, to the minute, both ends included).
   * Unset hours mean open. Hours whose closing time is earlier than the opening time run past
   * midnight: open from the opening time to midnight and from midnight to the closing time.
   */
  isStoreOpen(now: Date = new Date()): boolean {
    if (this.openTime === null || this.closeTime === null) return true;
    // Seconds are dropped, so the closing minute counts in full: 17:00:59 is still 1020.
    const current = now.getHours() * 60 + now.getMinutes();
    const open = minutesOf(this.openTime);
    const close = minutesOf(this.closeTime);
    if (open <= close) return open <= current && current <= close;
    // Past midnight either side is enough: for 20:00 to 02:00, 23:59 (1439) passes the first test
    // against 1200 and 01:00 (60) the second against 120, while 12:00 (720) fails both.
    return current >= open || current <= close;
  }
}
