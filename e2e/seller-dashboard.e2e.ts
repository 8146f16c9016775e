/*
 * Covers the seller's store tab: activation, working hours, verification, product search and the
 * tiles to other screens. State is prepared through fresh sellers and direct backend writes, then
 * the tab is opened or opened again so that it shows them. Where time matters the browser clock is
 * fixed, and where a link would leave the app window.open is replaced. Both must be set up before
 * the page that depends on them is shown.
 */
import { expect, test, type Page } from '@playwright/test';
import { activePage } from './helpers';
import { keepLook, serviceWrite, signIn } from './fixtures/account';
import { freshSeller, openStoreTab } from './fixtures/seller';
import { chooseOption, serviceSelect } from './fixtures/start-screens';

const CUSTOMER_ID = '00000000-0000-4000-8000-000000000001';

/** The latest moment before now at this hour and minute, Baghdad time (UTC+3). */
function lastBaghdadTime(hour: number, minute = 0): Date {
  const now = Date.now();
  const at = new Date(now);
  // An hour below 3 gives a negative value, which rolls into the previous UTC day: 1 becomes -2,
  // that is 22:00 the day before, or 01:00 in Baghdad.
  at.setUTCHours(hour - 3, minute, 0, 0);
  // Steps back a day while the moment is still ahead. At 10:00 UTC, hour 23 gives 20:00 UTC today,
  // so yesterday's is used.
  while (at.getTime() > now) at.setUTCDate(at.getUTCDate() - 1);
  return at;
}

/**
 * Collects WhatsApp links instead of opening them and lets other addresses through to the real
 * window.open. Call it before the first navigation, since init scripts affect only documents
 * loaded afterwards.
 */
async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      if (!String(url).startsWith('https://wa.me/')) return open(url, ...rest);
      opened.push(String(url));
      // A browser also returns null for a window it blocked, so the page must not take null alone
      // as a failure.
      return null;
    };
  });
}

test('an unactivated seller sees the activation page and asks for activation over WhatsApp', async ({
  page,
}) => {
  await recordOpenedLinks(page);
  await signIn(page, 'seller.new@example.com');
  await openStoreTab(page);
  const screen = activePage(page);
  await expect(screen.getByTestId('seller-pending')).toBeVisible();
  await expect(screen.getByText('مرحباً بك يا كرار ناصر! 👋')).toBeVisible();
  await expect(screen.getByText('انتظر تفعيل حسابك (خلال 24 ساعة)')).toBeVisible();
  await expect(screen.getByText('07701234567')).toBeVisible();
  await expect(screen.getByText('متجري', { exact: true }).first()).toBeVisible();
  await keepLook(page, 'seller-pending');

  await screen.getByRole('button', { name: 'تواصل عبر واتساب' }).click();
  // The phone is read from the profile, because the message must quote the stored number. The link
  // itself goes to the number shown on the page, with its leading 0 replaced by 964.
  const [row] = await serviceSelect<{ phone_number: string }>(
    'profiles',
    'select=phone_number&email=eq.seller.new@example.com',
  );
  const phone = row!.phone_number;
  const message = `مرحباً، أنا التاجر كرار ناصر، أرغب بتفعيل حسابي في التطبيق. رقم هاتفي المسجل: ${phone}.`;
  // Opening the link does not count as a failure, so no failure message shows.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual([`https://wa.me/9647701234567?text=${encodeURIComponent(message)}`]);
  await expect(page.getByText('تعذّر فتح واتساب')).toHaveCount(0);
});

