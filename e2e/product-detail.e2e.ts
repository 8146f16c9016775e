/*
 * Checks the product screen for a customer, a seller and a guest, using products with fixed ids
 * that must already be in the backend. Each test first enters the app in its role, then opens a
 * product by its card or its address, and compares the price, the stock and the buttons offered.
 * Stock and discount cases are covered by switching between products, not by changing one.
 */
import { expect, test, type Page } from '@playwright/test';
import { chooseGoogleAccount, openLogin } from './fixtures/start-screens';
import { activePage } from './helpers';

const SHIRT_ID = '00000020-0000-4000-8000-000000000001';
const CREAM_ID = '00000020-0000-4000-8000-000000000004';
const SHOES_ID = '00000020-0000-4000-8000-000000000005';
const SCREWDRIVERS_ID = '00000020-0000-4000-8000-000000000015';

/**
 * Signs in with an account that already exists. It waits for the home address, because a
 * navigation started earlier could cut the sign-in short.
 */
async function signIn(page: Page, email: string) {
  await openLogin(page);
  await chooseGoogleAccount(page, { email, existing: true });
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * The title also appears for an unknown id, so it only proves that the screen has opened. Callers
 * have to wait for the product's own content themselves.
 */
async function openProduct(page: Page, id: string) {
  await page.goto(`/product/${id}`);
  await expect(activePage(page).getByText('تفاصيل المنتج')).toBeVisible();
}

test('a customer opens a product from its card and adds it to the cart', async ({ page }) => {
  await signIn(page, 'customer@example.com');
  // The same product may have more than one card on the home screen, so the first is taken; the
  // address then confirms which product was opened.
  await activePage(page).locator('.product-card', { hasText: 'قميص رجالي قطني' }).first().click();
  await expect(page).toHaveURL(new RegExp(`/product/${SHIRT_ID}$`));
  const screen = activePage(page);
  await expect(screen.getByRole('heading', { name: 'قميص رجالي قطني' })).toBeVisible();
  // The price here has no thousands separator and the currency comes last, unlike the order
  // screens, which write amounts such as د.ع12,500.
  await expect(screen.locator('.product-price-current')).toHaveText('18000 د.ع');
  // Without a discount there is no old price at all, in contrast to the shoes in the next test.
  await expect(screen.locator('.product-price-old')).toHaveCount(0);
  await expect(screen.getByText('المتوفر: 8 قطعة')).toBeVisible();
  // Four pictures are stored; the gallery shows the main and the secondary one.
  await expect(screen.locator('.product-gallery-page')).toHaveCount(2);
  await expect(screen.locator('.product-gallery-dots span')).toHaveCount(2);
  for (const text of ['المواصفات', 'رجال', 'XL', 'أزرق', 'اضغط لزيارة المتجر']) {
    await expect(screen.getByText(text, { exact: true })).toBeVisible();
  }
  await page.screenshot({ path: 'test-results/product-detail.png' });

  await screen.getByRole('button', { name: 'إضافة للسلة' }).click();
  const snack = page.locator('ion-toast', { hasText: 'تمت الإضافة إلى السلة' });
  await expect(snack).toBeVisible();
  // The cart is reached through the message's own button, which has to be pressed while the
  // message is still showing.
  await snack.getByRole('button', { name: 'عرض السلة' }).click();
  await expect(page).toHaveURL(/\/cart$/);
});

test('opened by its link: discount, last piece, sold out, and an unknown id', async ({ page }) => {
  await signIn(page, 'customer@example.com');
  await openProduct(page, SHOES_ID);
  // The active page is looked up again after each navigation, so that the checks address the
  // product just opened.
  let screen = activePage(page);
  await expect(screen.getByRole('heading', { name: 'حذاء جلد رجالي' })).toBeVisible();
  await expect(screen.locator('.product-price-badge')).toHaveText('-15%');
  await expect(screen.locator('.product-price-old')).toBeVisible();

  await openProduct(page, SCREWDRIVERS_ID);
  screen = activePage(page);
  await expect(screen.getByText('باقي قطعة واحدة فقط!')).toBeVisible();
  // With one piece left, the stock line stays and is marked by a class, in addition to the
  // warning.
  await expect(screen.getByText('المتوفر: 1 قطعة')).toHaveClass(/last/);

  await openProduct(page, CREAM_ID);
  screen = activePage(page);
  await expect(screen.locator('.product-sold-out-veil')).toHaveText('نفد المخزون');
  // At zero stock the button carries the sold-out label and is disabled, and the line with the
  // available amount disappears instead of showing 0.
  await expect(screen.getByRole('button', { name: 'نفد المخزون' })).toBeDisabled();
  await expect(screen.getByText(/المتوفر/)).toHaveCount(0);

  // An id in the valid form that matches no product must give a message, not an empty screen.
  await openProduct(page, '00000020-0000-4000-8000-0000000000ff');
  await expect(activePage(page).getByText('المنتج غير موجود')).toBeVisible();
});

test('a seller gets only "مراسلة البائع"', async ({ page }) => {
  await signIn(page, 'seller.local@example.com');
  await openProduct(page, SHIRT_ID);
  const screen = activePage(page);
  // This button is awaited first, so the two absences below are checked on a screen that has
  // already drawn its actions.
  await expect(screen.getByRole('button', { name: 'مراسلة البائع' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'إضافة للسلة' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'أريد مثل هذا المنتج' })).toHaveCount(0);
});

test('a guest is told to sign in and may still ask for one like it', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'المتابعة كضيف' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await openProduct(page, SHIRT_ID);
  const screen = activePage(page);
  // The button is shown to a guest and can be pressed, but leads to a request to sign in. The
  // screen stays open, so the next button can be pressed right after.
  await screen.getByRole('button', { name: 'إضافة للسلة' }).click();
  await expect(page.getByText('يجب تسجيل الدخول أولاً')).toBeVisible();
  await screen.getByRole('button', { name: 'أريد مثل هذا المنتج' }).click();
  await expect(page).toHaveURL(/\/quick-order\/new$/);
});
