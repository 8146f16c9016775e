/*
 * Checks the order screen from both sides of a sale, customer and seller, each signed in on a page
 * of their own. A test usually creates two new people and an order between them, acts on one page,
 * and then confirms the result twice: on the screen and in the status read from the backend.
 * Changes by the driver or by a parallel action are written past the app with patchOrder. Some
 * tests depend on a page being opened before such a change, so the order of those steps must be
 * kept.
 */
import { expect, test, type Page } from '@playwright/test';
import { serviceSelect } from './fixtures/start-screens';
import { DRIVER_ROW_ID, freshPerson, orderFor, OTHER_AREA, patchOrder } from './fixtures/orders';
import { keepLook, serviceWrite } from './fixtures/account';
import { activePage } from './helpers';

/**
 * Loads the order afresh by its address, which is how the tests pick up changes made elsewhere.
 * The title is given 15 seconds, since it is the first thing awaited after a full page load.
 */
async function openOrder(page: Page, orderId: string): Promise<void> {
  await page.goto(`/order/${orderId}`);
  await expect(activePage(page).getByText('تتبع الطلب')).toBeVisible({ timeout: 15_000 });
}

/**
 * Reads the status once, without retrying. Call it after a message has confirmed the change, or
 * wrap it in expect.poll where the write may land a little later. An id with no order makes it
 * throw.
 */
async function statusOf(orderId: string): Promise<string> {
  const [row] = await serviceSelect<{ status: string }>('orders', `id=eq.${orderId}&select=status`);
  return row!.status;
}

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
const alertBox = (page: Page) => page.locator('ion-alert');

/** The steps of the track that are lit, by their labels. */
async function litSteps(page: Page): Promise<string[]> {
  // The texts are collected at once, without waiting for the rows. An empty list can therefore
  // mean no lit step or a screen not yet drawn, so callers open the order and wait for its title
  // first.
  return activePage(page)
    .locator('[data-testid="order-step"][data-reached="true"]')
    .allInnerTexts();
}

test('the customer sees the order and cancels it while it waits', async ({ browser }) => {
  const customer = await freshPerson(browser, 'customer');
  const seller = await freshPerson(browser, 'seller');
  // The items come to 18,000 x 2 + 1 = 36,001. Divided by 5,000 that is 7.2, counted as 8, and the
  // 2,000 fee makes 250 for each part. Rounding down would give 7 parts and 1,750.
  const orderId = await orderFor(customer.id, seller.id, {
    lines: [
      { title: 'قميص رجالي قطني', price: 18000, quantity: 2 },
      { title: 'جوارب', price: 1, quantity: 1 },
    ],
  });
  const page = customer.page;
  await openOrder(page, orderId);
  const screen = activePage(page);
  expect(await litSteps(page)).toEqual(['قيد الانتظار']);
  await expect(screen.getByText('#' + orderId.slice(0, 8))).toBeVisible();
  await expect(screen.getByText('الدفع عند الاستلام')).toBeVisible();
  await expect(screen.getByText('يرجى الاتصال قبل الوصول')).toBeVisible();
  // 36,001 of items: eight started 5000s.
  await expect(screen.locator('.od-total-row', { hasText: 'رسوم الخدمة' })).toContainText(
    'د.ع2,000',
  );
  await expect(screen.locator('.od-total-row', { hasText: 'سعر المنتجات' })).toContainText(
    'د.ع36,001',
  );
  await keepLook(page, 'order-detail-pending');

  await screen.getByRole('button', { name: 'إلغاء الطلب' }).click();
  await expect(alertBox(page)).toContainText('هل أنت متأكد من إلغاء هذا الطلب؟');
  // Answering no must close the question and leave the order alone; the status is read from the
  // backend because the screen alone would not prove it.
  await alertBox(page).getByRole('button', { name: 'لا' }).click();
  expect(await statusOf(orderId)).toBe('pending');

  // The same button has to work a second time after the refusal, now with yes.
  await screen.getByRole('button', { name: 'إلغاء الطلب' }).click();
  await alertBox(page).getByRole('button', { name: 'نعم' }).click();
  await expect(toast(page, 'تم إلغاء الطلب')).toBeVisible();
  expect(await statusOf(orderId)).toBe('cancelled');

  // Opened again: no step lit, the banner, and only the dispute button.
  await openOrder(page, orderId);
  expect(await litSteps(page)).toEqual([]);
  await expect(activePage(page).getByText('تم إلغاء الطلب', { exact: true })).toBeVisible();
  await expect(activePage(page).getByRole('button', { name: 'فتح نزاع' })).toBeVisible();
  await expect(activePage(page).getByRole('button', { name: 'إلغاء الطلب' })).toHaveCount(0);
  // The seller's page served only to create an account in this test, so its context is closed by
  // hand.
  await seller.page.context().close();
});

