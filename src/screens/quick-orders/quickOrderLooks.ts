/** Request and negotiation times, in the device's local time. */
export const QUICK_TIME_PATTERN = 'dd/MM HH:mm';

/** The badge of a request's status: open, else an offer was taken. */
export function statusBadge(status: string): { label: string; tone: 'open' | 'taken' } {
  return status === 'open'
    ? { label: 'مفتوح', tone: 'open' }
    : { label: 'تم اختياره', tone: 'taken' };
}

/** What an offer costs the buyer: its price and its delivery fee. */
export function offerTotal(offer: { price: number; deliveryFee: number }): number {
  return offer.price + offer.deliveryFee;
}
