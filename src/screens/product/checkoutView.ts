/*
 * Holds the checkout's texts, its field checks and the calculation of its amounts, without any
 * screen state. A seller's profile row is first reduced to a place, which then goes into the
 * figures together with the cart lines, the buyer's area and the buyer's position. Those figures
 * pick the delivery mode, and from it follow the distance, the delivery fee, the total and the
 * badge. The same inputs give the same figures, so they can be worked out again whenever one
 * changes.
 */
import { isLocalSeller } from '../../config/iraqLocations';
import type { CartItem } from '../../models/CartItem';
import { distanceBetween } from '../../platform/geolocation';
import { formatDinars } from '../../ui/format';
import { localDriverFee, sellerDeliveryFee, serviceFee, type Position } from './checkoutFees';

export const CheckoutTexts = {
  title: 'إتمام الطلب',
  deliveryInfo: 'معلومات التوصيل',
  name: 'الاسم',
  phone: 'رقم الهاتف *',
  phoneHelp: 'تأكد من الرقم قبل إتمام الطلب',
  province: 'المحافظة',
  district: 'القضاء',
  address: 'العنوان التفصيلي *',
  addressHelp: 'الحي / الشارع / رقم المنزل',
  phoneRequired: 'رقم الهاتف مطلوب',
  phoneInvalid: 'رقم غير صحيح',
  addressRequired: 'العنوان مطلوب لإتمام الطلب',
  addressShort: 'يرجى كتابة العنوان بشكل أوضح',
  addressNotice: 'يُرجى التأكد من صحة العنوان — سيُستخدم لتوصيل طلبك',
  courierIcon: '🚚',
  courier: 'توصيل عبر مندوب التطبيق',
  sellerIcon: '🚗',
  sellerDelivery: 'توصيل خاص من البائع',
  later: 'يُحسب لاحقاً',
  free: 'مجاني 🎉',
  yourArea: 'منطقتك: ',
  sellerWithoutPosition: 'تعذر حساب أجور التوصيل لأن موقع التاجر غير محدد.',
  locate: '📍 تحديد موقعي الحالي (مطلوب)',
  located: '✅ تم تحديد الموقع - اضغط للتحديث',
  distance: 'المسافة التقريبية',
  km: ' كم',
  deliveryFee: 'أجور التوصيل',
  summary: 'ملخص الطلب',
  itemsTotal: 'سعر المنتجات',
  afterPosition: 'يُحسب بعد تحديد الموقع',
  serviceFee: 'رسوم الخدمة',
  total: 'المجموع الكلي',
  payment: 'طريقة الدفع',
  cashOnDelivery: 'الدفع عند الاستلام',
  cashOnDeliveryLine: 'ادفع نقداً عند استلام الطلب',
  notes: 'ملاحظات (اختياري)',
  notesHint: 'أضف أي ملاحظات للبائع...',
  confirm: 'تأكيد الطلب',
  positionFailed: 'تعذر الحصول على الموقع. تأكد من تفعيل GPS.',
  positionRequired: '📍 يجب تحديد موقعك الحالي أولاً لإتمام الطلب',
  sellerPositionMissing: 'تعذر إكمال الطلب لأن التاجر لم يحدد موقع متجره بعد.',
  error: 'خطأ',
  noProfile: 'لم يتم العثور على معلومات المستخدم',
  orderFailed: 'فشل إنشاء الطلب',
  unexpected: 'حدث خطأ غير متوقع',
  placed: 'تم إرسال طلبك بنجاح',
  sellerName: 'البائع',
  emptyLines: 'لا توجد منتجات من هذا المتجر في سلتك',
} as const;

const CHECKOUT_PHONE = /^07[3-9]\d{8}$/;

/** The phone field: eleven digits "07", 3 to 9, then eight more; no blanks, no country code. */
export function validateCheckoutPhone(text: string): string | null {
  const phone = text.trim();
  if (phone === '') return CheckoutTexts.phoneRequired;
  return CHECKOUT_PHONE.test(phone) ? null : CheckoutTexts.phoneInvalid;
}

/**
 * Gives the message to show, or null when the address is accepted. Length is counted after
 * trimming: nine characters are too short, ten pass.
 */
