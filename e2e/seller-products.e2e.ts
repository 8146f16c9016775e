/*
 * Takes a seller's product through adding, editing, deleting and promoting, with a failed upload
 * and a refused promotion beside the good cases. The tests act through the screens and then read
 * the stored rows with the service helpers. Each test makes its own seller, so a query by seller
 * id returns just that test's products. Toasts and address changes are awaited before the rows are
 * read, since a single read would otherwise race the app's own writes. Products meant for
 * promotion are inserted directly and skip the add form.
 */
import { expect, test, type Page } from '@playwright/test';
import { encodePng, hsl } from '../supabase/seed/png';
import { activePage } from './helpers';
import { keepLook, serviceWrite } from './fixtures/account';
import { freshSeller, openStoreTab, type FreshSeller } from './fixtures/seller';
import { BACKEND_URL, serviceSelect } from './fixtures/start-screens';

/**
 * Draws the PNG in memory, so the tests need no image files. The hue grows with x + y, which gives
 * a diagonal gradient: with hue 10 the first pixel gets 10 and the last 10 + 63 + 47 = 120. With
 * hue 300 the sum reaches 410, so hsl is also handed values above 360.
 */
function picture(name: string, hue: number): { name: string; mimeType: string; buffer: Buffer } {
  return {
    name,
    mimeType: 'image/png',
    buffer: encodePng(64, 48, (x, y) => hsl(hue + x + y, 0.7, 0.5)),
  };
}

/** Taps a picture card and chooses the file in the file chooser it opens. */
async function pickInto(
  page: Page,
  slot: number,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // Started before the click and left unawaited: waiting only after the click could miss the
  // event, and awaiting it here would hang, since nothing has been tapped yet.
  const chooser = page.waitForEvent('filechooser');
  await activePage(page)
    .getByTestId('picture-slot')
    .nth(slot)
    .locator('.product-picture-tap')
    .click();
  await (await chooser).setFiles(file);
}

/** Picks an option of the add form's drop-down under this heading. */
async function chooseUnder(page: Page, heading: string, option: string): Promise<void> {
  // The heading picks the drop-down inside the active page, but the popover is looked up on the
  // whole page, because Ionic presents overlays outside the page that opened them.
  await activePage(page).locator(`[data-select="${heading}"] ion-select`).click();
  const popover = page.locator('ion-popover');
  // hasText also matches an option that merely contains the text, so first() decides when one
  // label is part of another.
  await popover.locator('ion-radio', { hasText: option }).first().click();
  // Waits until the popover is gone, so that the caller's next click does not land on the closing
  // overlay.
  await expect(popover).toHaveCount(0);
}

/**
 * A product row under its stored column names. The main picture is always a string, while the
 * three others may be null, as image_3 is when its slot stays empty.
 */
interface ProductRow {
  id: string;
  title: string;
  price: number;
  image_url: string;
  secondary_image_url: string | null;
  image_3: string | null;
  image_4: string | null;
  sizes: string[];
  colors: string[];
  description: string;
  target_gender: string;
  product_delivery_fee: number;
  stock_quantity: number;
  discount_percent: number | null;
  subcategory: string | null;
}

/**
 * Asks for no particular order, so taking the first row is sound only while the seller has a
 * single product, as in these tests.
 */
async function productsOf(seller: FreshSeller): Promise<ProductRow[]> {
  return serviceSelect<ProductRow>('products', `select=*&seller_id=eq.${seller.id}`);
}

/**
 * Inserts a product without the form, which keeps the promotion tests independent of picture
 * uploads. The insert answers with an array of rows, hence the destructuring, and the new id is
 * needed for the promotion page's address and for later queries.
 */
async function ownProduct(seller: FreshSeller, title: string): Promise<string> {
  const [row] = (await serviceWrite('POST', 'products', {
    seller_id: seller.id,
    title,
    description: 'منتج للترويج في الرحلة',
    price: 7000,
    image_url: '/storage/v1/object/public/product-images/products/none/1.webp',
    category: 'منوعات',
    stock_quantity: 4,
  })) as { id: string }[];
  return row!.id;
}