// Both pages load the order while it is pending, and then the customer acts first. The seller's
// page goes on offering an action that no longer applies.
test('a stale page does not undo the other side: the refusal is shown and the page reloads', async ({
  browser,
}) => {
  const customer = await freshPerson(browser, 'customer');
  const seller = await freshPerson(browser, 'seller');
  const orderId = await orderFor(customer.id, seller.id);
  // The seller's page must be opened before the cancellation. Opened later, it would show the
  // cancelled order and have no confirm button to press.
  await openOrder(seller.page, orderId);
  await openOrder(customer.page, orderId);

  // The customer cancels while the seller's page still offers the confirmation.
  await activePage(customer.page).getByRole('button', { name: 'إلغاء الطلب' }).click();
  await alertBox(customer.page).getByRole('button', { name: 'نعم' }).click();
  await expect(toast(customer.page, 'تم إلغاء الطلب')).toBeVisible();

  const screen = activePage(seller.page);
  await screen.getByRole('button', { name: 'تأكيد الطلب' }).click();
  await expect(toast(seller.page, 'لم يتغير الطلب')).toBeVisible();
  expect(await statusOf(orderId)).toBe('cancelled');
  // The seller's page was not opened again by the test, so the banner proves that the refusal made
  // the screen fetch the order anew.
  await expect(screen.getByText('تم إلغاء الطلب', { exact: true })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'تأكيد الطلب' })).toHaveCount(0);
});

