/*
 * Plays one seller and two customers against each other on the seller's order list. The four
 * orders are written by fixtures, the decisions are made by clicking, and the results are checked
 * in three places: on the list, in the stored rows and on the customer's own page. The steps share
 * these orders and must run in sequence, since the counts are read before a decision changes them,
 * and the order confirmed midway is the one later sent on its way.
 */
import { expect, test, type Page } from '@playwright/test';
import { freshPerson, orderFor, OTHER_AREA } from './fixtures/orders';
import { serviceSelect } from './fixtures/start-screens';
import { activePage } from './helpers';

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/**
 * Reads the stored row, so the check does not rest on what the list shows. An unknown id gives an
 * empty result, and reading status from it throws here.
 */
async function statusOf(orderId: string): Promise<string> {
  const [row] = await serviceSelect<{ status: string }>('orders', `id=eq.${orderId}&select=status`);
  return row!.status;
}

test("the seller's list: badge, chips, cards, confirm and reject, and the order page in the seller's view", async ({
  browser,
}) => {
  // Triples the timeout, as three people are set up and every step shares this one test.
  test.slow();
  const seller = await freshPerson(browser, 'seller');
  const customer = await freshPerson(browser, 'customer');
  const faraway = await freshPerson(browser, 'customer', OTHER_AREA);
  const toConfirm = await orderFor(customer.id, seller.id);
  // Three pieces on a single line keep two figures apart: the card must show ×3 for the quantity
  // but count one product.
  const toReject = await orderFor(faraway.id, seller.id, {
    lines: [{ title: 'فستان', price: 25000, quantity: 3 }],
  });
  const onItsWay = await orderFor(faraway.id, seller.id, { status: 'on_delivery' });
  // Its id is not kept because it only has to be counted: two waiting orders, one on delivery and
  // this one make the 4 of the first chip.
  await orderFor(customer.id, seller.id, { status: 'preparing' });

  // The customer watches his order's page while the seller decides.
  await customer.page.goto(`/order/${toConfirm}`);
  await expect(activePage(customer.page).getByText('تتبع الطلب')).toBeVisible();

  const s = seller.page;
  await s.goto('/seller-orders-list');
  const screen = activePage(s);
  await expect(screen.getByTestId('seller-order')).toHaveCount(4);
  await expect(screen.getByTestId('new-orders')).toHaveText('2 جديد');
  // Other journeys may switch the seeded courier off meanwhile: either form, with the count.
  await expect(screen.getByTestId('drivers-banner')).toHaveText(
    /^(🟢[1-9]\d* مندوب توصيل نشط الآن — يمكنك قبول طلبات الزبائن|🔴لا يوجد مندوبون نشطون الآن — قد يتأخر التوصيل)$/,
  );
  await expect(screen.getByRole('tab', { name: 'الكل (4)' })).toBeVisible();
  await expect(screen.getByRole('tab', { name: '⏳ انتظار (2)' })).toBeVisible();
  await expect(screen.getByText('preparing', { exact: true })).toBeVisible();

  // Delivery boxes by the customer's area; pending cards have none.
  const wayCard = screen.getByTestId('seller-order').filter({ hasText: onItsWay.slice(0, 8) });
  // This buyer was created in OTHER_AREA, so the box names a delivery company. The order confirmed
  // further down belongs to the customer without that area and gets the app's courier instead.
  await expect(wayCard.getByTestId('delivery-box')).toContainText('📦 أرسل مع شركة توصيل');
  await expect(wayCard.getByTestId('delivery-box')).toContainText('بغداد / الكرادة');
  const rejectCard = screen.getByTestId('seller-order').filter({ hasText: toReject.slice(0, 8) });
  await expect(rejectCard.getByTestId('delivery-box')).toHaveCount(0);
  await expect(rejectCard.getByText('×3')).toBeVisible();
  await expect(rejectCard.getByText('1 منتج')).toBeVisible();

  // A chip filters without changing the counts.
  await screen.getByRole('tab', { name: '🚚 توصيل (1)' }).click();
  await expect(screen.getByTestId('seller-order')).toHaveCount(1);
  await expect(screen.getByRole('tab', { name: 'الكل (4)' })).toBeVisible();
  await screen.getByRole('tab', { name: 'الكل (4)' }).click();

  // Reject: a blank reason keeps the dialog open; the reason travels trimmed.
  await rejectCard.getByRole('button', { name: 'رفض' }).click();
  const dialog = s.locator('ion-alert');
  await expect(dialog).toContainText('يرجى ذكر سبب رفض الطلب:');
  await dialog.getByRole('button', { name: 'رفض' }).click();
  await expect(dialog).toBeVisible();
  await dialog.locator('textarea').fill('  نفدت الكمية  ');
  await dialog.getByRole('button', { name: 'رفض' }).click();
  await expect(toast(s, 'تم رفض الطلب وإشعار الزبون')).toBeVisible();
  // Read once without polling, which relies on the toast appearing only after the change was
  // stored.
  expect(await statusOf(toReject)).toBe('cancelled');
  const [notice] = await serviceSelect<{ body: string }>(
    'notifications',
    `user_id=eq.${faraway.id}&reference_id=eq.${toReject}&select=body`,
  );
  // The expected text allows a single space after the colon, so the two blanks typed before the
  // reason must be gone.
  expect(notice!.body).toContain('. السبب: نفدت الكمية');

  const confirmCard = screen.getByTestId('seller-order').filter({ hasText: toConfirm.slice(0, 8) });
  await confirmCard.getByRole('button', { name: 'تأكيد الطلب' }).click();
  await expect(toast(s, '✅ تم تأكيد الطلب')).toBeVisible();
  // One of the two waiting orders was rejected and the other confirmed; at zero the badge is
  // removed, not shown as 0.
  await expect(screen.getByTestId('new-orders')).toHaveCount(0);
  await expect(confirmCard.getByTestId('delivery-box')).toContainText('توصيل عبر مندوب التطبيق');

  // The customer's page, opened again, has moved along the track.
  await customer.page.goto(`/order/${toConfirm}`);
  await expect(
    activePage(customer.page).locator('[data-testid="order-step"][data-current="true"]'),
  ).toHaveText('تم التأكيد');

  // The card opens the order page in the seller's view; back on the list it reads again.
  await confirmCard.locator('.so-card-head').click();
  await expect(s).toHaveURL(new RegExp(`/order/${toConfirm}$`));
  const detail = activePage(s);
  await detail.getByRole('button', { name: 'تحويل إلى في الطريق' }).click();
  await expect(toast(s, 'تم تحديث حالة الطلب')).toBeVisible();
  // The status change itself leads back to the list; the test does not navigate.
  await expect(s).toHaveURL(/\/seller-orders-list$/);
  await expect(
    activePage(s)
      .getByTestId('seller-order')
      .filter({ hasText: toConfirm.slice(0, 8) }),
  ).toContainText('🚚 توصيل');
});
