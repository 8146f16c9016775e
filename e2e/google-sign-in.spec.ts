import { expect, test } from '@playwright/test';
import { openApp } from './helpers';

// A demo customer of the seed (supabase/seed/demo-accounts.json), who has a profile.
const DEMO_CUSTOMER_EMAIL = 'customer@example.com';

/** The backend session the app keeps in the browser build (supabase-js' storage key). */
async function storedSessionEmail(page: import('@playwright/test').Page): Promise<string | null> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (!/^sb-.+-auth-token$/.test(key)) continue;
      const session = JSON.parse(localStorage.getItem(key) ?? 'null') as { user?: { email?: string } } | null;
      return session?.user?.email ?? null;
    }
    return null;
  });
}

test('Google sign-in through the local issuer signs a demo customer in and opens the home screen', async ({ page }) => {
  await openApp(page, '/login');

  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'المتابعة عبر Google' }).click();
  const chooser = await popupOpened;
  await chooser.getByRole('button', { name: DEMO_CUSTOMER_EMAIL }).click();

  await expect.poll(() => storedSessionEmail(page)).toBe(DEMO_CUSTOMER_EMAIL);
  await expect(page).toHaveURL(/\/home$/);
});

test('closing the account chooser cancels the sign-in', async ({ page }) => {
  await openApp(page, '/login');

  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'المتابعة عبر Google' }).click();
  const chooser = await popupOpened;
  await chooser.close();

  await expect(page.getByText('تم إلغاء تسجيل الدخول')).toBeVisible();
  expect(await storedSessionEmail(page)).toBeNull();
  await expect(page).toHaveURL(/\/login$/);
});
