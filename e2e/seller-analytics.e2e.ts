/*
 * Checks the seller's analytics screen in two ways. The first test gives a fresh seller a few
 * orders placed a minute on either side of Baghdad's midnight and compares the tiles, rate, best
 * sellers and bars with fixed figures. The second opens a store whose orders other tests may
 * change, works the figures out from the rows, and tries again if those rows moved meanwhile.
 */
import { expect, test } from '@playwright/test';
import { goInApp, keepLook, serviceWrite, signIn } from './fixtures/account';
import { serviceCustomer, signInFreshSeller } from './fixtures/seller';
import { serviceSelect } from './fixtures/start-screens';
import { activePage } from './helpers';

const IMAGE = '/storage/v1/object/public/product-images/products/seed-40/main.png';
const SELLER_LOCAL_ID = '00000000-0000-4000-8000-000000000003';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Midnight of today in Baghdad (UTC+3 all year), as an instant. */
function baghdadMidnight(): number {
  // Moving the clock on by three hours lets the UTC getters read Baghdad's calendar; the same
  // three hours are then taken off. At 22:30 UTC on the 5th the shifted date is the 6th, and the
  // result is 21:00 UTC on the 5th.
  const local = new Date(Date.now() + 3 * 3600_000);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) - 3 * 3600_000;
}

/**
 * Without the shift, Baghdad's midnight (21:00 UTC) would be given the date of the day before.
 */
function baghdadDay(instant: number): string {
  return new Date(instant + 3 * 3600_000).toISOString().slice(0, 10);
}

test('analytics: windows around local midnight, the rate, best sellers and the daily bars', async ({
  page,
}) => {
  // A new seller has no other orders, so the totals below come from these rows alone.
  const seller = await signInFreshSeller(page);
  const customerId = await serviceCustomer('حيدر سلمان', '07901112233');
  const midnight = baghdadMidnight();
  const order = (status: string, total: number, at: number) => ({
    customer_id: customerId,
    seller_id: seller.id,
    total_amount: total,
    delivery_address: 'بغداد، الكرادة، شارع 62',
    customer_phone: '07901112233',
    status,
    created_at: new Date(at).toISOString(),
  });
  // The empty slot skips the pending order. The names rely on the rows coming back in the order
  // they were sent.
  const [today, , yesterday] = (await serviceWrite('POST', 'orders', [
    order('on_delivery', 1000, midnight + MINUTE),
    order('pending', 500, midnight + 2 * MINUTE),
    order('delivered', 2000, midnight - MINUTE),
    // Exactly at midnight: yesterday's window only, although it is today's calendar day.
    order('delivered', 4000, midnight),
    order('cancelled', 8000, midnight - 7 * DAY + MINUTE),
    order('delivered', 16000, midnight - 7 * DAY),
    order('delivered', 32000, midnight - 30 * DAY - MINUTE),
  ])) as { id: string }[];
  // Price and stock play no part in the figures; the best sellers come from the order items.
  const product = (title: string) => ({
    seller_id: seller.id,
    title,
    description: 'منتج للتحليلات',
    price: 300,
    image_url: IMAGE,
    category: 'منوعات',
    stock_quantity: 10,
  });
  const [lamp, bag] = (await serviceWrite('POST', 'products', [
    product('مصباح صغير'),
    product('حقيبة يد'),
  ])) as { id: string }[];
  await serviceWrite('POST', 'order_items', [
    {
      order_id: today!.id,
      product_id: lamp!.id,
      product_title: 'مصباح صغير',
      product_price: 300,
      quantity: 3,
      subtotal: 900,
    },
    {
      order_id: yesterday!.id,
      product_id: bag!.id,
      product_title: 'حقيبة يد',
      product_price: 2000,
      quantity: 1,
      subtotal: 2000,
    },
  ]);

  await page.goto('/seller-analytics');
  const screen = activePage(page);
  const periods = screen.getByTestId('analytics-period');
  await expect(periods).toHaveCount(4);
  // Money counts delivered and on_delivery orders. Today has 1,000 from two orders. Seven days add
  // 2,000 and 4,000, and the cancelled order in the count, while the 16,000 exactly on the
  // boundary stays out until the 30-day tile (23,000). The last tile adds 32,000 and counts
  // completed orders only: 5, not 7.
  await expect(periods).toHaveText([
    '📅 اليومد.ع1,0002 طلب',
    '📊 7 أيامد.ع7,0005 طلب',
    '🏆 30 يومد.ع23,0006 طلب',
    '💰 الإجماليد.ع55,0005 طلب',
  ]);
  await expect(screen.getByTestId('analytics-stat')).toHaveText([
    '7إجمالي',
    '5مكتملة',
    '1ملغاة',
    '1انتظار',
  ]);
  // 5 completed of 7 orders is 71.4 percent.
  await expect(screen.getByTestId('analytics-rate')).toHaveText('معدل التحويل: 71.4%');
  // Ranked by pieces sold, not by money: the lamp's 3 pieces for 900 come before the bag's single
  // one for 2,000.
  await expect(screen.getByTestId('analytics-top')).toHaveText([
    '🥇مصباح صغير3 مبيعةد.ع900',
    '🥈حقيبة يد1 مبيعةد.ع2,000',
  ]);
  const bars = screen.getByTestId('analytics-bar');
  await expect(bars).toHaveCount(30);
  const day = baghdadDay(midnight);
  // The last bar is today by calendar day: 1,000 plus the 4,000 placed exactly at midnight, which
  // the today tile leaves out.
  await expect(bars.last()).toHaveAttribute('title', `${day}\nد.ع5,000`);
  // The best day, a week ago (16,000), stands 104 px; the others by their share of it.
  await expect(bars.nth(22)).toHaveAttribute(
    'title',
    `${baghdadDay(midnight - 7 * DAY)}\nد.ع16,000`,
  );
  // The last bar has index 29, so 22 is seven days ago. The 32,000 order is older than the 30 bars
  // and does not set the scale.
  await expect(bars.nth(22).locator('span')).toHaveCSS('height', '104px');
  // The heights fit 4 px plus 100 px times the share of the best day: 5,000 of 16,000 is 0.3125,
  // giving 35.25.
  await expect(bars.last().locator('span')).toHaveCSS('height', '35.25px');
  await expect(bars.nth(28)).toHaveAttribute('title', `${baghdadDay(midnight - DAY)}\nد.ع2,000`);
  // 2,000 of 16,000 is 0.125, so 4 + 12.5 = 16.5.
  await expect(bars.nth(28).locator('span')).toHaveCSS('height', '16.5px');
  // The axis shows month and day, without the year.
  await expect(screen.locator('.analytics-axis small').last()).toHaveText(day.slice(5));
  await keepLook(page, 'seller-analytics');
});

