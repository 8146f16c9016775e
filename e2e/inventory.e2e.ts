import { expect, test } from '@playwright/test';
import { goInApp, keepLook, serviceWrite } from './fixtures/account';
import { addToCartAndOpenCart, signInFreshCustomer } from './fixtures/shopping';
import { signInFreshSeller } from './fixtures/seller';
import { serviceSelect } from './fixtures/start-screens';
import { activePage } from './helpers';

const IMAGE = '/storage/v1/object/public/product-images/products/seed-40/main.png';

test('inventory: counts, filters, a refused negative stock, then stock 0 is out of stock', async ({
  page,
  browser,
  baseURL,
}) => {
  const seller = await signInFreshSeller(page);
  const product = (title: string, stock: number, threshold: number) => ({
    seller_id: seller.id,
    title,
    description: 'منتج تجريبي للمخزون',
    price: 5000,
    image_url: IMAGE,
    category: 'منوعات',
    stock_quantity: stock,
    low_stock_threshold: threshold,
  });
  const [, , , plenty] = (await serviceWrite('POST', 'products', [
    product('مصباح مكتب', 0, 5),
    product('كوب حراري', 3, 5),
    product('حقيبة ظهر', 5, 5),
    product('دفتر ملاحظات', 20, 5),
  ])) as { id: string }[];

  // A buyer has the plentiful product in the cart, at the checkout, before the stock runs out.
  const buyerContext = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    locale: 'ar',
    timezoneId: 'Asia/Baghdad',
  });
  const buyerPage = await buyerContext.newPage();
  await signInFreshCustomer(buyerPage, {
    province: 'بغداد',
    district: 'الكرخ',
    address: 'بغداد، المنصور، شارع 14 رمضان',
  });
  await addToCartAndOpenCart(buyerPage, plenty!.id);
  await activePage(buyerPage).getByRole('button', { name: 'إتمام الطلب من هذا المتجر' }).click();
  await expect(buyerPage).toHaveURL(/\/checkout\//);
  const checkout = activePage(buyerPage);
  await expect(checkout.getByRole('button', { name: 'تأكيد الطلب' })).toBeEnabled();

  await page.goto('/inventory');
  const screen = activePage(page);
  const rows = screen.getByTestId('inventory-row');
  await expect(rows).toHaveCount(4);
  // Lowest stock first; out shows no threshold note, a stock equal to the threshold is low.
  await expect(rows).toHaveText([
    'مصباح مكتبنفد المخزون',
    'كوب حراري3 قطعة متوفرة(تنبيه عند 5)',
    'حقيبة ظهر5 قطعة متوفرة(تنبيه عند 5)',
    'دفتر ملاحظات20 قطعة متوفرة(تنبيه عند 5)',
  ]);
  expect(await rows.evaluateAll((all) => all.map((r) => r.getAttribute('data-state')))).toEqual([
    'out',
    'low',
    'low',
    'normal',
  ]);
  const summary = screen.getByTestId('inventory-summary');
  await expect(summary).toHaveText(['📦4إجمالي', '⚠️2مخزون منخفض', '🚫1نفد المخزون']);
  await keepLook(page, 'inventory');

  await screen.getByRole('button', { name: 'منخفض ⚠️' }).click();
  await expect(rows).toHaveCount(2);
  await screen.getByRole('button', { name: 'نفد 🚫' }).click();
  await expect(rows).toHaveText(['مصباح مكتبنفد المخزون']);
  // The summary counts all rows whatever the filter.
  await expect(summary).toHaveText(['📦4إجمالي', '⚠️2مخزون منخفض', '🚫1نفد المخزون']);
  await screen.getByRole('button', { name: 'الكل' }).click();
  await expect(rows).toHaveCount(4);

  await rows.last().getByRole('button', { name: 'تعديل المخزون' }).click();
  const dialog = page.getByRole('dialog', { name: 'دفتر ملاحظات' });
  await expect(dialog.getByLabel('الكمية المتوفرة')).toHaveValue('20');
  await expect(dialog.getByLabel('حد التنبيه (تنبيه عند الوصول لهذه الكمية)')).toHaveValue('5');
  await dialog.getByLabel('الكمية المتوفرة').fill('-2');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog.getByText('رقم غير صحيح')).toBeVisible();
  await keepLook(page, 'inventory-dialog');
  const stored = () =>
    serviceSelect<{ stock_quantity: number; low_stock_threshold: number }>(
      'products',
      `select=stock_quantity,low_stock_threshold&id=eq.${plenty!.id}`,
    );
  expect(await stored()).toEqual([{ stock_quantity: 20, low_stock_threshold: 5 }]);

  // An unreadable threshold saves the default 5.
  await dialog.getByLabel('الكمية المتوفرة').fill('0');
  await dialog.getByLabel('حد التنبيه (تنبيه عند الوصول لهذه الكمية)').fill('كثير');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(summary).toHaveText(['📦4إجمالي', '⚠️2مخزون منخفض', '🚫2نفد المخزون']);
  await expect(rows.filter({ hasText: 'دفتر ملاحظات' })).toHaveText('دفتر ملاحظاتنفد المخزون');
  await expect.poll(stored).toEqual([{ stock_quantity: 0, low_stock_threshold: 5 }]);

  // The checkout refuses it with the backend's reason.
  await checkout.getByRole('button', { name: 'تأكيد الطلب' }).click();
  await expect(
    buyerPage.locator('ion-alert').getByText('الكمية المطلوبة غير متوفرة: دفتر ملاحظات'),
  ).toBeVisible();
  await buyerContext.close();

  // The product page no longer sells it.
  await goInApp(page, `/product/${plenty!.id}`);
  await expect(activePage(page).locator('.product-sold-out-veil')).toHaveText('نفد المخزون');
});
