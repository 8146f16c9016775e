/*
 * Takes orders from the cart to the conversation that follows them, and compares the amounts on
 * screen with the stored order. Each test makes its own product and a fresh customer, so stock and
 * order counts do not depend on other tests. The cases are delivery by the seller, delivery by the
 * app's courier charged by distance, a product that sells out while checkout is open, and an order
 * started from home's cart tab. Most amounts are fixed numbers that follow from the price,
 * quantity and fee given to ownProduct, so changing one of those means changing the totals too.
 */
import { expect, test, type Page } from '@playwright/test';
import { goInApp, keepLook, signIn } from './fixtures/account';
import {
  addToCartAndOpenCart,
  LOCAL_SHOP,
  ownProduct,
  SELLER_LOCAL_ID,
  SELLER_TRUSTED_ID,
  signInFreshCustomer,
} from './fixtures/shopping';
import { serviceSelect, serviceWrite } from './fixtures/start-screens';
import { activePage } from './helpers';

/**
 * The district decides who delivers in these tests: the trusted seller's products go to this
 * address by the seller's own delivery, while the local seller's go to the one below by the app's
 * courier.
 */
const BAGHDAD = { province: 'بغداد', district: 'الكرخ', address: 'بغداد، المنصور، شارع 14 رمضان' };
const SUWAIRA = {
  province: 'واسط',
  district: 'الصويرة',
  address: 'الصويرة، حي العسكري، قرب المدرسة',
};
// About 2.5 km due north of the local shop: well inside the first 3 km step.
const NORTH_OF_SHOP = {
  latitude: LOCAL_SHOP.latitude + 2.5 / 111.319,
  longitude: LOCAL_SHOP.longitude,
};

/**
 * The columns that ordersOf selects; a new field here also has to be added to its select. The
 * position is null when the seller delivers, since checkout does not ask for it then.
 */
interface OrderRow {
  id: string;
  total_amount: number;
  delivery_fee: number;
  delivery_lat: number | null;
  delivery_lng: number | null;
  customer_phone: string;
  notes: string | null;
  status: string;
}

/**
 * Reads every order of the customer in no set order, which is enough because the customers are new
 * and have one order at most.
 */
function ordersOf(customerId: string): Promise<OrderRow[]> {
  return serviceSelect<OrderRow>(
    'orders',
    `select=id,total_amount,delivery_fee,delivery_lat,delivery_lng,customer_phone,notes,status&customer_id=eq.${customerId}`,
  );
}

/**
 * Needs a cart on the active page with products of one seller, as two sellers would mean two
 * matching buttons. It returns once the order can be confirmed, so callers may click straight
 * away.
 */
