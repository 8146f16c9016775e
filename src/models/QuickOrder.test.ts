/*
 * Checks that quick-order requests, offers and messages can be read from rows with few columns,
 * and that faulty rows are refused. Valid base rows are shared, and each refusal case spoils one
 * column of a copy. The offer row is also embedded in a request, to show that a bad offer fails
 * the request around it.
 */
import { describe, expect, it } from 'vitest';
import { QuickOrderMessage, QuickOrderOffer, QuickOrderRequest } from './QuickOrder';

const requestRow = {
  id: 'r1',
  customer_id: 'c1',
  title: 'ساعة',
  description: 'ساعة جلد',
  delivery_address: 'بغداد',
  customer_phone: '07701234567',
  status: 'open',
  created_at: '2026-03-01T10:00:00+03:00',
};
/**
 * The null fee should read as 0. The price must stay a number, since the refusal case below
 * differs from this row only by giving it as text.
 */
const offerRow = {
  id: 'o1',
  request_id: 'r1',
  merchant_id: 'm1',
  price: 15000,
  delivery_fee: null,
  final_description: 'ساعة بنية',
  delivery_time: 'غداً',
  status: 'pending',
  created_at: '2026-03-01T11:00:00Z',
};
const messageRow = {
  id: 'x1',
  request_id: 'r1',
  sender_id: 'c1',
  message_text: 'مرحبا',
  created_at: '2026-03-01T11:00:00Z',
};

describe('quick-order rows', () => {
  it('read without the optional columns', () => {
    expect(QuickOrderRequest.fromJson(requestRow)).toMatchObject({
      referenceImageUrl: null,
      notes: null,
      selectedOfferId: null,
    });
    expect(QuickOrderOffer.fromJson(offerRow)).toMatchObject({
      deliveryFee: 0,
      merchantName: null,
    });
    // The sender's name comes from the embedded profile, not from a column of the message.
    expect(
      QuickOrderMessage.fromJson({ ...messageRow, sender: { full_name: 'علي' } }),
    ).toMatchObject({ senderName: 'علي' });
  });

  it.each([
    ['a request without status', () => QuickOrderRequest.fromJson({ ...requestRow, status: null })],
    [
      'a request with an unreadable update time',
      () => QuickOrderRequest.fromJson({ ...requestRow, updated_at: 'yesterday' }),
    ],
    [
      'a request whose embedded offer lacks its price',
      () =>
        QuickOrderRequest.fromJson({ ...requestRow, offers: [{ ...offerRow, price: '15000' }] }),
    ],
    [
      'an offer without delivery time',
      () => QuickOrderOffer.fromJson({ ...offerRow, delivery_time: null }),
    ],
    [
      'a message without sender',
      () => QuickOrderMessage.fromJson({ ...messageRow, sender_id: null }),
    ],
  ])('refuse %s', (_name, read) => {
    // `read` is passed uncalled so that `expect` can run it and catch the exception.
    expect(read).toThrow();
  });
});
