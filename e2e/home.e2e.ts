import { expect, test, type Page } from '@playwright/test';
import {
  chooseGoogleAccount,
  openLogin,
  pressHardwareBack,
  serviceWrite,
  stackDepth,
} from './fixtures/start-screens';
import { activePage } from './helpers';

const HOME = /\/home$/;

async function openAsGuest(page: Page) {
  await openLogin(page);
  await page.getByRole('button', { name: 'المتابعة كضيف' }).click();
  await expect(page).toHaveURL(HOME);
}

async function signIn(page: Page, email: string) {
  await openLogin(page);
  await chooseGoogleAccount(page, { email, existing: true });
  await expect(page).toHaveURL(HOME);
}

function card(page: Page, title: string) {
  return activePage(page).locator('.product-card', { hasText: title }).first();
}

function tab(page: Page, name: string) {
  return activePage(page).getByRole('tab', { name });
}

test('a guest browses: categories, subcategories, gender, search, paging and the cart button', async ({
  page,
}) => {
  await openAsGuest(page);
  const screen = activePage(page);
  await expect(screen.getByRole('heading', { name: '✨ منتجات مميزة' })).toBeVisible();
  await expect(screen.getByRole('heading', { name: '👗 ملابس' })).toBeVisible();
  await expect(tab(page, 'السلة')).toBeVisible();

  // A category keeps its own products in one strip and shows its subcategories.
  await screen.getByRole('button', { name: '👟 أحذية' }).click();
  await expect(card(page, 'حذاء جلد رجالي')).toBeVisible();
  await expect(card(page, 'قميص رجالي قطني')).toHaveCount(0);
  await screen.getByRole('button', { name: 'أحذية نسائية' }).click();
  await expect(card(page, 'حذاء رياضي نسائي')).toBeVisible();
  await expect(card(page, 'حذاء جلد رجالي')).toHaveCount(0);
  // A second tap on the chosen subcategory shows the whole category again.
  await screen.getByRole('button', { name: 'أحذية نسائية' }).click();
  await expect(card(page, 'حذاء جلد رجالي')).toBeVisible();

  // Gender: men keeps men's and everyone's products.
  await screen.getByRole('button', { name: '🛍️ الكل' }).click();
  await screen.getByRole('button', { name: 'رجال' }).click();
  await expect(card(page, 'حذاء جلد رجالي')).toBeVisible();
  await expect(card(page, 'فستان صيفي نسائي')).toHaveCount(0);
  await screen.getByRole('button', { name: 'الكل', exact: true }).click();

  const search = screen.getByRole('searchbox', { name: 'ابحث عن منتج أو متجر' });
  await search.fill('لا يوجد شيء كهذا');
  await expect(screen.getByText('لا توجد نتائج مطابقة للبحث')).toBeVisible();
  await search.fill('  حقيبة  ');
  await expect(card(page, 'حقيبة يد جلدية')).toBeVisible();
  await expect(card(page, 'حذاء جلد رجالي')).toHaveCount(0);
  await screen.getByRole('button', { name: 'مسح' }).click();

  // Scrolling near the end pages in the rest of the catalogue.
  const area = screen.getByTestId('products-area');
  await expect(async () => {
    // Up a little, then to the end: every try is a scroll of its own.
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 600));
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(screen.getByText('تم عرض جميع المنتجات')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect(screen.getByRole('heading', { name: '🌱 ادوات زراعية' })).toBeAttached();

  await area.evaluate((el) => el.scrollTo(0, 0));
  await card(page, 'قميص رجالي قطني').getByRole('button', { name: 'أضف إلى السلة' }).click();
  await expect(page.getByText('يجب تسجيل الدخول أولاً')).toBeVisible();

  await tab(page, 'الحساب').click();
  await expect(activePage(page).getByText('أنت تتصفح كضيف')).toBeVisible();
});

test('a customer adds from a card, the badge counts, and the heart survives a reload', async ({
  page,
}) => {
  await signIn(page, 'customer@example.com');
  const badge = activePage(page).getByTestId('cart-badge');
  await expect(card(page, 'مكعبات تركيب للأطفال')).toBeVisible();
  const before = Number((await badge.textContent()) || '0');

  const lamp = card(page, 'مكعبات تركيب للأطفال');
  await lamp.getByRole('button', { name: 'أضف إلى السلة' }).click();
  await expect(page.getByText('تمت إضافة المنتج إلى السلة')).toBeVisible();
  await expect(badge).toHaveText(String(before + 1));
  await expect(lamp.getByRole('button', { name: 'أضف إلى السلة' })).toHaveAttribute(
    'data-in-cart',
    'true',
  );

  const heart = card(page, 'دريل كهربائي').getByRole('button', { name: 'المفضلة' });
  const wasFavourite = (await heart.getAttribute('data-favourite')) === 'true';
  await heart.click();
  await expect(heart).toHaveAttribute('data-favourite', String(!wasFavourite));
  await page.waitForTimeout(500);
  await page.reload();
  await expect(card(page, 'دريل كهربائي').getByRole('button', { name: 'المفضلة' })).toHaveAttribute(
    'data-favourite',
    String(!wasFavourite),
  );
});

test('a seller gets "متجري" as the third tab and no cart buttons on the cards', async ({
  page,
}) => {
  await signIn(page, 'seller.local@example.com');
  await expect(tab(page, 'متجري')).toBeVisible();
  await expect(tab(page, 'السلة')).toHaveCount(0);
  await expect(card(page, 'قميص رجالي قطني')).toBeVisible();
  await expect(
    card(page, 'قميص رجالي قطني').getByRole('button', { name: 'أضف إلى السلة' }),
  ).toHaveCount(0);
});

test('a product changed in the backend shows on the list within about two seconds', async ({
  page,
}) => {
  await openAsGuest(page);
  await expect(card(page, 'منظم أدراج')).toBeVisible();
  const title = `منظم أدراج ${Date.now().toString(36)}`;
  await serviceWrite('PATCH', 'products', 'id=eq.00000020-0000-4000-8000-000000000018', { title });
  await expect(card(page, title)).toBeVisible({ timeout: 4000 });
  await serviceWrite('PATCH', 'products', 'id=eq.00000020-0000-4000-8000-000000000018', {
    title: 'منظم أدراج',
  });
});

test('a new notification for the signed-in user shows its banner while home is open', async ({
  page,
}) => {
  await signIn(page, 'customer2@example.com');
  await expect(card(page, 'قميص رجالي قطني')).toBeVisible();
  // Let the newest unread notification of the opening pass first.
  await page.waitForTimeout(2500);
  const title = `إشعار تجريبي ${Date.now().toString(36)}`;
  await serviceWrite('POST', 'notifications', '', {
    user_id: '00000000-0000-4000-8000-000000000002',
    title,
    body: 'نص الإشعار',
    type: 'admin_alert',
  });
  await expect(page.getByText(title)).toBeVisible({ timeout: 8000 });
});

for (const [count, level, missing] of [
  [0, 'مبتدئ', '1 للمستوى التالي'],
  [4, 'نشيط', '1 للمستوى التالي'],
  [10, 'محترف', '10 للمستوى التالي'],
  [100, 'خارق', null],
] as const) {
  test(`the account tab's level card at ${count} delivered orders`, async ({ page }) => {
    await page.route('**/rest/v1/orders?select=id*status=eq.delivered*', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-range': `*/${count}`, 'access-control-expose-headers': '*' },
        body: '',
      }),
    );
    await signIn(page, 'customer@example.com');
    await tab(page, 'الحساب').click();
    const levelCard = activePage(page).getByTestId('level-card');
    await expect(levelCard).toHaveAttribute('data-count', String(count));
    await expect(levelCard).toContainText(level);
    await expect(levelCard).toContainText(`${count} طلب مكتمل`);
    if (missing) {
      await expect(levelCard).toContainText(missing);
      await expect(activePage(page).getByRole('progressbar')).toBeVisible();
    } else {
      await expect(levelCard).not.toContainText('للمستوى التالي');
      await expect(activePage(page).getByRole('progressbar')).toHaveCount(0);
    }
  });
}