async function openCheckout(page: Page): Promise<void> {
  await activePage(page).getByRole('button', { name: 'إتمام الطلب من هذا المتجر' }).click();
  await expect(page).toHaveURL(/\/checkout\//);
  await expect(activePage(page).getByRole('button', { name: 'تأكيد الطلب' })).toBeEnabled();
}

test('the seller delivers: from the product page to the conversation with the order summary, the seller told live', async ({
  page,
  browser,
  baseURL,
}) => {
  // The numbers behind the totals below: two pieces at 12000 make 24000, and the fee of 1500
  // counts per piece and makes 3000.
  const product = await ownProduct(SELLER_TRUSTED_ID, {
    price: 12000,
    stock: 5,
    deliveryFee: 1500,
  });
  // The page fixture belongs to the buyer, so the seller needs a context of his own to be signed
  // in at the same time.
  const sellerContext = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    locale: 'ar',
    timezoneId: 'Asia/Baghdad',
  });
  const sellerPage = await sellerContext.newPage();
  await signIn(sellerPage, 'seller.trusted@example.com');
  await expect(sellerPage).toHaveURL(/\/home$/);

  const buyer = await signInFreshCustomer(page, BAGHDAD);
  // The seller follows his conversations while the order comes in.
  await goInApp(sellerPage, '/conversations');

  await addToCartAndOpenCart(page, product.id);
  const cart = activePage(page);
  await cart
    .locator('.cart-line', { hasText: product.title })
    .getByRole('button', { name: 'زيادة' })
    .click();
  await expect(cart.getByTestId('cart-total')).toHaveText('د.ع24,000');
  await openCheckout(page);

  const checkout = activePage(page);
  await expect(checkout.getByText('توصيل خاص من البائع')).toBeVisible();
  // The badge in the plain form, the rows in the currency form.
  await expect(checkout.getByTestId('fee-badge')).toHaveText('3000 د.ع');
  await expect(checkout.getByText('منطقتك: بغداد / الكرخ')).toBeVisible();
  const summary = checkout.getByTestId('checkout-summary');
  await expect(summary).toContainText('د.ع24,000');
  await expect(summary).toContainText('د.ع3,000');
  await expect(summary).toContainText('د.ع1,250');
  // 24,000 + 3,000 + 1,250 = 28,250, the same total that the stored order and the chat message
  // must carry.
  await expect(summary).toContainText('د.ع28,250');
  // Delivery by the seller does not depend on distance, so the page must not offer to take the
  // position.
  await expect(checkout.getByRole('button', { name: /تحديد موقعي/ })).toHaveCount(0);
  await keepLook(page, 'checkout-seller-delivery');

  // The field's own rule: no blanks in the number.
  const phone = checkout.getByLabel('رقم الهاتف *');
  await phone.fill('0780 123 4567');
  // The surrounding blanks are there to be trimmed: the stored order and the message hold the note
  // without them.
  await checkout.getByLabel('ملاحظات (اختياري)').fill('  الرجاء الاتصال قبل الوصول  ');
  await checkout.getByRole('button', { name: 'تأكيد الطلب' }).click();
  await expect(checkout.getByText('رقم غير صحيح')).toBeVisible();
  await phone.fill('07801234567');
  await checkout.getByRole('button', { name: 'تأكيد الطلب' }).click();

  await expect(page.locator('ion-toast', { hasText: 'تم إرسال طلبك بنجاح' })).toBeVisible();
  await expect(page).toHaveURL(/\/chat\//, { timeout: 15_000 });

  // One order and no more: the attempt with blanks in the phone number must not have created any.
  const [order, ...more] = await ordersOf(buyer.id);
  expect(more).toHaveLength(0);
  expect(order).toMatchObject({
    total_amount: 28250,
    delivery_fee: 3000,
    delivery_lat: null,
    delivery_lng: null,
    customer_phone: '07801234567',
    notes: 'الرجاء الاتصال قبل الوصول',
    status: 'pending',
  });
  const conversationId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  await expect(activePage(page).getByText('💰 المجموع: 28250 د.ع')).toBeVisible();
  // The newest message of the conversation is the order summary, and it is sent in the buyer's
  // name.
  const [message] = await serviceSelect<{ message_text: string; sender_id: string }>(
    'messages',
    `select=message_text,sender_id&conversation_id=eq.${conversationId}&order=created_at.desc&limit=1`,
  );
  expect(message!.sender_id).toBe(buyer.id);
  expect(message!.message_text).toContain('🛒 طلب جديد #' + order!.id.slice(0, 8));
  expect(message!.message_text).toContain('• ' + product.title + ' × 2 = 24000 د.ع');
  expect(message!.message_text).toContain('💰 المجموع: 28250 د.ع');
  expect(message!.message_text).toContain('📝 ملاحظات: الرجاء الاتصال قبل الوصول');

  // The seller sees the notice and the summary arrive.
  await expect(sellerPage.getByText('وصلك طلب من ' + buyer.name + ' بقيمة 28250 د.ع')).toBeVisible({
    timeout: 20_000,
  });
  // The notice also carries the buyer's name, so the click looks inside the active page, where the
  // conversation is listed.
  await activePage(sellerPage).getByText(buyer.name).click();
  await expect(activePage(sellerPage).getByText('💰 المجموع: 28250 د.ع')).toBeVisible();
  // No notice tells the buyer the order is confirmed while it is still pending.
  const buyerNotices = await serviceSelect<{ type: string }>(
    'notifications',
    `select=type&user_id=eq.${buyer.id}`,
  );
  expect(buyerNotices.filter((n) => n.type === 'order_confirmed')).toHaveLength(0);

  // The cart page closed with the checkout: back from the conversation is the product page.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/product/${product.id}$`));
  await sellerContext.close();
});

