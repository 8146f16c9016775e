/*
 * Follows couriers on their dashboard and compares what they see with the order row in the
 * backend. Orders are written directly as confirmed, and reopen loads the app again so that the
 * dashboard picks up changes made behind it. One test has an unverified courier, for whom both the
 * button and a direct write must fail. The other has two verified couriers reach for one order,
 * then follows the one who got it through position updates, a cancellation and a second order that
 * is delivered. Its steps build on one another and cannot be reordered.
 */
import { expect, test, type Page } from '@playwright/test';
import { activePage } from './helpers';
import { keepLook } from './fixtures/account';
import { asSignedInUser, CUSTOMER_ID, registerCourier, SELLER_ID } from './fixtures/courier';
import { serviceSelect, serviceWrite } from './fixtures/start-screens';

const BAGHDAD = { latitude: 33.3128, longitude: 44.3615 };

/** Degrees of latitude for this many metres north. */
const north = (metres: number) => (metres / 6_371_000) * (180 / Math.PI);

/**
 * The part of an order that changes as a courier takes it, moves, hands it back or delivers it.
 * Both driver fields are null while no courier has the order.
 */
interface OrderState {
  status: string;
  driver_id: string | null;
  driver_lat: number | null;
  driver_confirmed: boolean;
}

/** A confirmed order waiting for a courier, with the buyer's position when given. */
async function confirmedOrder(position?: { lat: number; lng: number }): Promise<string> {
  // The id is chosen here, so the caller can find the order's card and row without reading it from
  // the answer.
  const id = crypto.randomUUID();
  await serviceWrite('POST', 'orders', 'select=id', {
    id,
    customer_id: CUSTOMER_ID,
    seller_id: SELLER_ID,
    total_amount: 27500,
    delivery_fee: 2500,
    delivery_address: 'الصويرة، حي العسكري، قرب الجامع',
    customer_phone: '07701234567',
    status: 'confirmed',
    delivery_lat: position?.lat ?? null,
    delivery_lng: position?.lng ?? null,
  });
  return id;
}

/**
 * Expects the order to exist: with an unknown id the row would be undefined.
 */
async function orderState(id: string): Promise<OrderState> {
  const [row] = await serviceSelect<OrderState>(
    'orders',
    `select=status,driver_id,driver_lat,driver_confirmed&id=eq.${id}`,
  );
  return row!;
}

/**
 * Finds an order by its id and not by its text, because the orders made here share the same
 * address and amount.
 */
function card(page: Page, orderId: string) {
  return activePage(page).locator(`[data-order-id="${orderId}"]`);
}

/** Opens the app again: the start routing reloads the courier and the dashboard its lists. */
async function reopen(page: Page): Promise<void> {
  // Needs a signed-in courier, as the start page leads to the dashboard for him. Orders and
  // courier flags written by a test beforehand are on the page afterwards.
  await page.goto('/');
  await expect(page).toHaveURL(/\/driver-dashboard$/, { timeout: 15_000 });
}

test('a courier under review sees the orders locked, and the backend refuses him too', async ({
  page,
}) => {
  const courier = await registerCourier(page, 'حسن المراجع');
  const screen = activePage(page);
  await expect(screen.getByText('حسابك قيد المراجعة')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'تواصل مع الأدمن للتفعيل' })).toBeVisible();

  const orderId = await confirmedOrder();
  await reopen(page);
  // The order is visible to the courier, but in place of the accept button its card has a disabled
  // one that names the reason.
  const locked = card(page, orderId).getByRole('button', { name: 'يتطلب توثيق الحساب' });
  await expect(locked).toBeDisabled();
  await expect(card(page, orderId).getByText('إلى: الصويرة، حي العسكري')).toBeVisible();
  await expect(activePage(page).getByRole('button', { name: 'قبول الطلب' })).toHaveCount(0);
  await keepLook(page, 'driver-dashboard-pending');

  // The same take, written straight from the courier's session, changes nothing.
  const rows = await asSignedInUser(page, 'PATCH', `orders?id=eq.${orderId}`, {
    driver_id: courier.id,
    status: 'on_delivery',
  });
  // The answer lists the rows that were changed, so an empty list means the write touched none.
  // The next line confirms it from the order itself.
  expect(rows).toEqual([]);
  expect(await orderState(orderId)).toMatchObject({ status: 'confirmed', driver_id: null });
});

