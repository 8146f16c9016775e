import { expect, test } from '@playwright/test';
import { goInApp, keepLook, selectValue, serviceWrite, signIn } from './fixtures/account';
import { chooseOption, serviceSelect } from './fixtures/start-screens';
import { activePage, isDarkTheme } from './helpers';

const CUSTOMER2_ID = '00000000-0000-4000-8000-000000000002';
const NEW_SELLER_ID = '00000000-0000-4000-8000-000000000005';

interface ProfileRow {
  full_name: string;
  phone_number: string;
  province: string;
  district: string;
  store_name: string | null;
}

test.describe('profile editing', () => {
  test('a customer changes name, phone and district; the form reopens with them', async ({
    page,
  }) => {
    await signIn(page, 'customer2@example.com');
    await goInApp(page, '/edit-profile');
    const screen = activePage(page);
    await expect(screen.getByLabel('الاسم الكامل')).toHaveValue('زينب كريم');
    await keepLook(page, 'edit-profile');

    await screen.getByLabel('الاسم الكامل').fill('');
    await screen.getByRole('button', { name: 'حفظ التغييرات' }).click();
    await expect(screen.getByText('الاسم الكامل مطلوب')).toBeVisible();

    await screen.getByLabel('الاسم الكامل').fill('  زينب \u200fكريم 🌷  ');
    await screen.getByLabel('رقم الهاتف').fill('0790-111-2222');
    await expect(screen.getByLabel('رقم الهاتف')).toHaveValue('07901112222');
    await chooseOption(page, 'القضاء', 'الرصافة');
    await screen.getByRole('button', { name: 'حفظ', exact: true }).click();
    await expect(page.getByText('تم حفظ التغييرات')).toBeVisible();

    const [row] = await serviceSelect<ProfileRow>(
      'profiles',
      `select=full_name,phone_number,province,district&id=eq.${CUSTOMER2_ID}`,
    );
    expect(row).toEqual({
      full_name: 'زينب \u200fكريم 🌷',
      phone_number: '07901112222',
      province: 'بغداد',
      district: 'الرصافة',
    });

    await page.goto('/edit-profile');
    await expect(activePage(page).getByLabel('الاسم الكامل')).toHaveValue('زينب \u200fكريم 🌷');
    await expect.poll(() => selectValue(page, 'القضاء')).toBe('الرصافة');
  });

  test('a seller whose stored district is no longer offered saves it unchanged', async ({
    page,
  }) => {
    await serviceWrite('PATCH', `profiles?id=eq.${NEW_SELLER_ID}`, { district: 'المعقل' });
    await signIn(page, 'seller.new@example.com');
    await goInApp(page, '/edit-profile');
    const screen = activePage(page);
    await expect.poll(() => selectValue(page, 'القضاء')).toBe('المعقل');
    await screen.getByLabel('اسم المحل').fill('');
    await screen.getByRole('button', { name: 'حفظ التغييرات' }).click();
    await expect(screen.getByText('اسم المحل مطلوب')).toBeVisible();
    await screen.getByLabel('اسم المحل').fill('متجر كرار الجديد');
    await screen.getByRole('button', { name: 'حفظ التغييرات' }).click();
    await expect(page.getByText('تم حفظ التغييرات')).toBeVisible();
    const [row] = await serviceSelect<ProfileRow>(
      'profiles',
      `select=district,store_name&id=eq.${NEW_SELLER_ID}`,
    );
    expect(row).toEqual({ district: 'المعقل', store_name: 'متجر كرار الجديد' });
  });
});

test.describe('settings', () => {
  test('dark mode switched on covers the app and survives a reload', async ({ page }) => {
    await page.goto('/settings');
    const screen = activePage(page);
    await expect(screen.getByText('الوضع الليلي')).toBeVisible();
    await keepLook(page, 'settings-light');
    await screen.getByRole('switch', { name: 'الوضع الليلي' }).click();
    await expect.poll(() => isDarkTheme(page)).toBe(true);
    await keepLook(page, 'settings-dark');
    await page.reload();
    await expect(activePage(page).getByRole('switch', { name: 'الوضع الليلي' })).toBeChecked();
    expect(await isDarkTheme(page)).toBe(true);
    await page.goto('/login');
    await expect(activePage(page)).toBeVisible();
    expect(await isDarkTheme(page)).toBe(true);
  });

  test('the master switch off drops this device and stays off after signing in again', async ({
    page,
  }) => {
    await signIn(page, 'customer@example.com');
    const token = await page.evaluate(() => localStorage.getItem('push.device_token'));
    expect(token).not.toBeNull();
    const rows = () =>
      serviceSelect(
        'device_tokens',
        `select=fcm_token&fcm_token=eq.${encodeURIComponent(token ?? '')}`,
      );
    await expect.poll(async () => (await rows()).length).toBe(1);

    await goInApp(page, '/settings');
    const screen = activePage(page);
    const orders = screen.getByRole('switch', { name: 'إشعارات الطلبات' });
    await screen.getByRole('switch', { name: 'إشعارات العروض' }).click();
    await screen.getByRole('switch', { name: 'تفعيل الإشعارات' }).click();
    await expect(orders).toBeDisabled();
    await expect(orders).toBeChecked();
    await expect.poll(async () => (await rows()).length).toBe(0);

    // A new session: the stored one is dropped and the same account signs in again.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('sb-')) localStorage.removeItem(key);
      }
    });
    await signIn(page, 'customer@example.com');
    await goInApp(page, '/settings');
    await expect(
      activePage(page).getByRole('switch', { name: 'تفعيل الإشعارات' }),
    ).not.toBeChecked();
    await expect(
      activePage(page).getByRole('switch', { name: 'إشعارات العروض' }),
    ).not.toBeChecked();
    expect(await page.evaluate(() => localStorage.getItem('push.device_token'))).toBeNull();
  });
});
