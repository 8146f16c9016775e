/*
 * Runs the product page through Playwright: reviews, sharing, reporting, deletion by an
 * administrator and the strip of similar products. Most tests first create a product of their own,
 * so the exact counts they assert depend on nothing else in the store. Then they sign in, open the
 * page, act on it, and compare the screen with the rows serviceSelect reads from the backend. The
 * order matters: the product, and any order that entitles a buyer, must exist before the page
 * loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { chooseGoogleAccount, openLogin, serviceSelect } from './fixtures/start-screens';
import { signIn } from './fixtures/account';
import {
  accessToken,
  createProduct,
  deliveredOrder,
  freshCustomer,
  SELLER_NEW_ID,
  writeAs,
  type Account,
} from './fixtures/shop';
import { activePage } from './helpers';

/**
 * Waits for the home address before returning, because a caller's next page.goto could otherwise
 * cut the sign-in short.
 */
async function signInAs(page: Page, account: Account) {
  await openLogin(page);
  await chooseGoogleAccount(page, { email: account.email, name: account.name });
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
}

/**
 * A goto loads the document afresh, so whatever the page held in memory is gone and what shows
 * next was read again. The wait for the title lets callers query the page at once.
 */
async function openProduct(page: Page, id: string) {
  await page.goto(`/product/${id}`);
  await expect(activePage(page).getByText('تفاصيل المنتج')).toBeVisible();
}

/**
 * Gives a locator, not an element: it is looked up again at each use, so one kept in a variable
 * still works after the product is opened a second time.
 */
function reviews(page: Page) {
  return activePage(page).locator('.product-reviews');
}

