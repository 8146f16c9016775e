import { expect, test } from '@playwright/test';
import { activePage, collectConsole, isDarkTheme, openApp, pageBackground } from './helpers';

const APP_TITLE = 'بلومي ستور';
const ENV_WARNING = 'تحذير: فشل تحميل ملف .env: ';

const LIGHT_PAGE = 'rgb(247, 247, 247)';
const DARK_PAGE = 'rgb(21, 21, 21)';

test('starts with its title, right to left, in Arabic and the Cairo font', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle(APP_TITLE);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  // The first screen is laid out right to left and drawn in Cairo, not a fallback font.
  const { direction, family } = await activePage(page).evaluate((el) => {
    const style = getComputedStyle(el);
    return { direction: style.direction, family: style.fontFamily };
  });
  expect(direction).toBe('rtl');
  expect(family.split(',')[0]?.replace(/["']/g, '').trim()).toBe('Cairo');
  const cairoLoaded = await page.evaluate(async () => {
    await document.fonts.ready;
    await document.fonts.load('16px Cairo', 'بلومي');
    return [...document.fonts].some(
      (f) => f.family.replace(/["']/g, '') === 'Cairo' && f.status === 'loaded',
    );
  });
  expect(cairoLoaded).toBe(true);
});

test.describe('with the system set to dark', () => {
  test.use({ colorScheme: 'dark' });

  test('opens light, and the dark flag survives a reload', async ({ page }) => {
    await openApp(page);
    expect(await isDarkTheme(page)).toBe(false);
    expect(await pageBackground(page)).toBe(LIGHT_PAGE);

    await page.evaluate(() => localStorage.setItem('prefs.dark_mode', 'true'));
    await page.reload();
    await expect.poll(() => isDarkTheme(page)).toBe(true);
    await expect.poll(() => pageBackground(page)).toBe(DARK_PAGE);

    await page.reload();
    await expect.poll(() => pageBackground(page)).toBe(DARK_PAGE);
  });
});

test('without its .env the app warns on the console and still starts', async ({ page }) => {
  const lines = collectConsole(page);
  await page.route('**/.env', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  await openApp(page);
  const warning = lines.find((line) => line.startsWith(ENV_WARNING));
  expect(warning, lines.join('\n')).toBeDefined();
  expect(warning!.length).toBeGreaterThan(ENV_WARNING.length);
});

test('a screen opened by address comes in its own bundle, loaded and shown on first visit', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) scripts.push(new URL(response.url()).pathname);
  });
  await openApp(page, '/settings');
  await page.waitForLoadState('networkidle');
  const before = scripts.length;
  const firstPage = activePage(page);
  const firstText = await firstPage.innerText();

  // A browser navigation to another area's screen, as a link or the address bar would make.
  await page.evaluate(() => {
    history.pushState({}, '', '/discounts');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect.poll(() => scripts.length).toBeGreaterThan(before);
  await expect(activePage(page)).not.toHaveText(firstText);
  // Once the page transition has had time to end, the new page must be shown: the outlet can
  // otherwise leave a late-loading page transparent, a blank screen.
  await page.waitForTimeout(1000);
  await expect(page.locator('ion-app .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-app .ion-page.ion-page-invisible')).toHaveCount(0);
  await expect(activePage(page)).not.toBeEmpty();
});