test('the seller and owner views of the account tab, and sign-out with no way back', async ({
  page,
}) => {
  await signIn(page, 'seller.local@example.com');
  await tab(page, 'الحساب').click();
  const screen = activePage(page);
  await expect(screen.getByText('الملف الشخصي')).toBeVisible();
  await expect(screen.getByText('تاجر', { exact: true })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'طلبات العملاء' })).toBeVisible();
  await expect(screen.getByTestId('level-card')).toHaveCount(0);

  await screen.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await expect(page).toHaveURL(HOME);
  // The cancelled dialog leaves the page before the next one opens.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await screen.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('button', { name: 'خروج', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => stackDepth(page)).toBe(1);
  // Back from the login screen leaves the app; it never returns to home.
  await pressHardwareBack(page);
  await expect(page).not.toHaveURL(HOME);

  await openLogin(page);
  await chooseGoogleAccount(page, { email: 'admin@example.com', existing: true });
  await expect(page).not.toHaveURL(/\/login$/);
  await page.goto('/home');
  await tab(page, 'الحساب').click();
  await expect(activePage(page).getByText('لوحة التحكم')).toBeVisible();
  await expect(activePage(page).getByText('مالك التطبيق')).toBeVisible();
  await expect(activePage(page).getByRole('button', { name: 'لوحة الإدارة' })).toBeVisible();
});
