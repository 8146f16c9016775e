/*
 * Checks the advanced search screen in the browser against the backend's own answer. beforeAll
 * seeds four products under a random tag, and openSearch types that tag so that other products
 * stay out of the results. The expected titles come from expected(), which asks the products table
 * with the same bounds, stock filter and order, and are then checked again as fixed lists. A
 * second test delays one response to check that results follow the latest search and not the
 * latest answer.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { serviceSelect } from './fixtures/start-screens';
import { createProduct } from './fixtures/shop';
import { activePage } from './helpers';

/**
 * Random for each load of the module, so products left by earlier runs do not match the search
 * text.
 */
const tag = randomUUID().slice(0, 8);
const CHEAP = `بحث رخيص ${tag}`;
const SOLD_OUT = `بحث نافد ${tag}`;
const DEAR = `بحث غال ${tag}`;
const TOO_DEAR = `بحث فوق الحد ${tag}`;

// A worker that comes back to this file runs beforeAll again under the same tag: the products
// are made once, or every one of them would be listed twice.
let seeded = false;

test.beforeAll(async () => {
  if (seeded) return;
  seeded = true;
  // Among the three products within the price range the dates fall as the prices rise: newest
  // first gives CHEAP, SOLD_OUT, DEAR, and dearest first gives the exact reverse.
  await createProduct({
    title: CHEAP,
    price: 9999,
    discountPercent: 15,
    createdAt: '2021-03-03T00:00:00Z',
  });
  await createProduct({
    title: SOLD_OUT,
    price: 20000,
    stockQuantity: 0,
    createdAt: '2021-02-02T00:00:00Z',
  });
  await createProduct({ title: DEAR, price: 30000, createdAt: '2021-01-01T00:00:00Z' });
  // The newest of the four, but 600000 is above the 500000 upper bound, so it would head the list
  // if that bound were not applied.
  await createProduct({ title: TOO_DEAR, price: 600000, createdAt: '2021-04-04T00:00:00Z' });
});

/** What the search should show: the backend's rows for the filters, then the text on top. */
async function expected(filters: { min: number; max: number; inStock: boolean; order: string }) {
  const query = [
    'select=title',
    `price=gte.${filters.min}`,
    `price=lte.${filters.max}`,
    filters.inStock ? 'stock_quantity=gt.0' : '',
    `order=${filters.order}`,
    'limit=100',
  ].filter(Boolean);
  // The limit of 100 is applied before the tag filter below: a seeded product that sorts after 100
  // other matching rows would be missing from the expected list.
  const rows = await serviceSelect<{ title: string }>('products', query.join('&'));
  return rows.map((r) => r.title).filter((title) => title.includes(tag));
}

async function openSearch(page: Page) {
  await page.goto('/advanced-search');
  await expect(activePage(page).getByText('نطاق السعر (د.ع)')).toBeVisible();
  // Upper case and stray spaces on purpose: the titles hold the tag in lower case, so the search
  // has to trim the text and ignore case to find them.
  await activePage(page).getByRole('textbox').fill(`  ${tag.toUpperCase()} `);
}

function titles(page: Page) {
  return activePage(page).locator('.grid-tile-title');
}

async function search(page: Page) {
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
}

test('price range, stock only and each order, as the backend has them', async ({ page }) => {
  await openSearch(page);
  const screen = activePage(page);
  await search(page);
  await expect(titles(page)).toHaveText(
    await expected({ min: 0, max: 500000, inStock: false, order: 'created_at.desc' }),
  );
  // The fixed list guards against an empty backend answer, which an empty screen would also match.
  await expect(titles(page)).toHaveText([CHEAP, SOLD_OUT, DEAR]);
  await expect(screen.getByText('النتائج (3)')).toBeVisible();
  // 15% off 9999 is 8499.15, shown without the fraction.
  await expect(screen.locator('.grid-tile', { hasText: CHEAP })).toContainText('8499 د.ع');
  await expect(screen.locator('.grid-tile', { hasText: SOLD_OUT })).toContainText('نفد المخزون');

  // Choices alone do not search.
  await screen.getByText('متوفر في المخزون فقط').click();
  await screen.getByRole('radio', { name: 'السعر: الأعلى' }).click();
  await expect(titles(page)).toHaveText([CHEAP, SOLD_OUT, DEAR]);
  await search(page);
  await expect(titles(page)).toHaveText(
    await expected({ min: 0, max: 500000, inStock: true, order: 'price.desc' }),
  );
  await expect(titles(page)).toHaveText([DEAR, CHEAP]);

  await screen.getByRole('radio', { name: 'السعر: الأقل' }).click();
  await search(page);
  await expect(titles(page)).toHaveText([CHEAP, DEAR]);

  // The lower bound one step up (5000) still holds the cheap one; two more (15000) leave it out.
  const lower = screen.getByRole('slider').first();
  await lower.focus();
  // Each press moves the bound by 5000, so three presses give 15000, above CHEAP at 9999 and below
  // DEAR at 30000.
  for (let i = 0; i < 3; i++) await lower.press('ArrowUp');
  await expect(screen.getByTestId('price-min')).toHaveText('15000');
  await search(page);
  await expect(titles(page)).toHaveText(
    await expected({ min: 15000, max: 500000, inStock: true, order: 'price.asc' }),
  );
  await expect(titles(page)).toHaveText([DEAR]);

  await page.getByRole('button', { name: 'إعادة تعيين' }).click();
  await expect(screen.getByText(/^النتائج \(/)).toHaveCount(0);
  await expect(screen.getByRole('textbox')).toHaveValue('');
  await expect(screen.getByTestId('price-min')).toHaveText('0');
  await expect(screen.getByTestId('price-max')).toHaveText('500000');
  await expect(screen.getByRole('radio', { name: 'الأحدث' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('an older search answering last does not replace the newer one', async ({ page }) => {
  await openSearch(page);
  let calls = 0;
  await page.route('**/rest/v1/products?*', async (route) => {
    // Counting starts once the screen is open, so call 1 is the search under the default
    // newest-first order.
    calls += 1;
    // The first search is held back until the second has been answered.
    if (calls === 1) await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await search(page);
  await activePage(page).getByRole('radio', { name: 'السعر: الأعلى' }).click();
  await search(page);
  // The held-back search would give exactly the reverse order, so the two answers cannot be
  // mistaken for each other.
  await expect(titles(page)).toHaveText([DEAR, SOLD_OUT, CHEAP]);
  // Longer than the 1500 ms hold, so the older answer has had time to arrive before the list is
  // checked again.
  await page.waitForTimeout(2000);
  await expect(titles(page)).toHaveText([DEAR, SOLD_OUT, CHEAP]);
});