test('the cancellation request cycle: asked, refused with a note, asked again, approved', async ({
  browser,
}) => {
  // Triples the time limit, as the cycle opens the order four times across two accounts.
  test.slow();
  const customer = await freshPerson(browser, 'customer');
  const seller = await freshPerson(browser, 'seller');
  // Once confirmed, the customer can no longer cancel alone as with a pending order, and has to
  // ask the seller.
  const orderId = await orderFor(customer.id, seller.id, { status: 'confirmed' });

  const c = customer.page;
  await openOrder(c, orderId);
  await activePage(c).getByRole('button', { name: 'طلب إلغاء من التاجر' }).click();
  // A blank reason keeps the dialog open.
  await alertBox(c).locator('textarea').fill('   ');
  await alertBox(c).getByRole('button', { name: 'إرسال' }).click();
  await expect(alertBox(c)).toBeVisible();
  await alertBox(c).locator('textarea').fill('غيرت رأيي');
  await alertBox(c).getByRole('button', { name: 'إرسال' }).click();
  await expect(toast(c, 'تم إرسال طلب الإلغاء للتاجر')).toBeVisible();
  await expect(activePage(c).getByText('⏳ تم إرسال طلب الإلغاء للتاجر')).toBeVisible();
  await expect(activePage(c).getByText('سببك: غيرت رأيي')).toBeVisible();

  const s = seller.page;
  await openOrder(s, orderId);
  await expect(activePage(s).getByText('⚠️ الزبون طلب إلغاء الطلب')).toBeVisible();
  await expect(activePage(s).getByText('السبب: غيرت رأيي')).toBeVisible();
  // The button is looked up inside the request box, so a button of the same name elsewhere on the
  // screen cannot be pressed by mistake.
  await activePage(s)
    .getByTestId('cancellation-request')
    .getByRole('button', { name: 'رفض الطلب' })
    .click();
  await alertBox(s).locator('textarea').fill('الطلب جاهز للإرسال');
  await alertBox(s).getByRole('button', { name: 'تأكيد الرفض' }).click();
  await expect(toast(s, 'تم رفض طلب الإلغاء')).toBeVisible();
  // The answered request leaves the seller's screen without the order being opened again.
  await expect(activePage(s).getByTestId('cancellation-request')).toHaveCount(0);

  await openOrder(c, orderId);
  await expect(activePage(c).getByText('ℹ️ التاجر رفض طلب الإلغاء')).toBeVisible();
  await expect(activePage(c).getByText('ملاحظة التاجر: الطلب جاهز للإرسال')).toBeVisible();
  // A refusal is not final: the customer sees the note and may ask again with a different reason.
  await activePage(c).getByRole('button', { name: 'إرسال طلب إلغاء جديد' }).click();
  await alertBox(c).locator('textarea').fill('لم أعد بحاجة إليه');
  await alertBox(c).getByRole('button', { name: 'إرسال' }).click();
  // The new reason has to be the one displayed, not the first one, which the seller already turned
  // down.
  await expect(activePage(c).getByText('سببك: لم أعد بحاجة إليه')).toBeVisible();

  await openOrder(s, orderId);
  await activePage(s).getByRole('button', { name: 'موافقة على الإلغاء' }).click();
  await expect(toast(s, 'تمت الموافقة على الإلغاء وإشعار الزبون')).toBeVisible();
  // Polls the status rather than reading it once, so an approval that is stored slightly after the
  // message still passes.
  await expect.poll(() => statusOf(orderId)).toBe('cancelled');
});

test('the seller cancels a confirmed order with a reason, and not once a driver holds it', async ({
  browser,
}) => {
  const customer = await freshPerson(browser, 'customer');
  const seller = await freshPerson(browser, 'seller');
  const s = seller.page;

  // Two orders are used: this one is taken by a driver while the page is open, and the later one
  // stays free, so the same button leads to two different dialogs.
  const held = await orderFor(customer.id, seller.id, { status: 'confirmed' });
  await openOrder(s, held);
  // Waiting for this button makes sure that the page has loaded the order as confirmed. Without it
  // the driver's change could arrive first and the stale case would not be tested.
  await expect(activePage(s).getByRole('button', { name: 'تحويل إلى في الطريق' })).toBeVisible();
  // A driver takes it while the page still shows it confirmed.
  await patchOrder(held, { driver_id: DRIVER_ROW_ID, status: 'on_delivery' });
  await activePage(s).getByRole('button', { name: 'إلغاء الطلب' }).click();
  // The page still shows the order as confirmed, so the dialog can only come from a check made
  // against the current order when the button is pressed.
  await expect(alertBox(s)).toContainText('لا يمكن الإلغاء');
  await expect(alertBox(s)).toContainText('يرجى التواصل مع المندوب أولاً.');
  await alertBox(s).getByRole('button', { name: 'تواصل مع المندوب' }).click();
  const sheet = s.locator('ion-action-sheet');
  await expect(sheet).toContainText('التواصل مع مصطفى علاء');
  await expect(sheet.getByRole('button', { name: 'واتساب' })).toBeVisible();
  // Dismisses the sheet by its backdrop. The forced click skips Playwright's checks that the
  // element can be clicked, and the selector accepts either backdrop form.
  await sheet.locator('.action-sheet-backdrop, ion-backdrop').first().click({ force: true });
  expect(await statusOf(held)).toBe('on_delivery');

  const free = await orderFor(customer.id, seller.id, { status: 'confirmed' });
  await openOrder(s, free);
  await activePage(s).getByRole('button', { name: 'إلغاء الطلب' }).click();
  await expect(alertBox(s)).toContainText('يرجى ذكر سبب الإلغاء لإشعار الزبون:');
  // Confirming with an empty reason keeps the dialog open; the seller cannot cancel without
  // telling the customer why.
  await alertBox(s).getByRole('button', { name: 'تأكيد الإلغاء' }).click();
  await expect(alertBox(s)).toBeVisible();
  await alertBox(s).locator('textarea').fill('  المنتج غير متوفر  ');
  await alertBox(s).getByRole('button', { name: 'تأكيد الإلغاء' }).click();
  await expect(toast(s, 'تم إلغاء الطلب وإشعار الزبون')).toBeVisible();
  expect(await statusOf(free)).toBe('cancelled');
  const [notice] = await serviceSelect<{ body: string }>(
    'notifications',
    `user_id=eq.${customer.id}&reference_id=eq.${free}&select=body`,
  );
  // The reason was typed with two spaces on each side. The match allows one space after the colon,
  // so it would fail if the leading spaces were kept.
  expect(notice!.body).toContain('. السبب: المنتج غير متوفر');
});

