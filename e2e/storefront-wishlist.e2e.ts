/*
 * Browser tests that drive the storefront and wishlist screens while preparing and checking rows
 * directly on the backend service. Tests that need data create their own products and customer,
 * with a random tag in the titles to pick out their tiles from whatever else the catalogue holds.
 * Creation dates in 2019 push some products far down the newest-first order. Setup comes before
 * sign-in and navigation, so the rows exist when a screen first loads them.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import {
  chooseGoogleAccount,
  openLogin,
  serviceSelect,
  serviceWrite,
} from './fixtures/start-screens';
import { goInApp } from './fixtures/account';
import { createProduct, freshCustomer, SELLER_NEW_ID, type Account } from './fixtures/shop';
import { activePage } from './helpers';

/**
 * Returns only once the home URL is reached, so a later page.goto cannot interrupt a sign-in still
 * under way.
 */
async function signInAs(page: Page, account: Account) {
  await openLogin(page);
  await chooseGoogleAccount(page, { email: account.email, name: account.name });
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
}

/**
 * hasText matches any part of the tile's text, so callers pass a title carrying the random tag; a
 * looser title could match several tiles and make a click fail.
 */
function tile(page: Page, title: string) {
  return activePage(page).locator('.grid-tile', { hasText: title });
}

test('the storefront lists the seller’s products that lie past the loaded catalogue pages', async ({
  page,
}) => {
  const tag = randomUUID().slice(0, 6);
  const older = await createProduct({ title: `قديم ${tag}`, price: 2000, discountPercent: 5 });
  await createProduct({
    title: `أقدم ${tag}`,
    createdAt: '2019-06-01T00:00:00Z',
    stockQuantity: 0,
  });
  const customer = await freshCustomer('store-visitor');
  await signInAs(page, customer);
  await page.goto(`/product/${older}`);
  await activePage(page).getByText('اضغط لزيارة المتجر').click();
  await expect(page).toHaveURL(new RegExp(`/store/${SELLER_NEW_ID}$`));

  const screen = activePage(page);
  await expect(screen.getByText('تفاصيل المتجر')).toBeVisible();
  // Newest first; an out-of-stock product is listed like the others.
  await expect(screen.locator('.grid-tile-title').filter({ hasText: tag })).toHaveText([
    `قديم ${tag}`,
    `أقدم ${tag}`,
  ]);
  await expect(tile(page, `قديم ${tag}`)).toContainText('رسوم التوصيل: 1000 د.ع');
  // 2000 less 5% is 1900; the 1000 delivery fee is shown apart and not added in.
  await expect(tile(page, `قديم ${tag}`).locator('.grid-tile-price')).toHaveText('1900 د.ع');
  await tile(page, `أقدم ${tag}`).click();
  await expect(activePage(page).getByRole('heading', { name: `أقدم ${tag}` })).toBeVisible();
});

test('a store without products or address says so', async ({ page }) => {
  // A fresh UUID belongs to no seller, and the page is opened without signing in.
  await page.goto(`/store/${randomUUID()}`);
  const screen = activePage(page);
  await expect(screen.getByText('لا يوجد عنوان مفصل لهذا المتجر')).toBeVisible();
  await expect(screen.getByText('لا توجد منتجات متاحة لهذا المتجر حالياً')).toBeVisible();
});

test('the wishlist keeps favourites past the catalogue’s pages and through its refresh', async ({
  page,
}) => {
  const tag = randomUUID().slice(0, 6);
  const first = await createProduct({ title: `مفضل أول ${tag}`, price: 5000, discountPercent: 10 });
  const second = await createProduct({
    title: `مفضل ثان ${tag}`,
    createdAt: '2019-01-01T00:00:00Z',
  });
  const customer = await freshCustomer('wishlist');
  await serviceWrite('POST', 'favorites', '', [
    { user_id: customer.id, product_id: first },
    { user_id: customer.id, product_id: second },
  ]);
  await signInAs(page, customer);
  // From home, with the catalogue loaded and following changes.
  await goInApp(page, '/wishlist');
  // 5000 less 10% is 4500.
  await expect(tile(page, `مفضل أول ${tag}`).locator('.grid-tile-price')).toHaveText('4500 د.ع');
  await expect(tile(page, `مفضل ثان ${tag}`)).toBeVisible();

  // A change of products makes the catalogue reload its first page; the favourites stay. The
  // catalogue's change feed joins in the background, so a change made before it has joined is
  // not heard: the change is made again until it is.
  await expect(async () => {
    // Writing the same title again leaves the row with the same value, so the step can be
    // repeated; its 3 s wait has to stay well under the 30 s limit to leave room for retries.
    await serviceWrite('PATCH', 'products', `id=eq.${second}`, { title: `مفضل معدل ${tag}` });
    await expect(tile(page, `مفضل معدل ${tag}`)).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  await expect(tile(page, `مفضل أول ${tag}`)).toBeVisible();

  await tile(page, `مفضل أول ${tag}`).getByRole('button', { name: 'إزالة من المفضلة' }).click();
  // The tile goes while the URL stays, so the button inside a tile does not also open the product.
  await expect(tile(page, `مفضل أول ${tag}`)).toHaveCount(0);
  await expect(page).toHaveURL(/\/wishlist$/);
  await tile(page, `مفضل معدل ${tag}`).getByRole('button', { name: 'إزالة من المفضلة' }).click();
  await expect(activePage(page).getByText('لا توجد منتجات مفضلة')).toBeVisible();
  await expect(activePage(page).getByText('اضغط على القلب لحفظ المنتجات')).toBeVisible();
  // Polls the table because an emptied screen alone does not prove that the deletes have arrived.
  await expect
    .poll(() => serviceSelect('favorites', `user_id=eq.${customer.id}&select=product_id`))
    .toEqual([]);
});