test('verified couriers race for an order, one reports his way and hands it back, then delivers another', async ({
  browser,
}) => {
  // Twenty position updates, several reloads and two registrations need more time than an ordinary
  // test.
  test.setTimeout(120_000);
  const contexts = await Promise.all(
    [0, 1].map(() => browser.newContext({ permissions: ['geolocation'], geolocation: BAGHDAD })),
  );
  const [pageA, pageB] = await Promise.all(contexts.map((context) => context.newPage()));
  const a = await registerCourier(pageA!, 'أمير السباق');
  const b = await registerCourier(pageB!, 'بكر السباق');
  // Verified but inactive, so that the activity chip has something to switch on. The reload below
  // makes the dashboards read these values.
  for (const courier of [a, b]) {
    await serviceWrite('PATCH', 'drivers', `id=eq.${courier.id}`, {
      is_verified: true,
      is_active: false,
    });
  }
  const first = await confirmedOrder({ lat: 33.3, lng: 44.4 });
  await Promise.all([reopen(pageA!), reopen(pageB!)]);

  // The activity chip flips the courier's flag.
  for (const page of [pageA!, pageB!]) {
    await activePage(page).getByRole('button', { name: 'غير نشط 🔴' }).click();
    await expect(activePage(page).getByRole('button', { name: 'نشط 🟢' })).toBeVisible();
  }
  const flags = await serviceSelect<{ is_active: boolean }>(
    'drivers',
    `select=is_active&id=in.(${a.id},${b.id})`,
  );
  expect(flags.map((row) => row.is_active)).toEqual([true, true]);
  await expect(card(pageA!, first).getByText('📍 موقع GPS محدد')).toBeVisible();
  await keepLook(pageA!, 'driver-dashboard-verified');

  // Both press at once: one takes it, the other is told it is taken.
  await Promise.all(
    [pageA!, pageB!].map((page) =>
      card(page, first).getByRole('button', { name: 'قبول الطلب' }).click(),
    ),
  );
  const taken = (await orderState(first)).driver_id;
  expect([a.id, b.id]).toContain(taken);
  // Either courier may win, so the rest of the test speaks of winner and loser and not of the
  // first and second page.
  const [winner, loser] = taken === a.id ? [pageA!, pageB!] : [pageB!, pageA!];
  const loserCourier = taken === a.id ? b : a;
  await expect(winner.getByText('✅ تم قبول الطلب! تحقق من تبويب طلباتي')).toBeVisible();
  await expect(loser.getByText('❌ تم حجز الطلب من مندوب آخر')).toBeVisible();
  // Taking an order moves the dashboard to the courier's own orders, which is why the card is
  // looked up again there.
  await expect(activePage(winner).getByRole('tab', { name: /طلباتي/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const mine = card(winner, first);
  await expect(mine.getByText('الزبون: علي حسن')).toBeVisible();
  await keepLook(winner, 'driver-dashboard-mine');

  // The courier's moving position reaches the order.
  await expect
    .poll(async () => (await orderState(first)).driver_lat, { timeout: 15_000 })
    .toBeCloseTo(BAGHDAD.latitude, 4);
  // The position belongs to the browser context and not to the page, so the winner's context has
  // to be picked out as well.
  const winnerContext = taken === a.id ? contexts[0]! : contexts[1]!;
  const intervals: number[] = [];
  for (let step = 1; step <= 20; step += 1) {
    // Each step lies 50 m further north, about 0.00045 degrees. That is far more than the
    // tolerance below, so the previous position cannot pass for the new one.
    const latitude = BAGHDAD.latitude + north(50 * step);
    const sent = Date.now();
    await winnerContext.setGeolocation({ latitude, longitude: BAGHDAD.longitude });
    // Asks every 20 ms so that polling adds little to the measured time. The next fix is sent
    // after this one has reached the row.
    await expect
      .poll(async () => (await orderState(first)).driver_lat, { intervals: [20], timeout: 10_000 })
      .toBeCloseTo(latitude, 6);
    intervals.push(Date.now() - sent);
  }
  // Sorted so that positions in the list can be read as ranks: with 20 values, index 10 is the
  // upper of the two middle ones and index 18 the second largest.
  intervals.sort((x, y) => x - y);
  console.log(
    `position fix to row: median ${intervals[10]} ms, p95 ${intervals[18]} ms (${intervals.length} fixes)`,
  );

  // Handing it back puts it up for the others and clears the position.
  await mine.getByRole('button', { name: 'إلغاء الطلب' }).click();
  await winner.locator('ion-alert').getByRole('button', { name: 'نعم، إلغاء' }).click();
  await expect(winner.getByText('✅ تم إلغاء الطلب وإعادته للمتاح')).toBeVisible();
  // Status, courier and position must all be reset in the same row; with the courier still set,
  // the order would not be free for another.
  await expect
    .poll(() => orderState(first))
    .toMatchObject({
      status: 'confirmed',
      driver_id: null,
      driver_lat: null,
    });
  // Notices belong to the user account, so this looks up userId and not the courier's own id used
  // for the drivers table.
  const notices = await serviceSelect<{ body: string }>(
    'notifications',
    `select=body&type=eq.new_order&user_id=eq.${loserCourier.userId}`,
  );
  expect(notices.map((notice) => notice.body)).toContain(
    'طلب #' + first.substring(0, 8) + ' أصبح متاحاً للتوصيل، كن أول من يقبله!',
  );

  // A second order: delivered once both sides confirm, counted once.
  const second = await confirmedOrder();
  // The second order was written while the dashboard was open, so the reload brings it into the
  // list.
  await reopen(winner);
  await card(winner, second).getByRole('button', { name: 'قبول الطلب' }).click();
  await expect(winner.getByText('✅ تم قبول الطلب! تحقق من تبويب طلباتي')).toBeVisible();
  const confirm = card(winner, second).getByRole('button', { name: 'تأكيد التوصيل' });
  await confirm.click();
  await winner.locator('ion-alert').getByRole('button', { name: 'نعم، تم التوصيل' }).click();
  await expect(winner.getByText('✅ تم تأكيد التوصيل بنجاح!')).toBeVisible();
  await expect(confirm).toBeDisabled();
  // The courier's word alone does not finish the order: it stays on_delivery until the buyer
  // confirms too.
  expect(await orderState(second)).toMatchObject({ status: 'on_delivery', driver_confirmed: true });

  // The buyer confirms receipt on his side.
  await serviceWrite('PATCH', 'orders', `id=eq.${second}`, {
    customer_confirmed: true,
    status: 'delivered',
  });
  await reopen(winner);
  const stats = activePage(winner).locator('.courier-stat', { hasText: 'اليوم' });
  await expect(stats).toContainText('1');
  const [count] = await serviceSelect<{ total_deliveries: number }>(
    'drivers',
    `select=total_deliveries&id=eq.${taken}`,
  );
  // One, although the courier took two orders and both sides confirmed the second: the order
  // handed back does not count, and the delivered one counts once.
  expect(count!.total_deliveries).toBe(1);
  await Promise.all(contexts.map((context) => context.close()));
});