test('a buyer of a delivered order reviews the product, then edits the one review', async ({
  page,
}) => {
  const productId = await createProduct({ title: 'منتج للتقييم' });
  const buyer = await freshCustomer('reviewer', 'سارة مهدي');
  // The delivered order is what makes the review form appear; without one the page shows just a
  // hint, as the next test checks.
  await deliveredOrder(buyer, productId);
  await signInAs(page, buyer);
  await openProduct(page, productId);

  const section = reviews(page);
  await expect(section.getByText('لا توجد تقييمات بعد')).toBeVisible();
  await expect(section.getByText('قيم هذا المنتج')).toBeVisible();
  // Saving with no comment must be refused with a message, so the review saved below is still the
  // first one.
  await section.getByRole('button', { name: 'حفظ التقييم' }).click();
  await expect(page.getByText('يرجى إضافة تعليق مع التقييم')).toBeVisible();

  await section.getByRole('radio', { name: '4 نجوم' }).click();
  // The spaces around the text are deliberate: the stored comment is expected without them.
  await section.getByRole('textbox').fill('  جودة جيدة  ');
  await section.getByRole('button', { name: 'حفظ التقييم' }).click();
  await expect(page.getByText('تم حفظ تقييمك بنجاح')).toBeVisible();
  // One review of 4 stars: average 4.0, count 1.
  await expect(section.getByText('4.0 من 5 (1)')).toBeVisible();
  const tile = section.locator('.review-tile');
  await expect(tile).toContainText('سارة مهدي');
  await expect(tile).toContainText('جودة جيدة');
  // The id and creation time are kept to prove at the end that the edit changed this same row.
  const [first] = await serviceSelect<{ id: string; created_at: string; comment: string }>(
    'product_reviews',
    `product_id=eq.${productId}&select=id,created_at,comment,rating`,
  );
  // This is the check that proves the trimming, since toContainText on the tile ignores
  // surrounding spaces.
  expect(first).toMatchObject({ comment: 'جودة جيدة', rating: 4 });
  // The tile shows the stored text's own day.
  await expect(tile.locator('.review-date')).toHaveText(
    first!.created_at.slice(0, 10).replaceAll('-', '/'),
  );

  // Opened again, the form holds his review; saving replaces it in place.
  await openProduct(page, productId);
  await expect(section.getByRole('textbox')).toHaveValue('جودة جيدة');
  await expect(section.getByRole('radio', { name: '4 نجوم' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await section.getByRole('radio', { name: '2 نجوم' }).click();
  await section.getByRole('textbox').fill('تغير رأيي بعد الاستعمال');
  await section.getByRole('button', { name: 'حفظ التقييم' }).click();
  // The average moves from 4.0 to 2.0 and the count stays 1. Had the edit added a second review,
  // the line would read 3.0 and (2).
  await expect(section.getByText('2.0 من 5 (1)')).toBeVisible();
  await expect(section.locator('.review-tile')).toHaveCount(1);
  const rows = await serviceSelect<{ id: string; created_at: string; rating: number }>(
    'product_reviews',
    `product_id=eq.${productId}&select=id,created_at,rating`,
  );
  // toEqual on the whole list demands exactly one row, with the first id and creation time and the
  // new rating.
  expect(rows).toEqual([{ id: first!.id, created_at: first!.created_at, rating: 2 }]);
});

test('without a delivered order there is only the hint, and the backend refuses a review', async ({
  page,
}) => {
  const productId = await createProduct({ title: 'منتج بلا مشترين' });
  const visitor = await freshCustomer('no-order');
  await signInAs(page, visitor);
  await openProduct(page, productId);
  // The hint is awaited first because the count of zero below would also pass on a section that
  // has not rendered yet.
  await expect(
    reviews(page).getByText('يمكنك إضافة تقييم بعد شراء المنتج واستلامه.'),
  ).toBeVisible();
  await expect(reviews(page).getByRole('button', { name: 'حفظ التقييم' })).toHaveCount(0);

  // Writes the row with the visitor's own token, going around the page, so it is the backend's
  // rule that is tested and not the hidden button.
  const refused = await writeAs(await accessToken(visitor), 'product_reviews', {
    product_id: productId,
    customer_id: visitor.id,
    rating: 5,
    comment: 'تقييم من دون شراء',
  });
  // The response text is passed as the message, so a failure prints what the backend answered.
  expect(refused.status, refused.text).toBeGreaterThanOrEqual(400);
  expect(
    await serviceSelect('product_reviews', `product_id=eq.${productId}&select=id`),
  ).toHaveLength(0);
});

test('a guest reads the sign-in hint', async ({ page }) => {
  const productId = await createProduct({ title: 'منتج للضيف' });
  await openLogin(page);
  // A guest enters without an account, so the hint differs from the previous one: it asks for a
  // sign-in first, then a purchase.
  await page.getByRole('button', { name: 'المتابعة كضيف' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await openProduct(page, productId);
  await expect(
    reviews(page).getByText('سجل الدخول أولاً ثم اشترِ المنتج لتستطيع تقييمه.'),
  ).toBeVisible();
});

test('a customer shares the product and reports it', async ({ page }) => {
  // 20 percent off 10000 leaves 8000, the price the shared text must carry.
  const productId = await createProduct({
    title: 'منتج للمشاركة',
    price: 10000,
    discountPercent: 20,
  });
  // Must be registered before the sign-in navigates: an init script runs in each new document
  // ahead of the page's own code. The list therefore starts empty at every load and holds just the
  // shares made since the last one.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      value: (data: unknown) => {
        shared.push(data);
        // A rejection with AbortError is what a browser gives when the user closes the share
        // sheet.
        return Promise.reject(new DOMException('cancelled', 'AbortError'));
      },
    });
  });
  const customer = await freshCustomer('reporter');
  await signInAs(page, customer);
  await openProduct(page, productId);
  const screen = activePage(page);

  await screen.getByRole('button', { name: 'مشاركة المنتج' }).click();
  // The click can return before the page has called share, so the list is polled until one entry
  // is there.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toHaveLength(1);
  const [shared] = await page.evaluate(
    () => (window as unknown as { __shared: { text: string; title: string }[] }).__shared,
  );
  expect(shared!.title).toBe('منتج للمشاركة');
  // Anchored at both ends, so an extra or missing line fails. Only the store name and the host of
  // the web link are left open.
  expect(shared!.text).toMatch(
    new RegExp(
      `^منتج للمشاركة\\n\\nوصف منتج للمشاركة\\n\\nالسعر: 8000 د.ع\\nالمتجر: .+\\n\\nرابط المنتج:\\ncom\\.bloomystore\\.app://product/${productId}\\n\\nرابط مرجعي:\\nhttp://[^\\n]+/product/${productId}$`,
    ),
  );
  // A cancelled share still counts the day's sharing task.
  await expect
    .poll(async () =>
      (
        await serviceSelect<{ progress_count: number }>(
          'user_daily_task_progress',
          `user_id=eq.${customer.id}&task_key=eq.share_product&select=progress_count`,
        )
      ).map((row) => row.progress_count),
    )
    .toEqual([1]);

  await screen.getByRole('button', { name: 'إبلاغ' }).click();
  const dialog = page.getByRole('dialog', { name: 'الإبلاغ عن المنتج' });
  const send = dialog.getByRole('button', { name: 'إرسال' });
  // Nothing can be sent until a reason is picked.
  await expect(send).toBeDisabled();
  await dialog.getByText('أخرى').click();
  await send.click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('تم إرسال البلاغ')).toBeVisible();
  const reports = await serviceSelect<{ reporter_id: string; reason: string }>(
    'reports',
    `product_id=eq.${productId}&select=reporter_id,reason`,
  );
  // The reason is stored as the Arabic label itself, so rewording the choice in the dialog changes
  // what is saved.
  expect(reports).toEqual([{ reporter_id: customer.id, reason: 'أخرى' }]);
});