test('a product added with three pictures, sizes and colours, then edited and deleted', async ({
  page,
}) => {
  const seller = await freshSeller(page);
  await openStoreTab(page);
  await activePage(page).getByRole('button', { name: 'إضافة منتج جديد' }).click();
  await expect(page).toHaveURL(/\/add-product$/);
  const form = activePage(page);

  // The checks run on submission: blanks alone are no title.
  await form.getByRole('textbox', { name: 'اسم المنتج' }).fill('   ');
  await form.getByRole('button', { name: 'إضافة المنتج' }).click();
  await expect(form.getByText('اسم المنتج مطلوب')).toBeVisible();
  await expect(form.getByText('السعر مطلوب')).toBeVisible();

  // Slots 0, 3 and 1 are filled and slot 2 is left empty. The stored row must keep that gap, with
  // image_3 null and image_4 set, so pictures may not be moved up to close it.
  await pickInto(page, 0, picture('front.png', 10));
  await pickInto(page, 3, picture('back.png', 120));
  await pickInto(page, 1, picture('side.png', 240));
  await expect(form.getByTestId('picture-count')).toHaveText('3 / 4');
  // A file that is no picture is refused.
  await pickInto(page, 2, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
  await expect(page.getByText('الملف المختار ليس صورة، اختر صورة أخرى')).toBeVisible();
  await expect(form.getByTestId('picture-count')).toHaveText('3 / 4');

  // The time in base 36 makes the title unique to this run, so a search by title in the shared
  // catalogue finds this product alone.
  const title = `قميص الرحلة ${Date.now().toString(36)}`;
  // The trailing blank must not be stored: the row is compared with the bare title.
  await form.getByRole('textbox', { name: 'اسم المنتج' }).fill(`${title} `);
  await form.getByRole('textbox', { name: 'السعر (د.ع)' }).fill('٢٥٠٠٠');
  await form.getByRole('textbox', { name: 'رسوم التوصيل لكل المحافظات (د.ع)' }).fill('3000');
  await form.getByRole('textbox', { name: 'الوصف' }).fill('قميص قطني بأكمام طويلة');
  await form.getByRole('textbox', { name: 'الكمية المتوفرة' }).fill('7');
  await form.getByRole('textbox', { name: 'نسبة الخصم % (اختياري)' }).fill('15');
  await form.getByRole('button', { name: 'إضافة المنتج' }).click();
  // Arabic-Indic digits are not read as some other number.
  await expect(form.getByText('السعر يجب أن يكون رقم موجب')).toBeVisible();
  await form.getByRole('textbox', { name: 'السعر (د.ع)' }).fill('25000');

  // With the text fields valid, the choices come next: this submission meets the missing sizes,
  // and the one after the sizes are chosen meets the missing colours.
  await form.getByRole('button', { name: 'إضافة المنتج' }).click();
  await expect(page.getByText('يرجى اختيار مقاس واحد على الأقل')).toBeVisible();
  // Without exact, "L" would match the "XL" button too, and Playwright refuses to click when a
  // locator finds several elements.
  for (const size of ['L', 'M', 'XL'])
    await form.getByRole('button', { name: size, exact: true }).click();
  await form.getByRole('button', { name: 'إضافة المنتج' }).click();
  await expect(page.getByText('يرجى إضافة لون واحد على الأقل')).toBeVisible();
  const colour = form.getByRole('textbox', { name: 'الألوان' });
  // The outer blanks must go and the inner run must shrink to one space, so the colour is stored
  // as "أزرق فاتح".
  await colour.fill('  أزرق    فاتح ');
  await colour.press('Enter');
  // The second colour is added with the button instead of Enter, and its trailing comma must not
  // become part of the name.
  await colour.fill('أسود,');
  // exact is needed because the submit button's label begins with the same word.
  await form.getByRole('button', { name: 'إضافة', exact: true }).click();
  await form.getByRole('radio', { name: 'رجالي' }).click();
  await chooseUnder(page, 'التصنيف الفرعي', 'ملابس رجالية');
  await keepLook(page, 'add-product');

  await form.getByRole('button', { name: 'إضافة المنتج' }).click();
  await expect(page.getByText('تم إضافة المنتج بنجاح')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  const [row] = await productsOf(seller);
  // Compares just the listed columns, so the id and the picture links may hold anything here. The
  // radio's Arabic label is stored as "men".
  expect(row).toMatchObject({
    title,
    price: 25000,
    product_delivery_fee: 3000,
    stock_quantity: 7,
    discount_percent: 15,
    sizes: ['L', 'M', 'XL'],
    colors: ['أزرق فاتح', 'أسود'],
    target_gender: 'men',
    subcategory: 'ملابس رجالية',
    image_3: null,
  });
  // Captures the folder number of the main picture. A path ending in /products/123/456.webp gives
  // 123, and the other pictures must then lie under 123_secondary and 123_image4, so one product's
  // files share a key. When the pattern does not match, key is undefined and the next line fails.
  const key = /\/products\/(\d+)\/\d+\.webp$/.exec(row!.image_url)?.[1];
  expect(key).toBeDefined();
  expect(row!.secondary_image_url).toContain(`/products/${key}_secondary/`);
  expect(row!.image_4).toContain(`/products/${key}_image4/`);

  // In the catalogue, with its picture served by the backend's storage.
  await activePage(page).getByRole('tab', { name: 'الرئيسية' }).click();
  const card = activePage(page).locator('.product-card', { hasText: title });
  await expect(card).toBeVisible();
  await expect(card.locator('[data-image-status="loaded"]')).toBeVisible();
  for (const link of [row!.image_url, row!.secondary_image_url!, row!.image_4!]) {
    // A stored link may be a path on the backend or a full address; only a path gets BACKEND_URL
    // put in front.
    const response = await fetch(link.startsWith('/') ? BACKEND_URL + link : link);
    expect(response.status).toBe(200);
    // PNG files were chosen, yet WebP is served, so the pictures are converted on the way to
    // storage.
    expect(response.headers.get('content-type')).toBe('image/webp');
  }

  // Edited: another price, the second picture replaced, a size taken off.
  await openStoreTab(page);
  // A locator searches anew at each use, so this one serves before the edit, after it and after
  // the deletion, when it must find nothing.
  const listed = activePage(page).locator('[data-testid="seller-product"]', { hasText: title });
  await expect(listed).toContainText('25000 د.ع');
  await listed.getByRole('button', { name: 'تعديل' }).click();
  await expect(page).toHaveURL(/\/edit-product\//);
  const edit = activePage(page);
  // The count shows that the stored pictures were loaded into the form, with the empty slot still
  // not counted.
  await expect(edit.getByTestId('picture-count')).toHaveText('3 / 4');
  await expect(edit.getByRole('textbox', { name: 'السعر' })).toHaveValue('25000');
  await edit.getByRole('textbox', { name: 'السعر' }).fill('27500');
  await pickInto(page, 1, picture('side-2.png', 300));
  // Pressing a chosen size takes it off again: L, M, XL becomes L, XL.
  await edit.getByRole('button', { name: 'M', exact: true }).click();
  await keepLook(page, 'edit-product');
  await edit.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await expect(page.getByText('تم تحديث المنتج بنجاح')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  const [edited] = await productsOf(seller);
  // The two pictures that were not touched must keep their exact links, so saving may not upload
  // them again under new names.
  expect(edited).toMatchObject({
    price: 27500,
    sizes: ['L', 'XL'],
    image_url: row!.image_url,
    image_4: row!.image_4,
    image_3: null,
  });
  // A picture replaced while editing goes under the product's id, not under the number captured
  // from the main picture's path above.
  expect(edited!.secondary_image_url).toContain(`/products/${row!.id}_secondary/`);
  await expect(listed).toContainText('27500 د.ع');

  // Deleted from the list after the question; "إلغاء" keeps it.
  await listed.getByRole('button', { name: 'حذف' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'إلغاء' }).click();
  // The cancelled question leaves the page only once its closing animation has run.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(listed).toBeVisible();
  await listed.getByRole('button', { name: 'حذف' }).click();
  await expect(page.locator('ion-alert')).toContainText('هل أنت متأكد من حذف هذا المنتج؟');
  await page.locator('ion-alert').getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByText('تم حذف المنتج بنجاح')).toBeVisible();
  await expect(listed).toHaveCount(0);
  await expect(activePage(page).getByText('لا توجد منتجات بعد')).toBeVisible();
  // The list could merely hide the product; the empty result shows that the row itself is gone.
  expect(await productsOf(seller)).toEqual([]);
});

test('a main picture whose upload fails stores no product', async ({ page }) => {
  const seller = await freshSeller(page);
  await openStoreTab(page);
  await activePage(page).getByRole('button', { name: 'إضافة منتج جديد' }).click();
  const form = activePage(page);
  await pickInto(page, 0, picture('front.png', 30));
  await form.getByRole('textbox', { name: 'اسم المنتج' }).fill('مصباح مكتب');
  await chooseUnder(page, 'التصنيف', 'انارة واضائة');
  // This category has no size box. No size or colour is given in this test, and the upload error
  // below shows that the submission passes the form's checks without them.
  await expect(form.getByTestId('size-box')).toHaveCount(0);
  await form.getByRole('textbox', { name: 'السعر (د.ع)' }).fill('15000');
  // Zero is a valid fee, and so is the stock of zero below: the submission still gets as far as
  // the upload.
  await form.getByRole('textbox', { name: 'رسوم التوصيل لكل المحافظات (د.ع)' }).fill('0');
  await form.getByRole('textbox', { name: 'الوصف' }).fill('مصباح مكتب بضوء أبيض');
  await form.getByRole('textbox', { name: 'الكمية المتوفرة' }).fill('0');
  // Aborts the uploads in the browser. The pattern has no "public" segment, so addresses like
  // /object/public/product-images/ that show stored pictures are not caught. It is set before the
  // submission, since a route only affects requests made after it.
  await page.route('**/storage/v1/object/product-images/**', (route) => route.abort());
  await form.getByRole('button', { name: 'إضافة المنتج' }).click();
  await expect(
    page.getByText('خطأ: Exception: Failed to upload primary image', { exact: true }),
  ).toBeVisible();
  // The form stays open with its contents, so the seller can submit again without retyping.
  await expect(page).toHaveURL(/\/add-product$/);
  await expect(form.getByRole('textbox', { name: 'اسم المنتج' })).toHaveValue('مصباح مكتب');
  expect(await productsOf(seller)).toEqual([]);
});

test('a two-hour promotion against a coin puts the product first in the catalogue', async ({
  page,
}) => {
  // One coin is exactly what the two-hour plan costs: the stored balance must fall from 1 to 0.
  const seller = await freshSeller(page, { coins: 1 });
  const title = `منتج مروج ${Date.now().toString(36)}`;
  const id = await ownProduct(seller, title);
  await openStoreTab(page);
  const row = activePage(page).locator('[data-testid="seller-product"]', { hasText: title });
  await row.getByRole('button', { name: 'ترويج' }).click();
  await expect(page).toHaveURL(new RegExp(`/promote-product/${id}$`));
  const screen = activePage(page);
  await expect(screen.getByTestId('coin-balance')).toHaveText('رصيدك الحالي: 1 كوينز');
  await screen.getByRole('radio', { name: /ترويج ساعتين/ }).click();
  await keepLook(page, 'promote-product');
  await screen.getByRole('button', { name: 'تفعيل الترويج' }).click();
  await expect(page.getByText('تم تفعيل الترويج بنجاح')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  const [profile] = await serviceSelect<{ coins: number }>(
    'profiles',
    `select=coins&id=eq.${seller.id}`,
  );
  expect(profile!.coins).toBe(0);
  const [product] = await serviceSelect<{ promoted_until: string }>(
    'products',
    `select=promoted_until&id=eq.${id}`,
  );
  // Turns the distance to the end of the promotion into hours, with 3600_000 milliseconds to the
  // hour. Read 18 seconds after activation it gives 1.995, inside the bounds; the lower one leaves
  // six minutes for slow steps. The upper one assumes that the backend's clock does not run ahead
  // of this machine's.
  const hours = (Date.parse(product!.promoted_until) - Date.now()) / 3600_000;
  expect(hours).toBeGreaterThan(1.9);
  expect(hours).toBeLessThanOrEqual(2);

  await activePage(page).getByRole('tab', { name: 'الرئيسية' }).click();
  await expect(activePage(page).locator('.product-card').first()).toContainText(title);

  // Without a coin the short plan asks for one and calls nothing; the banner shows the end.
  await openStoreTab(page);
  await row.getByRole('button', { name: 'ترويج' }).click();
  await expect(activePage(page).getByTestId('promotion-banner')).toContainText('منتجك مميز الآن');
  await activePage(page)
    .getByRole('radio', { name: /ترويج ساعتين/ })
    .click();
  await activePage(page).getByRole('button', { name: 'تفعيل الترويج' }).click();
  await expect(page.getByText('ليس لديك كوينز كافية، شاهد إعلانًا أولًا')).toBeVisible();
  await activePage(page).getByRole('button', { name: 'جمع كوينز' }).click();
  // Earning the coin gets a wait of its own, up to 15 seconds. The balance then rises from 0 to 1,
  // which shows that the earlier coin was really spent.
  await expect(page.getByText('حصلت على 1 كوينز')).toBeVisible({ timeout: 15_000 });
  await expect(activePage(page).getByTestId('coin-balance')).toHaveText('رصيدك الحالي: 1 كوينز');
});

test('a promotion the backend refuses gives the coin back', async ({ page }) => {
  const seller = await freshSeller(page, { coins: 1 });
  const title = `منتج يختفي ${Date.now().toString(36)}`;
  const id = await ownProduct(seller, title);
  await openStoreTab(page);
  await activePage(page)
    .locator('[data-testid="seller-product"]', { hasText: title })
    .getByRole('button', { name: 'ترويج' })
    .click();
  const screen = activePage(page);
  // Waiting for the balance makes sure the page has loaded while the product still exists; the
  // refusal must come from activating, not from opening the page.
  await expect(screen.getByTestId('coin-balance')).toHaveText('رصيدك الحالي: 1 كوينز');
  await screen.getByRole('radio', { name: /ترويج ساعتين/ }).click();
  // The product goes before the promotion is written.
  await serviceWrite('DELETE', `products?id=eq.${id}`);
  await screen.getByRole('button', { name: 'تفعيل الترويج' }).click();
  await expect(page.getByText('خطأ: لم يتم العثور على المنتج ضمن منتجاتك')).toBeVisible();
  // Checked on the screen here and in the profile row below, so a balance corrected only in the
  // display would not pass.
  await expect(screen.getByTestId('coin-balance')).toHaveText('رصيدك الحالي: 1 كوينز');
  const [profile] = await serviceSelect<{ coins: number }>(
    'profiles',
    `select=coins&id=eq.${seller.id}`,
  );
  expect(profile!.coins).toBe(1);
  await expect(page).toHaveURL(new RegExp(`/promote-product/${id}$`));
});

test('the add-product form opened at its address (a reload) adds the product', async ({ page }) => {
  const seller = await freshSeller(page);
  // Loads the app directly at the form, with no home page or store tab visited before it, unlike
  // the tests that arrive through the button.
  await page.goto('/add-product');
  const form = activePage(page);
  await expect(form.getByRole('button', { name: 'إضافة المنتج' })).toBeVisible();
  await chooseUnder(page, 'التصنيف', 'أطفال');
  await pickInto(page, 0, picture('front.png', 60));
  const title = `لعبة بعد إعادة التحميل ${Date.now().toString(36)}`;
  await form.getByRole('textbox', { name: 'اسم المنتج' }).fill(title);
  await form.getByRole('textbox', { name: 'السعر (د.ع)' }).fill('9000');
  await form.getByRole('textbox', { name: 'رسوم التوصيل لكل المحافظات (د.ع)' }).fill('2000');
  await form.getByRole('textbox', { name: 'الوصف' }).fill('لعبة خشبية للأطفال');
  await form.getByRole('textbox', { name: 'الكمية المتوفرة' }).fill('3');
  await form.getByRole('button', { name: 'إضافة المنتج' }).click();
  await expect(page.getByText('تم إضافة المنتج بنجاح')).toBeVisible();
  // Polls until the row can be read, and compares the whole list of titles, so a product stored
  // twice would not match.
  await expect.poll(async () => (await productsOf(seller)).map((p) => p.title)).toEqual([title]);
});
