/*
 * Runs QuickOrderProvider against a started shop backend and checks both what the store holds and
 * the rows SQL reads back. The shop and its two sellers are set up once and shared, while buyers
 * and their requests are made inside the tests, so queries are narrowed by request or customer id.
 * A typical test creates a request as a buyer, inserts offers through a seller's own client, then
 * has the buyer's store load or convert them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImageService } from '../services/ImageService';
import { createScriptedGallery, pictureOf } from '../services/imageTestKit';
import { QuickOrderProvider, QuickOrderTexts } from './QuickOrderProvider';
import { startShop, type Shop, type ShopUser } from './shopBackendKit';

let shop: Shop;
let seller: ShopUser;
let seller2: ShopUser;
/**
 * Goes up by one for each store built, so no two stores share a time, and the upload paths made
 * from it differ.
 */
let clock = 1767225600000;

beforeAll(async () => {
  shop = await startShop();
  seller = await shop.signUp('seller');
  // Both accounts get the same display name, so the tests tell the sellers apart by id.
  seller2 = await shop.signUp('seller');
});
afterAll(() => shop.stop());

/**
 * T only types the rows for the caller; nothing checks them at run time.
 */
const sql = <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  shop.sql<T>(text, params);

/**
 * The image service and the provider are given the same frozen time, which is returned so that a
 * test can predict the exact path of an uploaded picture.
 */
function storeOf(user: ShopUser) {
  const at = clock++;
  const images = new ImageService(user.client, createScriptedGallery(), () => at);
  return { store: new QuickOrderProvider(user.client, images, () => at), at };
}

/**
 * The keys match the fields of a stored request, so a test can spread this object both into the
 * call and into the expected result.
 */
const request = {
  title: 'ساعة يد',
  description: 'ساعة رجالية بسوار جلد',
  deliveryAddress: 'بغداد، المنصور، شارع 14',
  customerPhone: '07701234567',
  notes: 'بعد الخامسة',
};

/**
 * Creation is asserted here, so a broken setup fails at once. Since the buyer is new,
 * `myRequests[0]` can only be the request just made.
 */
async function buyerWithRequest(picture = false) {
  const buyer = await shop.signUp();
  const { store, at } = storeOf(buyer);
  expect(
    await store.createQuickOrder({ ...request, picture: picture ? pictureOf(2000) : null }),
  ).toBe(true);
  return { buyer, store, at, request: store.myRequests[0]! };
}

/**
 * A field left out of `fields` is absent from the insert, whereas an explicit null is written as
 * null.
 */
async function offer(
  merchant: ShopUser,
  requestId: string,
  fields: { price: number; delivery_fee?: number | null; image_url?: string | null },
): Promise<string> {
  const { data, error } = await merchant.client
    .from('quick_order_offers')
    .insert({
      request_id: requestId,
      merchant_id: merchant.id,
      final_description: 'ساعة جلد بني',
      delivery_time: 'غداً',
      ...fields,
    })
    .select('id')
    .single();
  // The client hands back a refused insert as a value; throwing it shows the real cause instead of
  // a failed read of `data.id`.
  if (error) throw error;
  return data.id;
}

describe('QuickOrderProvider requests', () => {
  it('stores a request without a picture as open, uploading nothing', async () => {
    // Other tests may leave pictures in the same storage, so the listing is compared with itself
    // before and after rather than with an empty one.
    const before = await sql('select name from storage.objects');
    const { buyer, store } = await buyerWithRequest();
    expect(store.myRequests).toHaveLength(1);
    expect(store.myRequests[0]).toMatchObject({
      ...request,
      status: 'open',
      referenceImageUrl: null,
      selectedOfferId: null,
    });
    expect(await sql('select name from storage.objects')).toEqual(before);
    expect(
      await sql('select customer_id, category from public.quick_order_requests where id = $1', [
        store.myRequests[0]!.id,
      ]),
    ).toEqual([{ customer_id: buyer.id, category: null }]);
    expect(store.errorMessage).toBeNull();
  });

  it('stores the picked picture under the buyer own quick-order folder', async () => {
    const { buyer, store, at } = await buyerWithRequest(true);
    expect(store.myRequests[0]!.referenceImageUrl).toBe(
      `${shop.server.url}/storage/v1/object/public/product-images/products/quick-order-${buyer.id}-${at}/${at}.webp`,
    );
  });

  it('fails and stores nothing when the picked picture does not upload', async () => {
    const buyer = await shop.signUp();
    const { store } = storeOf(buyer);
    // 6 * 1024 * 1024 is 6291456, against 2000 for the picture that does upload.
    const tooLarge = pictureOf(6 * 1024 * 1024);
    expect(await store.createQuickOrder({ ...request, picture: tooLarge })).toBe(false);
    expect(store.errorMessage).toBe(QuickOrderTexts.createFailed);
    expect(
      await sql('select id from public.quick_order_requests where customer_id = $1', [buyer.id]),
    ).toEqual([]);
  });

  it('answers "يجب تسجيل الدخول أولاً" without a user, and empties the list on load', async () => {
    const { store } = storeOf(shop.guest());
    expect(await store.createQuickOrder(request)).toBe(false);
    expect(store.errorMessage).toBe(QuickOrderTexts.signInFirst);
    // The random id belongs to no request, yet the sign-in text is still the answer expected.
    expect(await store.sendNegotiationMessage('مرحبا', null, crypto.randomUUID())).toBe(false);
    expect(store.errorMessage).toBe(QuickOrderTexts.signInFirst);
    // Cleared by hand so that the last assertion speaks of the load alone, not of the text left by
    // the refused calls.
    store.errorMessage = null;
    await store.loadMyRequests();
    expect(store.myRequests).toEqual([]);
    expect(store.errorMessage).toBeNull();
  });
});

