/*
 * Drives the cart page through the browser as an existing customer and then as a seller. The
 * customer's account is reused between runs, so the test empties the cart first, adds two products
 * of different sellers, and follows the item count, subtotal and seller groups as quantities
 * change. It empties the cart again at the end. The seller's test checks that the cart page shows
 * a notice about customer accounts.
 */
import { expect, test, type Page } from '@playwright/test';
import { chooseGoogleAccount, openLogin } from './fixtures/start-screens';
import { activePage } from './helpers';

const SHIRT_ID = '00000020-0000-4000-8000-000000000001';
const DRESS_ID = '00000020-0000-4000-8000-000000000002';

async function addFromProductPage(page: Page, id: string) {
  await page.goto(`/product/${id}`);
  await activePage(page).getByRole('button', { name: 'إضافة للسلة' }).click();
  // The toast shows that the add was answered. Without this wait, the next page load could cut the
  // request off.
  await expect(page.locator('ion-toast', { hasText: 'تمت الإضافة إلى السلة' })).toBeVisible();
}

async function emptyCart(page: Page) {
  const screen = activePage(page);
  const clear = screen.getByRole('button', { name: 'تفريغ السلة' });
  const empty = screen.getByText('سلة المشتريات فارغة');
  // isVisible below answers at once without waiting, so the page must first have settled into one
  // of its two states, empty or filled.
  await expect(empty.or(screen.locator('.cart-seller').first())).toBeVisible();
  if (await empty.isVisible()) return;
  await clear.click();
  await page.locator('ion-alert').getByRole('button', { name: 'تفريغ' }).click();
  await expect(screen.getByText('سلة المشتريات فارغة')).toBeVisible();
}

test('the cart groups lines by seller, changes quantities and empties', async ({ page }) => {
  await openLogin(page);
  await chooseGoogleAccount(page, { email: 'customer2@example.com', existing: true });
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/cart');
  await emptyCart(page);

  await addFromProductPage(page, SHIRT_ID);
  await addFromProductPage(page, DRESS_ID);
  await page.goto('/cart');
  const screen = activePage(page);
  // The two products belong to different sellers, so each gets its own group and its own checkout
  // button.
  await expect(screen.locator('.cart-seller')).toHaveCount(2);
  await expect(screen.getByRole('button', { name: 'إتمام الطلب من هذا المتجر' })).toHaveCount(2);
  await expect(screen.getByText('2 منتج')).toBeVisible();
  // The currency form: the symbol first, thousands grouped.
  await expect(screen.getByTestId('cart-total')).toHaveText(/^د\.ع\d{1,3}(,\d{3})+$/);
  // Anchored at both ends and with at least one comma group required, so an ungrouped amount such
  // as 36000 fails.
  await expect(screen.locator('.cart-seller-total').first()).toHaveText(/^د\.ع\d{1,3}(,\d{3})+$/);
  await page.screenshot({ path: 'test-results/cart.png' });

  const shirt = screen.locator('.cart-line', { hasText: 'قميص رجالي قطني' });
  await shirt.getByRole('button', { name: 'زيادة' }).click();
  await expect(screen.getByText('3 منتج')).toBeVisible();
  await expect(shirt.getByTestId('cart-line-quantity')).toHaveText('2');
  // Two shirts at 18,000 each.
  await expect(shirt.locator('.cart-line-subtotal')).toHaveText('د.ع36,000');

  const dress = screen.locator('.cart-line', { hasText: 'فستان صيفي نسائي' });
  // The dress has a quantity of 1, so one step down removes the line and, with it, the seller's
  // group. The two items left are both shirts.
  await dress.getByRole('button', { name: 'إنقاص' }).click();
  await expect(screen.locator('.cart-seller')).toHaveCount(1);
  await expect(screen.getByText('2 منتج')).toBeVisible();

  // The locator must match a single button, which holds now that one seller is left.
  await screen.getByRole('button', { name: 'إتمام الطلب من هذا المتجر' }).click();
  await expect(page).toHaveURL(/\/checkout\//);
  await page.goto('/cart');
  // Leaves the account's cart empty for the next run, whatever the visit to checkout left in it.
  await emptyCart(page);
  await expect(activePage(page).getByRole('button', { name: 'تصفح المنتجات' })).toBeVisible();
});

test('a seller sees only the notice', async ({ page }) => {
  await openLogin(page);
  await chooseGoogleAccount(page, { email: 'seller.local@example.com', existing: true });
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/cart');
  await expect(activePage(page).getByText('ميزات الشراء متاحة لحسابات الزبائن فقط.')).toBeVisible();
  // Exact, because getByText otherwise also matches longer texts that contain the word.
  await expect(activePage(page).getByText('السلة', { exact: true })).toBeVisible();
});
