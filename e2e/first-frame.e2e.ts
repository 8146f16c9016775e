import { expect, test } from '@playwright/test';

const TAGLINE = 'تسوّق بسهولة، بع بثقة';
// The entrance animation takes 900 ms; the splash leaves after 2 s.
const AFTER_ENTRANCE_MS = 1100;

test('the splash paints from the HTML alone and the app takes it over in place, without a shift', async ({
  browser,
}) => {
  // No script at all: what shows is the picture index.html paints.
  const htmlOnly = await browser.newPage();
  await htmlOnly.route('**/*.js', (route) => route.abort());
  await htmlOnly.goto('/');
  const staticSplash = htmlOnly.locator('#static-splash');
  await expect(staticSplash.getByText(TAGLINE)).toBeVisible();
  await expect(staticSplash.locator('.logo-card img')).toHaveJSProperty('complete', true);
  await htmlOnly.waitForTimeout(AFTER_ENTRANCE_MS);
  const painted = await staticSplash.locator('.logo-card').boundingBox();
  await htmlOnly.close();

  const page = await browser.newPage();
  await page.addInitScript(() => {
    const win = window as unknown as { layoutShift: number };
    win.layoutShift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        win.layoutShift += (entry as unknown as { value: number }).value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/');
  // The app's own splash is on screen and the HTML's picture has gone.
  await expect(page.locator('#static-splash')).toHaveCount(0);
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.waitForFunction((ms) => performance.now() > ms, AFTER_ENTRANCE_MS);
  const taken = await page.getByTestId('splash').locator('.logo-card').boundingBox();
  expect(taken).toEqual(painted);
  expect(
    await page.evaluate(() => (window as unknown as { layoutShift: number }).layoutShift),
  ).toBe(0);
  await page.close();
});