// Follows one order from a card without a position, through a position that arrives while the page
// is open, to a delivery confirmed by both sides and a return request.
test('on its way: the tracking card follows the driver, and receipt is confirmed with his', async ({
  browser,
}) => {
  // Two accounts and a wait for the card's next read.
  test.slow();
  const customer = await freshPerson(browser, 'customer');
  const seller = await freshPerson(browser, 'seller');
  const orderId = await orderFor(customer.id, seller.id, {
    status: 'on_delivery',
    driverId: DRIVER_ROW_ID,
  });
  const c = customer.page;
  await openOrder(c, orderId);
  const card = activePage(c).getByTestId('driver-tracking');
  await expect(card).toContainText('لم يشارك المندوب موقعه بعد. سيظهر هنا عند تفعيل التتبع.');
  // This check passes at once when the word is absent, so it relies on the card's text having been
  // awaited just before.
  await expect(card).not.toContainText('مباشر');
  await expect(activePage(c).getByText('هل استلمت طلبك؟')).toBeVisible();
  // The driver has not confirmed yet, so the customer is asked about receipt without the driver's
  // mark beside the question.
  await expect(activePage(c).getByText('المندوب أكّد ✓')).toHaveCount(0);

  await patchOrder(orderId, {
    driver_lat: 32.9,
    driver_lng: 44.7712,
    driver_location_updated_at: new Date(Date.now() - 5000).toISOString(),
  });
  // The page is not opened again: the card has to fetch the new position itself, hence the 20
  // seconds. Coordinates are shown with five decimals, so 32.9 becomes 32.90000 and 44.7712
  // becomes 44.77120.
  await expect(card).toContainText('خط العرض: 32.90000', { timeout: 20_000 });
  await expect(card).toContainText('خط الطول: 44.77120');
  // The position was dated five seconds back so that its age is given in seconds. The number is
  // left open because it grows while the test waits.
  await expect(card).toContainText(/آخر تحديث: منذ \d+ ثانية/);
  await expect(card).toContainText('مباشر');
  await keepLook(c, 'order-detail-on-delivery');

  // The driver confirmed first: the pill shows, and the customer's confirmation completes it.
  await patchOrder(orderId, { driver_confirmed: true });
  // The driver's confirmation is written past the app, and the order is opened again to show it.
  await openOrder(c, orderId);
  await expect(activePage(c).getByText('المندوب أكّد ✓')).toBeVisible();
  await activePage(c).getByRole('button', { name: 'تأكيد الاستلام' }).click();
  await alertBox(c).getByRole('button', { name: 'نعم، استلمت' }).click();
  await expect(toast(c, '✅ تم تأكيد الاستلام، شكراً!')).toBeVisible();
  // With the driver's confirmation already in place, the customer's is the second of the two and
  // moves the order to delivered. That in turn brings up the return and dispute buttons.
  await expect.poll(() => statusOf(orderId)).toBe('delivered');
  await expect(activePage(c).getByRole('button', { name: 'طلب إرجاع المنتج' })).toBeVisible();
  await expect(activePage(c).getByRole('button', { name: 'فتح نزاع' })).toBeVisible();

  // A return request shows its status in place of the button.
  await serviceWriteReturn(orderId, customer.id, seller.id);
  await openOrder(c, orderId);
  await expect(activePage(c).getByText('طلب الإرجاع قيد المراجعة ⏳')).toBeVisible();
  await seller.page.context().close();
});