test('working hours across midnight: a stored closing time outside the list is kept, and the store reads open late at night', async ({
  page,
}) => {
  // Fixed before the store tab first opens, so the open or closed chip is worked out for 23:00 in
  // Baghdad.
  await page.clock.setFixedTime(lastBaghdadTime(23));
  const seller = await freshSeller(page, { open_time: '00:00', close_time: '02:00' });
  await openStoreTab(page);
  const card = activePage(page).getByTestId('working-hours');
  // The value of ion-select is a property of the element, so it is read as one and not from an
  // attribute.
  await expect(card.locator('ion-select', { hasText: 'وقت الفتح' })).toHaveJSProperty(
    'value',
    '00:00',
  );
  // 02:00 is not offered: the field shows its hint, and the time stays as stored.
  await expect(card.locator('ion-select', { hasText: 'وقت الإغلاق' })).toHaveJSProperty(
    'value',
    undefined,
  );
  // 23:00 lies outside 00:00 to 02:00.
  await expect(card.getByTestId('open-chip')).toHaveText('مغلق 🔴');

  // With 18:00 to 02:00 the closing time is smaller than the opening time, so the range runs past
  // midnight and 23:00 falls inside it.
  await chooseOption(page, 'وقت الفتح', '18:00');
  await card.getByRole('button', { name: 'حفظ أوقات العمل' }).click();
  await expect(page.getByText('تم حفظ أوقات العمل بنجاح')).toBeVisible();
  await expect(card.getByTestId('open-chip')).toHaveText('مفتوح 🟢');
  const [row] = await serviceSelect<{ open_time: string; close_time: string }>(
    'profiles',
    `select=open_time,close_time&id=eq.${seller.id}`,
  );
  // Saving must send back the closing time the list could not show; writing the empty field
  // instead would lose it.
  expect(row).toEqual({ open_time: '18:00', close_time: '02:00' });
  await keepLook(page, 'seller-dashboard');

  // The chip is worked out when the tab is shown: at 01:00 still open, at noon closed.
  for (const [hour, chip] of [
    [1, 'مفتوح 🟢'],
    [12, 'مغلق 🔴'],
  ] as const) {
    // The clock moves first, then the tab is left and entered again. 01:00 is before the 02:00
    // close, and 12:00 lies between closing and opening.
    await page.clock.setFixedTime(lastBaghdadTime(hour));
    await activePage(page).getByRole('tab', { name: 'الرئيسية' }).click();
    await openStoreTab(page);
    await expect(activePage(page).getByTestId('open-chip')).toHaveText(chip);
  }
});

