/*
 * Checks the order lists, one for the customer and one for the seller. Orders with chosen
 * statuses, totals and dates are written past the app, and the cards, filter chips and receipt
 * reminder are compared with them. In the customer's test confirming the reminder changes a
 * status, and the chip counts checked afterwards depend on that.
 */
import { expect, test } from '@playwright/test';
import { goInApp } from './fixtures/account';
import { SELLER_TRUSTED_ID, signInFreshCustomer } from './fixtures/shopping';
import { serviceWrite } from './fixtures/start-screens';
import { activePage } from './helpers';

const BAGHDAD = { province: 'بغداد', district: 'الكرخ', address: 'بغداد، المنصور، شارع 14 رمضان' };

/** An order written past the app, in the given status, with `lines` item rows. */
async function order(
  customerId: string,
  sellerId: string,
  status: string,
  total: number,
  lines: number,
  createdAt: string,
): Promise<string> {
  // The id is made here, so the item rows can refer to the order without reading the write's
  // answer.
  const id = crypto.randomUUID();
  // This serviceWrite comes from the start-screens fixture and takes the row as its fourth
  // argument; the account fixture's one, used in other tests, takes it third.
  await serviceWrite('POST', 'orders', '', {
    id,
    customer_id: customerId,
    seller_id: sellerId,
    total_amount: total,
    delivery_fee: 0,
    delivery_address: BAGHDAD.address,
    customer_phone: '07801234567',
    payment_method: 'cash_on_delivery',
    status,
    created_at: createdAt,
  });
  // The rows go in one after another once the order exists. Their sum is not matched to the total:
  // two rows make 2,000 on an order of 12,500. With zero lines the order has no items at all.
  for (let i = 0; i < lines; i++) {
    await serviceWrite('POST', 'order_items', '', {
      order_id: id,
      product_id: '00000020-0000-4000-8000-000000000002',
      product_title: 'فستان صيفي نسائي',
      product_price: 1000,
      quantity: 1,
      subtotal: 1000,
    });
  }
  return id;
}

test('the customer’s orders: chips with counts, the receipt reminder, cards that open the order', async ({
  page,
}) => {
  const buyer = await signInFreshCustomer(page, BAGHDAD);
  const onTheWay = await order(
    buyer.id,
    SELLER_TRUSTED_ID,
    'on_delivery',
    31500,
    1,
    '2026-12-20T09:30:00Z',
  );
  // Written second but dated latest, on 22 December against the 20th, 10th and 1st. Its place at
  // the top of the list therefore comes from the date and not from the order of writing.
  const pending = await order(
    buyer.id,
    SELLER_TRUSTED_ID,
    'pending',
    12500,
    2,
    '2026-12-22T10:05:00Z',
  );
  await order(buyer.id, SELLER_TRUSTED_ID, 'delivered', 9000, 1, '2026-12-10T08:00:00Z');
  await order(buyer.id, SELLER_TRUSTED_ID, 'cancelled', 7000, 0, '2026-12-01T08:00:00Z');

  await goInApp(page, '/orders');
  const screen = activePage(page);
  await expect(screen.getByText('طلباتي', { exact: true })).toBeVisible();
  // A locator is looked up anew at each use, so this card can still be clicked near the end, after
  // the list has been filtered and restored.
  const pendingCard = screen.getByTestId('order-card').filter({ hasText: pending.slice(0, 8) });
  // Newest first; the store's seller name, the local time, the item rows, the currency form.
  await expect(screen.getByTestId('order-card').first()).toContainText(pending.slice(0, 8));
  await expect(pendingCard).toContainText('قيد الانتظار');
  await expect(pendingCard).toContainText('مريم عادل');
  // The order was stored at 10:05 UTC and is shown three hours later, at 13:05, in Baghdad time.
  await expect(pendingCard).toContainText('22/12/2026 13:05');
  await expect(pendingCard).toContainText('2 منتج');
  await expect(pendingCard).toContainText('د.ع12,500');
  await expect(screen.getByTestId('order-card').filter({ hasText: 'ملغي' })).toContainText(
    '0 منتج',
  );

  // A second after opening: the reminder for the order on its way.
  const reminder = page.locator('ion-alert');
  await expect(reminder.getByText('🚚 تذكير استلام')).toBeVisible();
  await expect(reminder).toContainText('طلبك #' + onTheWay.slice(0, 8) + ' في الطريق إليك!');
  // Confirming from the reminder updates the card to delivered in place, without opening the list
  // again.
  await reminder.getByRole('button', { name: 'تأكيد الاستلام' }).click();
  await expect(page.locator('ion-toast', { hasText: '✅ تم تأكيد الاستلام' })).toBeVisible();
  await expect(
    screen.getByTestId('order-card').filter({ hasText: onTheWay.slice(0, 8) }),
  ).toContainText('تم التوصيل');

  // The counts reflect the confirmation just made: four orders in all, two completed (the one
  // written as delivered plus the one just received), one cancelled, and none left on the way.
  await expect(screen.getByRole('tab', { name: 'الكل (4)' })).toBeVisible();
  await expect(screen.getByRole('tab', { name: 'مكتمل (2)' })).toBeVisible();
  await expect(screen.getByRole('tab', { name: 'ملغي (1)' })).toBeVisible();
  // A pending order is listed under "الكل" only.
  await screen.getByRole('tab', { name: 'قيد التوصيل (0)' }).click();
  await expect(screen.getByText('لا توجد طلبات', { exact: true })).toBeVisible();
  await expect(screen.getByText('لا توجد طلبات قيد التوصيل')).toBeVisible();
  await screen.getByRole('tab', { name: 'ملغي (1)' }).click();
  await expect(screen.getByTestId('order-card')).toHaveCount(1);

  // The pending card is hidden under the cancelled chip, so the full list has to come back before
  // it can be opened.
  await screen.getByRole('tab', { name: 'الكل (4)' }).click();
  await pendingCard.click();
  await expect(page).toHaveURL(new RegExp(`/order/${pending}$`));
});

test('the seller’s view: no orders yet, then cards for the customer, no reminder', async ({
  page,
}) => {
  const seller = await signInFreshCustomer(page, BAGHDAD, 'seller');
  await goInApp(page, '/seller-orders');
  const screen = activePage(page);
  await expect(screen.getByText('طلبات العملاء', { exact: true })).toBeVisible();
  await expect(screen.getByText('لم يتم استلام أي طلبات بعد')).toBeVisible();

  // The account is both customer and seller of this order. It is therefore on its way to the
  // person signed in, and the missing reminder is due to the seller's view.
  await order(seller.id, seller.id, 'on_delivery', 15000, 1, '2026-12-24T18:00:00Z');
  // The order was written after the list had loaded, so the page is loaded again to show it.
  await page.goto('/seller-orders');
  const reloaded = activePage(page);
  await expect(reloaded.getByTestId('order-card')).toHaveCount(1);
  await expect(reloaded.getByTestId('order-card')).toContainText('عميل');
  await expect(reloaded.getByTestId('order-card')).toContainText('في الطريق');
  // The customer's reminder comes about a second after opening. Without this wait the zero count
  // would pass before a reminder had the chance to appear.
  await page.waitForTimeout(1500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
