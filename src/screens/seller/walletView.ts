import type { TransactionType } from '../../models/WalletTransaction';
import type { UserProfile } from '../../models/UserProfile';
import { formatCurrency, formatLocal, toWhole } from '../../ui/format';
import { card, cashOutline, receiptOutline } from './consoleIcons';

/** The wallet's own currency form: the symbol and a space before the grouped number. */
export function walletAmount(amount: number): string {
  return formatCurrency(amount, { symbol: 'د.ع ' });
}

export const WalletTexts = {
  title: 'محفظتي',
  balance: 'الرصيد المتبقي',
  negativeAdvice: 'الرصيد سالب حالياً، يفضل تقديم طلب شحن لتغطية العمولات والرسوم القادمة.',
  deductionNote: 'يتم الاستقطاع من هذا الرصيد عند اكتمال الطلبات والرسوم المرتبطة بها.',
  topUpHeading: 'شحن رصيد المحفظة',
  topUpText:
    'قدّم طلب الشحن من هنا، وبعدها سيفتح واتساب برسالة جاهزة إلى الدعم الفني مع كل تفاصيل الطلب.',
  topUpButton: 'طلب شحن الرصيد',
  totalTopUps: 'إجمالي الشحن',
  totalCommissions: 'إجمالي العمولات',
  totalFees: 'إجمالي الرسوم',
  history: 'سجل الحركات',
  movements: ' حركة',
  orderNumber: 'رقم الطلب: ',
  walletMovement: 'حركة على المحفظة',
  emptyTitle: 'لا توجد حركات في المحفظة بعد',
  emptyText: 'عند اكتمال الطلبات أو إضافة عمليات شحن سيظهر السجل هنا.',
  dialogTitle: 'طلب شحن الرصيد',
  amountLabel: 'مبلغ الشحن المطلوب',
  amountHint: 'مثال: 25000',
  noteLabel: 'ملاحظة إضافية',
  noteHint: 'اختياري',
  dialogText: 'بعد التأكيد سيتم فتح واتساب برسالة جاهزة إلى الدعم الفني مع تفاصيل طلب الشحن.',
  cancel: 'إلغاء',
  proceed: 'متابعة',
  badAmount: 'يرجى إدخال مبلغ شحن صحيح',
  opened: 'تم تجهيز طلب الشحن وفتح واتساب',
  notOpened: 'تم تجهيز الطلب لكن تعذر فتح واتساب',
  failed: 'تعذر تجهيز طلب الشحن: ',
} as const;

export interface MovementLook {
  label: string;
  color: string;
  icon: string;
  sign: '+' | '-';
}

export const movementLooks: Record<TransactionType, MovementLook> = {
  top_up: { label: 'شحن رصيد', color: '#4CAF50', icon: card, sign: '+' },
  service_fee: { label: 'رسوم خدمة', color: '#9C27B0', icon: receiptOutline, sign: '-' },
  commission: { label: 'عمولة مبيعات', color: '#2196F3', icon: cashOutline, sign: '-' },
};

/** "رقم الطلب: " and the first eight characters of the order id, or the plain wallet line. */
export function movementReference(orderId: string): string {
  return orderId === ''
    ? WalletTexts.walletMovement
    : `${WalletTexts.orderNumber}${orderId.slice(0, 8)}...`;
}

/** A movement's time, in the device's local time. */
export function movementTime(createdAt: Date): string {
  return formatLocal(createdAt, 'dd/MM/yyyy - HH:mm');
}

export interface TopUpDetails {
  name: string;
  phone: string;
  accountId: string;
  amount: number;
  balance: number;
  /** Local time "yyyy-MM-dd HH:mm". */
  time: string;
  /** Trimmed; empty when none was given. */
  note: string;
}

/** Who asks, as the support message names them. */
export function topUpDetails(
  profile: UserProfile | null,
  userId: string | null,
  amount: number,
  balance: number,
  note: string,
  now: Date,
): TopUpDetails {
  const storeName = profile?.storeName?.trim() ?? '';
  return {
    name: profile ? (storeName !== '' ? storeName : profile.fullName) : 'تاجر',
    phone: profile ? profile.phoneNumber : 'غير متوفر',
    accountId: userId ?? '',
    amount,
    balance,
    time: formatLocal(now, 'yyyy-MM-dd HH:mm'),
    note: note.trim(),
  };
}

/** The message to support that goes with a top-up request. */
export function topUpMessage(details: TopUpDetails): string {
  const lines = [
    'مرحباً، أود تقديم طلب شحن رصيد للمحفظة.',
    `اسم التاجر/المتجر: ${details.name}`,
    `رقم الهاتف: ${details.phone}`,
    `معرف الحساب: ${details.accountId}`,
    `مبلغ الشحن المطلوب: ${toWhole(details.amount)} د.ع`,
    `الرصيد الحالي: ${toWhole(details.balance)} د.ع`,
    `وقت الطلب: ${details.time}`,
  ];
  if (details.note !== '') lines.push(`ملاحظة: ${details.note}`);
  lines.push('يرجى إرسال تفاصيل التحويل لإكمال الطلب.');
  return lines.join('\n');
}