// Tracking depends on where the viewer is, not on the order: the same order is opened by a
// customer from another area and then by a local seller.
test('a viewer outside the local area gets no tracking card, only the receipt box', async ({
  browser,
}) => {
  const customer = await freshPerson(browser, 'customer', OTHER_AREA);
  const seller = await freshPerson(browser, 'seller');
  // The notes are set to null explicitly, and the check further down expects the notes heading to
  // be left out as well.
  const orderId = await orderFor(customer.id, seller.id, {
    status: 'on_delivery',
    driverId: DRIVER_ROW_ID,
    notes: null,
  });
  await openOrder(customer.page, orderId);
  const screen = activePage(customer.page);
  // The receipt question is awaited first. The zero counts after it would also pass on a screen
  // that has not loaded.
  await expect(screen.getByText('هل استلمت طلبك؟')).toBeVisible();
  await expect(screen.getByTestId('driver-tracking')).toHaveCount(0);
  await expect(screen.getByTestId('driver-contact')).toHaveCount(0);
  await expect(screen.getByText('ملاحظات')).toHaveCount(0);

  // The seller, in the local area, has the card and the contact box, with his own message.
  await openOrder(seller.page, orderId);
  const sellerScreen = activePage(seller.page);
  await expect(sellerScreen.getByTestId('driver-tracking')).toBeVisible();
  // The link is kept instead of leaving for the outside service.
  await seller.page.evaluate(() => {
    // The replacement lives in the loaded page only, so it has to be installed after openOrder,
    // whose navigation would discard it. It keeps the address for the test to read and returns
    // null, so no window opens.
    window.open = (url) => {
      (window as unknown as { openedLink: string }).openedLink = String(url);
      return null;
    };
  });
  await sellerScreen.getByRole('button', { name: 'تواصل مع المندوب' }).click();
  await seller.page.locator('ion-action-sheet').getByRole('button', { name: 'واتساب' }).click();
  // Waits until the address has been stored, since the click may return before the app opens the
  // link.
  const link = await seller.page.waitForFunction(
    () => (window as unknown as { openedLink?: string }).openedLink,
  );
  // The message is percent-encoded in the address, so it is decoded before being compared with the
  // plain Arabic text. The wording is the seller's own greeting.
  expect(decodeURIComponent(String(await link.jsonValue()))).toContain(
    'wa.me/07701110006?text=مرحباً، أنا التاجر. أريد التواصل معك بخصوص الطلب.',
  );
});

test('an order that is not there, or not the viewer’s, is not found', async ({ browser }) => {
  const customer = await freshPerson(browser, 'customer');
  const seller = await freshPerson(browser, 'seller');
  const stranger = await freshPerson(browser, 'customer');
  const orderId = await orderFor(customer.id, seller.id);
  // Tries an order that exists but belongs to others, then an id made up on the spot. Both must
  // give the same message, so a stranger cannot learn that an order exists.
  for (const id of [orderId, crypto.randomUUID()]) {
    await stranger.page.goto(`/order/${id}`);
    await expect(activePage(stranger.page).getByText('لم يتم العثور على الطلب')).toBeVisible();
  }
});

/**
 * Stores a return request directly, without going through the form. No status is given, so the
 * backend decides the one that the order screen then shows as under review.
 */
async function serviceWriteReturn(orderId: string, customerId: string, sellerId: string) {
  await serviceWrite('POST', 'return_requests', {
    order_id: orderId,
    customer_id: customerId,
    seller_id: sellerId,
    reason: 'المنتج لا يطابق الوصف',
    description: 'اللون مختلف',
  });
}