test.describe('the app’s courier in the local area', () => {
  // Sets a position without the permission to read it. The test grants that later, after it has
  // seen checkout refuse an order that has no position.
  test.use({ geolocation: NORTH_OF_SHOP });

  test('asks for the position, charges by distance and places one order for a double tap', async ({
    page,
    context,
  }) => {
    // The product's own fee of 4000 must not be used here. The courier's fee comes from the
    // distance, so 4000 on the page would mean the wrong rule was applied.
    const product = await ownProduct(SELLER_LOCAL_ID, {
      price: 20000,
      stock: 5,
      deliveryFee: 4000,
    });
    const buyer = await signInFreshCustomer(page, SUWAIRA);
    await addToCartAndOpenCart(page, product.id);
    await openCheckout(page);

    const checkout = activePage(page);
    await expect(checkout.getByText('توصيل عبر مندوب التطبيق')).toBeVisible();
    // The fee depends on the position, so until one is taken the badge says that it comes later.
    await expect(checkout.getByTestId('fee-badge')).toHaveText('يُحسب لاحقاً');
    await expect(checkout.getByText('يُحسب بعد تحديد الموقع')).toBeVisible();
    await checkout.getByRole('button', { name: 'تأكيد الطلب' }).click();
    await expect(
      page.locator('ion-toast', { hasText: '📍 يجب تحديد موقعك الحالي أولاً لإتمام الطلب' }),
    ).toBeVisible();

    // Granted before the button is pressed, so the page gets the position set for this group and
    // no permission prompt stands in the way.
    await context.grantPermissions(['geolocation']);
    await checkout.getByRole('button', { name: '📍 تحديد موقعي الحالي (مطلوب)' }).click();
    await expect(
      checkout.getByRole('button', { name: '✅ تم تحديد الموقع - اضغط للتحديث' }),
    ).toBeVisible();
    await expect(checkout.getByText('2.50 كم')).toBeVisible();
    await expect(checkout.getByTestId('fee-badge')).toHaveText('1000 د.ع');
    // 20000 + 1000 + 1000
    await expect(checkout.getByTestId('checkout-summary')).toContainText('د.ع22,000');
    await keepLook(page, 'checkout-courier');

    // Two clicks with no wait between them, so the second can arrive while the first order is
    // still being placed.
    await checkout.getByRole('button', { name: 'تأكيد الطلب' }).dblclick();
    // Once the order is placed the success message shows while the seller's notice and the
    // summary are written; the button must not place a second order meanwhile.
    const confirmWhenPlaced = await page.waitForFunction(() => {
      // The toast and the button are read in one pass inside the page. Two separate checks from
      // the test could see the toast and then find the page already left.
      const toasts = [...document.querySelectorAll('ion-toast')] as (HTMLElement & {
        message?: string;
      })[];
      // Undefined keeps waitForFunction polling until the success toast is there.
      if (!toasts.some((toast) => toast.message === 'تم إرسال طلبك بنجاح')) return undefined;
      const button = document.querySelector('ion-button.checkout-confirm') as
        (HTMLElement & { disabled: boolean }) | null;
      // Any of the three words ends the wait. A missing button is as good as a disabled one, since
      // the page has then moved on; 'enabled' fails the check that follows.
      return button === null ? 'gone' : button.disabled ? 'disabled' : 'enabled';
    });
    expect(await confirmWhenPlaced.jsonValue()).not.toBe('enabled');
    await expect(page).toHaveURL(/\/chat\//, { timeout: 15_000 });
    // Give a second placement the time it would take to land.
    await page.waitForTimeout(1000);
    const orders = await ordersOf(buyer.id);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ total_amount: 22000, delivery_fee: 1000 });
    // Six decimals allow a difference of less than 0.0000005 degrees, so the order must hold the
    // position that was taken and not a rounded one.
    expect(orders[0]!.delivery_lat).toBeCloseTo(NORTH_OF_SHOP.latitude, 6);
    expect(orders[0]!.delivery_lng).toBeCloseTo(NORTH_OF_SHOP.longitude, 6);
  });
});