describe('QuickOrderProvider offers and negotiation', () => {
  it('reads offers oldest first with the seller name, a missing delivery fee as 0', async () => {
    const { store, request: r } = await buyerWithRequest();
    // The dearer offer goes in first, so a list sorted by ascending price would fail the check
    // below.
    await offer(seller, r.id, { price: 30000, delivery_fee: 2000 });
    await offer(seller2, r.id, { price: 15000, delivery_fee: null });
    await store.loadOffers(r.id);
    expect(store.offers.map((o) => [o.merchantId, o.price, o.deliveryFee, o.merchantName])).toEqual(
      [
        [seller.id, 30000, 2000, 'اسم seller'],
        [seller2.id, 15000, 0, 'اسم seller'],
      ],
    );
    expect(store.offersRequestId).toBe(r.id);
    // A later request's failed load leaves the lists marked as the earlier one's.
    await store.loadOffers('not-a-uuid');
    expect(store.offersRequestId).toBe(r.id);
  });

  it('keeps the thread per offer after sending on one, and the whole thread without a filter', async () => {
    const { buyer, store, request: r } = await buyerWithRequest();
    const first = await offer(seller, r.id, { price: 30000 });
    const second = await offer(seller2, r.id, { price: 28000 });
    await seller.client.from('quick_order_messages').insert({
      request_id: r.id,
      offer_id: first,
      sender_id: seller.id,
      message_text: 'السعر نهائي',
    });

    // The seller's earlier message hangs on the first offer, so it must be missing from the list
    // that sending on the second one leaves behind.
    expect(await store.sendNegotiationMessage('هل يوجد خصم؟', second, r.id)).toBe(true);
    expect(store.messages.map((m) => [m.senderId, m.messageText])).toEqual([
      [buyer.id, 'هل يوجد خصم؟'],
    ]);
    expect(store.messages[0]!.senderName).toBe('اسم customer');

    await store.loadMessages(r.id);
    expect(store.messages.map((m) => m.messageText)).toEqual(['السعر نهائي', 'هل يوجد خصم؟']);
    expect(store.messagesRequestId).toBe(r.id);
    await store.loadMessages(r.id, { offerId: first });
    expect(store.messages.map((m) => m.messageText)).toEqual(['السعر نهائي']);
    // One offer's messages are not the request's whole thread.
    expect(store.messagesRequestId).toBeNull();
  });
});

describe('QuickOrderProvider.createOrderFromOffer', () => {
  // PostgreSQL counts in bigint; the cast to int fits the `number` declared for `n`.
  const ordersOfRequest = (requestId: string) =>
    sql<{ n: number }>(
      'select count(*)::int as n from public.orders where quick_order_request_id = $1',
      [requestId],
    );

  it('turns the offer into one order priced from the stored offer, once', async () => {
    const { store, request: r } = await buyerWithRequest(true);
    const chosen = await offer(seller, r.id, { price: 15000, delivery_fee: null });
    // With delivery both offers come to 15000 (15000 + 0 and 14000 + 1000), so `sellerId` and
    // `deliveryFee`, not the total, show which one was used.
    const other = await offer(seller2, r.id, { price: 14000, delivery_fee: 1000 });
    await store.loadOffers(r.id);
    const held = store.offers.find((o) => o.id === chosen)!;
    // A copy in memory claiming another price and seller changes nothing.
    const tampered = Object.assign(Object.create(Object.getPrototypeOf(held)), held, {
      price: 1,
      merchantId: seller2.id,
    });

    // The copy keeps the prototype and id of `held`, so only price and seller differ. Had its
    // values counted, the order would show a price of 1 and the second seller. `held` itself stays
    // unchanged for the repeat below.
    const order = await store.createOrderFromOffer(tampered, r);

    expect(order).toMatchObject({
      sellerId: seller.id,
      totalAmount: 15000,
      deliveryFee: 0,
      status: 'pending',
      orderSource: 'quick_order',
      quickOrderRequestId: r.id,
      quickOrderOfferId: chosen,
      expectedDeliveryTime: 'غداً',
      previewImageUrl: r.referenceImageUrl,
      deliveryAddress: request.deliveryAddress,
      notes: request.notes,
    });
    // Read without another load: the conversion itself must have brought the store's list up to
    // date.
    expect(store.myRequests[0]).toMatchObject({ status: 'converted', selectedOfferId: chosen });
    expect(
      await sql(
        'select id, status from public.quick_order_offers where request_id = $1 order by price desc',
        [r.id],
      ),
    ).toEqual([
      { id: chosen, status: 'selected' },
      { id: other, status: 'rejected' },
    ]);

    // The untouched offer is used here, so the refusal comes from the request being converted
    // already, not from altered values.
    expect(await store.createOrderFromOffer(held, r)).toBeNull();
    expect(store.errorMessage).toBe('تم تحويل هذا الطلب السريع إلى طلب من قبل');
    expect(await ordersOfRequest(r.id)).toEqual([{ n: 1 }]);
  });

  it("refuses another buyer's offer and writes nothing", async () => {
    const { request: r } = await buyerWithRequest();
    const offered = await offer(seller, r.id, { price: 5000 });
    const { store: stranger } = storeOf(await shop.signUp());
    // Only the id is present, so a refusal cannot rest on any other field of the offer object.
    const held = Object.assign(Object.create(null), { id: offered }) as never;
    expect(await stranger.createOrderFromOffer(held, r)).toBeNull();
    expect(stranger.errorMessage).toBeTruthy();
    // Counted by request, so an order would be found whichever account it was written for.
    expect(await ordersOfRequest(r.id)).toEqual([{ n: 0 }]);
  });
});
