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
      const session = JSON.parse(localStorage.getItem(key) ?? 'null') as {
        user?: { email?: string };
      } | null;
      return session?.user?.email ?? null;
    }
    return null;
  });
}

test('Google sign-in through the local issuer signs a demo customer in and opens the home screen', async ({
  page,
}) => {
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

test('when the backend refuses the Google token, the browser sign-in finishes the sign-in', async ({
  page,
  context,
}) => {
  await page.route('**/auth/v1/token?grant_type=id_token', (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ code: 400, error_code: 'bad_jwt', msg: 'refused for this journey' }),
    }),
  );
  await openApp(page, '/login');

  const chooserOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'المتابعة عبر Google' }).click();
  await (await chooserOpened).getByRole('button', { name: DEMO_CUSTOMER_EMAIL }).click();

  // The browser sign-in opens in a new tab, with the test issuer's chooser in redirect mode.
  const browserTab = await context.waitForEvent('page');
  await browserTab.getByRole('button', { name: DEMO_CUSTOMER_EMAIL }).click();

  await expect.poll(() => storedSessionEmail(page)).toBe(DEMO_CUSTOMER_EMAIL);
  await expect(page).toHaveURL(/\/home$/);
});