export function validateCheckoutAddress(text: string): string | null {
  const address = text.trim();
  if (address === '') return CheckoutTexts.addressRequired;
  return address.length < 10 ? CheckoutTexts.addressShort : null;
}

/** What the seller's profile row says about where the seller is. */
export interface SellerPlace {
  local: boolean;
  latitude: number | null;
  longitude: number | null;
}

/**
 * A missing row gives a seller who is not local and has no coordinates, so the checkout falls to
 * the seller's own delivery.
 */
export function sellerPlace(
  row: {
    province?: string | null;
    district?: string | null;
    latitude?: number | string | null;
    longitude?: number | string | null;
  } | null,
): SellerPlace {
  const coordinate = (value: number | string | null | undefined) => {
    // The empty text needs its own test, because Number('') is 0 and would pass for a real
    // coordinate.
    if (value === null || value === undefined || value === '') return null;
    const number = Number(value);
    // "32.9" becomes 32.9, while a text that is no number becomes null and not NaN, which would
    // spread into the distance and the fees.
    return Number.isFinite(number) ? number : null;
  };
  return {
    local: row !== null && isLocalSeller(row.province, row.district),
    latitude: coordinate(row?.latitude),
    longitude: coordinate(row?.longitude),
  };
}

/**
 * "later" means the fee is not known yet, which must stay distinct from "free", although the
 * delivery fee is 0 in both.
 */
export type FeeBadge = { kind: 'later' | 'fee' | 'free'; text: string };

export interface CheckoutFigures {
  /** The app's courier delivers (buyer and seller both in the local area). */
  courier: boolean;
  /** Kilometres from the seller to the buyer; only in courier mode with both positions. */
  distanceKm: number | null;
  itemsTotal: number;
  deliveryFee: number;
  serviceFee: number;
  /**
   * Items, delivery and service fee together. While the courier's fee is still unknown it counts
   * as 0 here, so the total can rise once the positions are there.
   */
  total: number;
  badge: FeeBadge;
}

/** The delivery mode and every amount the checkout shows and orders with. */
export function checkoutFigures({
  items,
  customerLocal,
  seller,
  position,
}: {
  items: readonly Pick<CartItem, 'subtotal' | 'productDeliveryFee' | 'quantity'>[];
  customerLocal: boolean;
  seller: SellerPlace;
  position: Position | null;
}): CheckoutFigures {
  // One side outside the local area is enough to leave delivery to the seller.
  const courier = customerLocal && seller.local;
  const itemsTotal = items.reduce((sum, item) => sum + item.subtotal, 0);
  let distanceKm: number | null = null;
  // Compared with null and not by truthiness, as 0 is a valid coordinate.
  if (courier && position && seller.latitude !== null && seller.longitude !== null) {
    // Divided by 1000 because the courier's fee is reckoned in kilometres.
    distanceKm =
      distanceBetween(seller.latitude, seller.longitude, position.latitude, position.longitude) /
      1000;
  }
  // In courier mode the lines' own delivery fees are ignored: 7.9 km start a third stretch of 3 km
  // and cost 3000, whatever the lines say. Otherwise those fees are summed per piece.
  const deliveryFee = courier
    ? distanceKm === null
      ? 0
      : localDriverFee(distanceKm)
    : sellerDeliveryFee(items);
  // Based on the items alone, so delivery does not raise it: 25000 gives 1250.
  const service = serviceFee(itemsTotal);
  let badge: FeeBadge;
  // Must be tested first. The fee is 0 while the distance is unknown, so the last branch would
  // otherwise call the delivery free.
  if (courier && distanceKm === null) badge = { kind: 'later', text: CheckoutTexts.later };
  else if (deliveryFee !== 0) badge = { kind: 'fee', text: formatDinars(deliveryFee) };
  else badge = { kind: 'free', text: CheckoutTexts.free };
  return {
    courier,
    distanceKm,
    itemsTotal,
    deliveryFee,
    serviceFee: service,
    total: itemsTotal + deliveryFee + service,
    badge,
  };
}

/** "منطقتك: واسط / الصويرة", the district only when there is one. */
export function areaLine(province: string, district: string): string {
  return CheckoutTexts.yourArea + province + (district !== '' ? ' / ' + district : '');
}