test('merchant verification: unmet criteria hold the request back; once met, the request reaches the administrators', async ({
  page,
}) => {
  // An address of spaces must count as not filled in.
  const seller = await freshSeller(page, { full_address: '   ' });
  await openStoreTab(page);
  const card = activePage(page).getByTestId('merchant-verification');
  await expect(card.getByTestId('verification-status')).toHaveText('غير مقدم');
  const button = card.getByRole('button', { name: 'أكمل المعايير أولاً' });
  await expect(button).toBeDisabled();
  // An array in toHaveText also fixes the number and order of the items, so no third criterion may
  // be met yet.
  await expect(card.locator('li[data-met="true"]')).toHaveText(['الحساب مفعل', 'اسم المتجر مكتمل']);
  await expect(activePage(page).getByText('لا توجد منتجات بعد')).toBeVisible();

  await serviceWrite('PATCH', `profiles?id=eq.${seller.id}`, {
    full_address: 'بغداد، الكرادة، شارع 52',
  });
  // Together with the address above, three products leave the completed orders as the one
  // criterion still unmet.
  const products = (await serviceWrite(
    'POST',
    'products',
    [1, 2, 3].map((n) => ({
      seller_id: seller.id,
      title: `منتج التوثيق ${n}`,
      description: 'وصف منتج للتوثيق',
      price: 1000 * n,
      image_url: '/storage/v1/object/public/product-images/products/none/1.webp',
      category: 'منوعات',
      stock_quantity: 5,
    })),
  )) as { id: string; price: number }[];
  // Builds separate rows that share the same values; the caller may spread one and change its
  // status.
  const delivered = (count: number) =>
    Array.from({ length: count }, () => ({
      customer_id: CUSTOMER_ID,
      seller_id: seller.id,
      total_amount: 1250,
      delivery_fee: 0,
      delivery_address: 'بغداد، الكرادة',
      customer_phone: '07700000000',
      status: 'delivered',
    }));
  // Nine delivered orders and one on its way are not ten delivered ones.
  await serviceWrite('POST', 'orders', [
    ...delivered(9),
    { ...delivered(1)[0], status: 'on_delivery' },
  ]);
  // The rows were written behind the page's back, so it is loaded again before they are expected
  // on screen.
  await page.reload();
  await openStoreTab(page);
  await expect(card.locator('li[data-met="false"]')).toHaveText(['10 طلبات مكتملة على الأقل']);
  // Without exact, a count such as 13 would match as well.
  await expect(activePage(page).getByText('3 منتج', { exact: true })).toBeVisible();
  await expect(activePage(page).getByTestId('seller-product')).toHaveCount(products.length);

  // The tenth delivered order. Leaving the tab and coming back is enough this time, so the
  // criteria are worked out again without a reload.
  await serviceWrite('POST', 'orders', delivered(1));
  await activePage(page).getByRole('tab', { name: 'الرئيسية' }).click();
  await openStoreTab(page);
  await expect(card.locator('li[data-met="false"]')).toHaveCount(0);
  await card.getByRole('button', { name: 'إرسال طلب التوثيق' }).click();
  await expect(page.getByText('تم إرسال طلب توثيق المتجر للإدارة')).toBeVisible();
  await expect(card.getByTestId('verification-status')).toHaveText('قيد المراجعة');
  // Once sent, the button changes its name and stays disabled, so the request cannot be repeated
  // from here.
  await expect(card.getByRole('button', { name: 'تم إرسال الطلب أو تمت الموافقة' })).toBeDisabled();

  const [row] = await serviceSelect<{
    merchant_verification_status: string;
    merchant_verification_requested_at: string | null;
  }>(
    'profiles',
    `select=merchant_verification_status,merchant_verification_requested_at&id=eq.${seller.id}`,
  );
  expect(row!.merchant_verification_status).toBe('under_review');
  // Two minutes either way allow for the run itself and for clocks that differ between the
  // database and the test machine.
  expect(Math.abs(Date.parse(row!.merchant_verification_requested_at!) - Date.now())).toBeLessThan(
    120_000,
  );
});

test('the product search and the tiles that open the seller screens', async ({ page }) => {
  await signIn(page, 'seller.trusted@example.com');
  await openStoreTab(page);
  const screen = activePage(page);
  const rows = screen.getByTestId('seller-product');
  await expect(rows.first()).toBeVisible();
  // count does not wait, so the first row has to be visible before it is called.
  const total = await rows.count();
  await expect(screen.getByText(`${total} منتج`)).toBeVisible();

  const search = screen.getByRole('textbox', { name: 'ابحث في منتجاتك...' });
  const firstTitle = (await rows.first().locator('.seller-product-title').textContent())!;
  // Part of a title is enough to find a product; four characters must keep the row they came from.
  await search.fill(firstTitle.slice(0, 4));
  await expect(rows.first()).toContainText(firstTitle);
  await search.fill('لا يوجد منتج بهذا الاسم');
  await expect(screen.getByText('لا توجد نتائج')).toBeVisible();
  await screen.getByRole('button', { name: 'مسح البحث' }).click();
  // Clearing the search has to bring back the full list.
  await expect(rows).toHaveCount(total);

  // The quick-orders tile is inert.
  await screen.getByRole('button', { name: /الطلبات السريعة/ }).click({ force: true });
  await expect(page).toHaveURL(/\/home$/);

  for (const [tile, path] of [
    ['تحليلات المتجر', /\/seller-analytics$/],
    ['إدارة المخزون', /\/inventory$/],
    ['العمولات والأرباح', /\/commission$/],
    ['كشف حساب مالي', /\/wallet$/],
    ['طلبات الزبائن', /\/seller-orders-list$/],
    ['طلبات الإرجاع', /\/seller-returns$/],
  ] as const) {
    // The name is matched as a pattern, so extra text in the tile does not matter. The page is
    // looked up anew in each round because the step back has changed it.
    await activePage(page)
      .getByRole('button', { name: new RegExp(tile) })
      .click();
    await expect(page).toHaveURL(path);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  }
});