test('a product sold out between cart and checkout is refused with the backend’s reason', async ({
  page,
}) => {
  // One piece in stock and no delivery fee, which the badge shows as free and not as 0.
  const product = await ownProduct(SELLER_TRUSTED_ID, { price: 7000, stock: 1, deliveryFee: 0 });
  const buyer = await signInFreshCustomer(page, BAGHDAD);
  await addToCartAndOpenCart(page, product.id);
  await openCheckout(page);
  const checkout = activePage(page);
  await expect(checkout.getByTestId('fee-badge')).toHaveText('مجاني 🎉');

  // Changed in the backend while checkout is already open, so the page still offers the order and
  // the refusal has to come from the backend on confirming.
  await serviceWrite('PATCH', 'products', `id=eq.${product.id}`, { stock_quantity: 0 });
  await checkout.getByRole('button', { name: 'تأكيد الطلب' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('فشل إنشاء الطلب')).toBeVisible();
  await expect(dialog.getByText('الكمية المطلوبة غير متوفرة: ' + product.title)).toBeVisible();
  await dialog.getByRole('button', { name: 'حسناً' }).click();
  // The page stays as it was, and can be sent again.
  await expect(page).toHaveURL(/\/checkout\//);
  await expect(checkout.getByRole('button', { name: 'تأكيد الطلب' })).toBeEnabled();
  // The refused attempt must leave no order behind.
  expect(await ordersOf(buyer.id)).toHaveLength(0);
});

test('from home’s cart tab the order ends on the conversation above home, whose cart has caught up', async ({
  page,
}) => {
  const product = await ownProduct(SELLER_TRUSTED_ID, { price: 9000, stock: 3, deliveryFee: 0 });
  await signInFreshCustomer(page, BAGHDAD);
  await page.goto(`/product/${product.id}`);
  await activePage(page).getByRole('button', { name: 'إضافة للسلة' }).click();
  await expect(page.locator('ion-toast', { hasText: 'تمت الإضافة إلى السلة' })).toBeVisible();

  await page.goto('/home');
  await activePage(page).getByRole('tab', { name: /السلة/ }).click();
  const home = activePage(page);
  await expect(home.locator('.cart-line', { hasText: product.title })).toBeVisible();
  // The badge is read before the order as well, so that the empty badge afterwards shows a change.
  await expect(home.getByTestId('cart-badge')).toHaveText('1');
  await openCheckout(page);
  await activePage(page).getByRole('button', { name: 'تأكيد الطلب' }).click();
  await expect(page).toHaveURL(/\/chat\//, { timeout: 15_000 });

  await page.goBack();
  // Checkout must not stay in the history: one step back from the conversation is home.
  await expect(page).toHaveURL(/\/home$/);
  // Home is reached by going back and not by opening it again, so its cart has to refresh by
  // itself after the order.
  await expect(activePage(page).getByText('سلة المشتريات فارغة')).toBeVisible();
  await expect(activePage(page).getByTestId('cart-badge')).toHaveText('');
  // The empty cart's way to the products is the catalogue tab.
  await activePage(page).getByRole('button', { name: 'تصفح المنتجات' }).click();
  await expect(activePage(page).getByRole('tab', { name: 'الرئيسية' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});
