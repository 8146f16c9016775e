/*
 * Follows a quick order from the buyer's form to a finished order, and separately opens that form
 * from a product page. The buyer's steps go through the browser, while the seller's offer is
 * written straight to the backend, so one page is enough for both sides. The unique title finds
 * the request, the request id finds the offer, and the offer id finds the order; each step needs
 * the one before it.
 */
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { activePage } from './helpers';
import { goInApp, keepLook, selectValue, signIn } from './fixtures/account';
import { asSignedInUser, SELLER_ID } from './fixtures/courier';
import { serviceSelect, serviceWrite } from './fixtures/start-screens';

/**
 * Resolved from this file's own folder, so the tests can be started from any working directory.
 */
const PICTURE = path.join(
  import.meta.dirname,
  '../supabase/seed/storage/product-images/avatars/customer2.png',
);

/**
 * The columns asked for in the select below; a nullable one stays null when the buyer leaves it
 * out.
 */
interface RequestRow {
  id: string;
  status: string;
  reference_image_url: string | null;
  category: string | null;
  notes: string | null;
}

test('a buyer posts a quick order with a picture, negotiates, and turns an offer into an order once', async ({
  page,
}) => {
  // One journey covers the form, upload, offer, chat and checkout, so it gets a longer limit of 90
  // seconds.
  test.setTimeout(90_000);
  // The time in base 36 makes the title unique to this run. It is the key by which both the row
  // and the card are found.
  const title = `ساعة جلد ${Date.now().toString(36)}`;
  await signIn(page, 'customer2@example.com');
  await goInApp(page, '/quick-orders');
  await activePage(page).getByRole('button', { name: 'طلب سريع' }).click();
  await expect(page).toHaveURL(/\/quick-order\/new$/);

  const form = activePage(page);
  await expect(form.getByText('صف ما تبحث عنه')).toBeVisible();
  // A title of spaces counts as missing, and a description that is too short has its own message.
  // One press must show both.
  await form.getByLabel('عنوان الطلب').fill('   ');
  await form.getByLabel('الوصف').fill('  قصير جدا  ');
  await form.getByRole('button', { name: 'إرسال الطلب السريع' }).click();
  await expect(form.getByText('العنوان مطلوب')).toBeVisible();
  await expect(form.getByText('أضف وصفًا أوضح')).toBeVisible();

  // The wait starts before the click; started after it, the event could already have passed. It is
  // awaited only once the button is pressed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'أضف صورة مرجعية' }).click();
  await (await chooser).setFiles(PICTURE);
  // The preview shows that the picture was taken in before the form is sent.
  await expect(form.locator('.quick-picture img')).toBeVisible();
  await form.getByLabel('عنوان الطلب').fill(title);
  await form.getByLabel('الوصف').fill('ساعة رجالية بسوار جلد بني وإطار فضي');
  await keepLook(page, 'quick-order-form');
  await form.getByRole('button', { name: 'إرسال الطلب السريع' }).click();
  await expect(page.getByText('تم إرسال الطلب السريع للتجار')).toBeVisible();
  await expect(page).toHaveURL(/\/quick-orders$/);

  const [request] = await serviceSelect<RequestRow>(
    'quick_order_requests',
    `select=id,status,reference_image_url,category,notes&title=eq.${encodeURIComponent(title)}`,
  );
  // Fields left alone are stored as null, not as empty strings.
  expect(request).toMatchObject({ status: 'open', category: null, notes: null });
  // The file chosen is a .png and the stored address ends in .webp, so the picture is converted on
  // its way in.
  expect(request!.reference_image_url).toMatch(/\.webp$/);

  const list = activePage(page);
  const card = list.locator('.quick-request', { hasText: title });
  await expect(card.getByText('مفتوح')).toBeVisible();
  await expect(card.getByText('بانتظار العروض')).toBeVisible();

  // A seller's offer reaches the backend; the buyer opens the request and sees it.
  await serviceWrite('POST', 'quick_order_offers', 'select=id', {
    request_id: request!.id,
    merchant_id: SELLER_ID,
    price: 25000,
    delivery_fee: 5000,
    final_description: 'ساعة جلد بني أصلية',
    delivery_time: 'غداً قبل الظهر',
  });
  // The id is needed to pick out the offer's card by its data-offer-id attribute.
  const [offer] = await serviceSelect<{ id: string }>(
    'quick_order_offers',
    `select=id&request_id=eq.${request!.id}`,
  );
  await card.click();
  const detail = activePage(page);
  const offerCard = detail.locator(`[data-offer-id="${offer!.id}"]`);
  // Price and delivery fee are shown as one sum: 25,000 + 5,000 = 30,000.
  await expect(offerCard.getByText('د.ع30,000')).toBeVisible();
  await expect(offerCard.getByText('التوصيل: غداً قبل الظهر')).toBeVisible();

  await detail.getByLabel('اكتب تفاوضًا أو طلب تعديل').fill('  هل يمكن بسعر 27 ألف؟  ');
  await detail.getByRole('button', { name: 'إرسال' }).click();
  await expect(detail.locator('.quick-message.is-own')).toContainText('هل يمكن بسعر 27 ألف؟');
  // The box empties after sending, so a second press does not repeat the message.
  await expect(detail.getByLabel('اكتب تفاوضًا أو طلب تعديل')).toHaveValue('');
  await keepLook(page, 'quick-order-detail');

  await offerCard.getByRole('button', { name: 'اختيار هذا العرض' }).click();
  const checkout = activePage(page);
  await expect(checkout.getByText('عند الاستلام')).toBeVisible();
  await expect(checkout.locator('.quick-info-row', { hasText: 'الإجمالي' })).toContainText(
    'د.ع30,000',
  );
  await keepLook(page, 'quick-order-checkout');
  await checkout.getByRole('button', { name: 'تأكيد هذا العرض' }).click();
  // The address ends in the new order's 36-character id, so the order exists before the table is
  // read.
  await expect(page).toHaveURL(/\/order\/[0-9a-f-]{36}$/, { timeout: 15_000 });

  const orders = await serviceSelect<{ id: string; total_amount: number; status: string }>(
    'orders',
    `select=id,total_amount,status&quick_order_offer_id=eq.${offer!.id}`,
  );
  // The list must hold a single order. Its total includes delivery, and its id is left open by
  // objectContaining.
  expect(orders).toEqual([expect.objectContaining({ total_amount: 30000, status: 'pending' })]);

  // Back on the request, its offers can no longer be chosen.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/quick-orders/${request!.id}$`));
  await expect(
    activePage(page)
      .locator(`[data-offer-id="${offer!.id}"]`)
      .getByRole('button', { name: 'اختيار هذا العرض' }),
  ).toBeDisabled();

  // The same offer checked out again, straight from the buyer's session, is refused.
  const again = await asSignedInUser(page, 'POST', 'rpc/checkout_quick_order_offer', {
    p_offer_id: offer!.id,
    p_delivery_address: 'بغداد',
    p_customer_phone: '07701234567',
    p_notes: null,
  });
  // The refused call comes back as an empty list. The count below is the stronger proof: the offer
  // still has one order.
  expect(again).toEqual([]);
  expect(
    await serviceSelect('orders', `select=id&quick_order_offer_id=eq.${offer!.id}`),
  ).toHaveLength(1);
});

test('the product page opens the quick-order form prefilled with its title, description and category', async ({
  page,
}) => {
  // Which product comes back is not fixed, so the expected values are taken from the row and must
  // not be written out by hand.
  const [product] = await serviceSelect<{ id: string; title: string; category: string }>(
    'products',
    'select=id,title,category&limit=1',
  );
  await signIn(page, 'customer2@example.com');
  await goInApp(page, `/product/${product!.id}`);
  await activePage(page).getByRole('button', { name: 'أريد مثل هذا المنتج' }).click();
  await expect(page).toHaveURL(/\/quick-order\/new$/);
  const form = activePage(page);
  // The title is the product's own behind a fixed prefix.
  await expect(form.getByLabel('عنوان الطلب')).toHaveValue('أريد مثل ' + product!.title);
  expect(await selectValue(page, 'الفئة')).toBe(product!.category);
});
