import { expect, type ConsoleMessage, type Page } from '@playwright/test';

/** Opens the app at `path` and waits until the shell has shown a page. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('ion-app .ion-page').first()).toBeVisible();
}

/** Collects the page's console lines from now on. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

/** The page background the user sees: ion-content paints it inside its shadow root. */
export async function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    const content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content');
    const painted = content?.shadowRoot?.querySelector('#background-content');
    return getComputedStyle(painted ?? document.body).backgroundColor;
  });
}

export async function isDarkTheme(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
}