test('an administrator deletes a product and the page closes', async ({ page }) => {
  const productId = await createProduct({ title: 'منتج يحذفه المدير' });
  await signIn(page, 'admin@example.com');
  await openProduct(page, productId);
  const screen = activePage(page);
  await screen.getByRole('button', { name: 'حذف المنتج' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('هل أنت متأكد من حذف المنتج "منتج يحذفه المدير"؟');
  // Cancelling comes first: the alert closes and the row must still be there before the real
  // deletion is tried.
  await alert.getByRole('button', { name: 'إلغاء' }).click();
  await expect(alert).toHaveCount(0);
  expect(await serviceSelect('products', `id=eq.${productId}&select=id`)).toHaveLength(1);

  await screen.getByRole('button', { name: 'حذف المنتج' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'تأكيد الحذف' }).click();
  await expect(page.getByText('تم حذف المنتج بنجاح')).toBeVisible();
  // The address no longer names the product, so the user is not left on a page whose row is gone.
  await expect(page).not.toHaveURL(new RegExp(productId));
  expect(await serviceSelect('products', `id=eq.${productId}&select=id`)).toHaveLength(0);
  await page.goto(`/store/${SELLER_NEW_ID}`);
  await expect(activePage(page).getByText('تفاصيل المتجر')).toBeVisible();
  // A tile must show before the deleted title is looked for, as an empty grid would pass that
  // check too. The store therefore needs at least one other product.
  await expect(activePage(page).locator('.grid-tile').first()).toBeVisible();
  await expect(activePage(page).getByText('منتج يحذفه المدير')).toHaveCount(0);
});

test('similar products of the category replace the page, and back skips the one left', async ({
  page,
}) => {
  await signIn(page, 'customer@example.com');
  await expect(page).toHaveURL(/\/home$/);
  await activePage(page).locator('.product-card', { hasText: 'قميص رجالي قطني' }).first().click();
  const strip = activePage(page).locator('.similar-products');
  await expect(strip.getByText('منتجات مشابهة')).toBeVisible();
  const card = strip.locator('.similar-card').first();
  // Read before the click, because the card goes away with the page it stands on.
  const title = (await card.locator('.similar-card-title').textContent()) ?? '';
  // The strip must not offer the product already being viewed.
  expect(title).not.toBe('قميص رجالي قطني');
  await card.click();
  await expect(activePage(page).getByRole('heading', { name: title })).toBeVisible();
  // One step back lands on home and not on the shirt, which shows that the similar product took
  // the shirt's place in the history.
  await activePage(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/home$/);
});