test('analytics of the seeded store: totals and the rate from its orders', async ({ page }) => {
  // Sorted by id so that two readings of unchanged orders give the same text when compared below.
  const storeOrders = () =>
    serviceSelect<{ id: string; status: string; total_amount: number }>(
      'orders',
      `select=id,status,total_amount&seller_id=eq.${SELLER_LOCAL_ID}&order=id`,
    );
  await signIn(page, 'seller.local@example.com');
  // Other journeys add orders to this store while they run: the figures are checked against a
  // load during which its orders did not change, reading again (the refresh button) otherwise.
  let before = await storeOrders();
  await goInApp(page, '/seller-analytics');
  const screen = activePage(page);
  // The loop has no condition of its own: it ends by returning on a match or by rethrowing.
  for (let attempt = 1; ; attempt++) {
    const completed = before.filter((o) => ['delivered', 'on_delivery'].includes(o.status));
    const revenue = completed.reduce((sum, o) => sum + Number(o.total_amount), 0);
    // Divides by the number of orders, so the store must have at least one.
    const rate = ((completed.length / before.length) * 100).toFixed(1);
    try {
      await expect(screen.getByTestId('analytics-rate')).toHaveText(`معدل التحويل: ${rate}%`);
      await expect(screen.getByTestId('analytics-period').last()).toHaveText(
        `💰 الإجماليد.ع${revenue.toLocaleString('en-US')}${completed.length} طلب`,
      );
      await expect(screen.getByTestId('analytics-stat').first()).toHaveText(
        `${before.length}إجمالي`,
      );
      return;
    } catch (error) {
      const after = await storeOrders();
      // Unchanged orders mean the mismatch is real, so the error goes out at once. Changed ones
      // earn another try, up to five in all.
      if (attempt >= 5 || JSON.stringify(after) === JSON.stringify(before)) throw error;
      before = after;
      await screen.getByRole('button', { name: 'تحديث' }).click();
    }
  }
});
