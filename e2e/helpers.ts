import { expect, type ConsoleMessage, type Locator, type Page } from '@playwright/test';

/** The page the navigator shows now (Ionic keeps the pages below it in the DOM, hidden). */
export function activePage(page: Page): Locator {
  return page.locator('ion-app .ion-page:not(.ion-page-hidden)').first();
}

/** Opens the app at `path` and waits until the shell has shown a page. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(activePage(page)).toBeVisible();
}

/** Collects the page's console lines from now on. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

/**
 * The theme's page background, as painted behind every page. (Some screens, such as the
 * splash, paint their own fixed backdrop over it.)
 */
export async function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

export async function isDarkTheme(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
}
