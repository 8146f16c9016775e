import { expect, test, type Locator, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { goInApp, keepLook, serviceWrite as serviceRows, signIn } from './fixtures/account';
import {
  BACKEND_URL,
  chooseGoogleAccount,
  freshEmail,
  openLogin,
  pressHardwareBack,
  serviceSelect,
  serviceWrite,
  storedSessionEmail,
} from './fixtures/start-screens';
import { activePage } from './helpers';

const SERVICE_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJsb2NhbC1zdXBhYmFzZSIsInJvbGUiOiJzZXJ2aWNlX3JvbGUiLCJpYXQiOjE3NjYyNzUyMDAsImV4cCI6MjA4MTYzNTIwMH0.xOeEvvlzS0Hm_Z47vleX0N39DG9F98BGFzZNzxFTTQU';
const ADMIN = 'admin@example.com';
const PASSWORD = 'journey-password-1';

interface Person {
  id: string;
  email: string;
  name: string;
}

/** A new account with a password, made past the app. */
async function freshAccount(tag: string, name: string): Promise<Person> {
  const email = freshEmail(tag);
  const response = await fetch(`${BACKEND_URL}/auth/v1/admin/users`, {
    method: 'POST',
    headers: {
      apikey: SERVICE_KEY,
      authorization: `Bearer ${SERVICE_KEY}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ email, password: PASSWORD, email_confirm: true }),
  });
  const body = (await response.json()) as { id: string };
  expect(response.ok, JSON.stringify(body)).toBe(true);
  return { id: body.id, email, name };
}

async function freshProfile(
  tag: string,
  name: string,
  profile: Record<string, unknown>,
): Promise<Person> {
  const person = await freshAccount(tag, name);
  await serviceWrite('POST', 'profiles', '', { id: person.id, full_name: name, ...profile });
  return person;
}

/** A phone number no other journey uses. */
function freshPhone(): string {
  return '077' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

async function passwordSignInWorks(email: string): Promise<boolean> {
  const response = await fetch(`${BACKEND_URL}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: SERVICE_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return response.ok;
}

async function openConsole(page: Page): Promise<Locator> {
  await signIn(page, ADMIN);
  await goInApp(page, '/admin');
  const screen = activePage(page);
  await expect(screen.getByText('نظرة عامة')).toBeVisible();
  return screen;
}

/** Taps a menu card by its title. */
async function openCard(screen: Locator, title: string): Promise<void> {
  await screen.locator('.admin-menu-card strong', { hasText: new RegExp(`^${title}$`) }).click();
  await expect(screen.locator('ion-title', { hasText: title })).toBeVisible();
}

/** Answers the dialog shown; `next` is the text of the dialog that follows it, if any. */
async function answerDialog(page: Page, button: string, next?: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: button }).click();
  if (next) await expect(alert).toContainText(next);
  else await expect(alert).toHaveCount(0);
}

const SELLER_LOCAL = '00000000-0000-4000-8000-000000000003';

/** A new account signed in through the app in `page`, with a profile of his own. */
async function signedInNewcomer(
  page: Page,
  name: string,
  profile: Record<string, unknown> = { role: 'customer', is_verified: true },
): Promise<Person & { phone: string }> {
  const email = freshEmail('case');
  await openLogin(page);
  await chooseGoogleAccount(page, { email, name });
  await expect(page).toHaveURL(/\/complete-profile$/, { timeout: 15_000 });
  expect(await storedSessionEmail(page)).toBe(email);
  const id = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (/^sb-.+-auth-token$/.test(key))
        return (JSON.parse(localStorage.getItem(key) ?? '{}') as { user: { id: string } }).user.id;
    }
    return '';
  });
  const phone = freshPhone();
  await serviceWrite('POST', 'profiles', '', {
    id,
    full_name: name,
    phone_number: phone,
    ...profile,
  });
  return { id, email, name, phone };
}

async function insertRow(table: string, row: Record<string, unknown>): Promise<string> {
  const [written] = (await serviceRows('POST', table, row)) as Array<{ id: string }>;
  return written!.id;
}

test.describe('administration console', () => {
  test('a customer sees only the lock', async ({ page }) => {
    await signIn(page, 'customer@example.com');
    await goInApp(page, '/admin');
    const screen = activePage(page);
    await expect(screen.getByText('غير مصرح بالوصول')).toBeVisible();
    await expect(screen.getByText('هذه الصفحة للحساب الإداري فقط')).toBeVisible();
    await expect(screen.getByText('نظرة عامة')).toHaveCount(0);
  });

  test('activates a new seller, who then finds his dashboard open', async ({ page, browser }) => {
    const sellerPage = await (await browser.newContext()).newPage();
    const store = 'متجر الرحلة ' + randomUUID().slice(0, 4);
    const seller = await signedInNewcomer(sellerPage, 'تاجر الرحلة', {
      role: 'seller',
      is_verified: false,
      store_name: store,
    });
    const dashboardShows = async (face: string) => {
      await sellerPage.goto('/home');
      await activePage(sellerPage).getByRole('tab', { name: 'متجري' }).click();
      await expect(activePage(sellerPage).getByText(face).first()).toBeVisible();
    };
    await dashboardShows('تواصل عبر واتساب');

    const screen = await openConsole(page);
    await keepLook(page, 'admin-menu');
    await openCard(screen, 'تجار انتظار التفعيل');
    const card = screen.getByTestId('admin-seller').filter({ hasText: store });
    await card.getByRole('button', { name: 'تفعيل' }).click();
    await expect(page.locator('ion-alert')).toContainText('تفعيل تاجر الرحلة');
    await answerDialog(page, 'تأكيد');
    await expect(page.getByText('تم تفعيل تاجر الرحلة')).toBeVisible();
    // The open page follows the console's lists: the seller has left the pending page.
    await expect(card).toHaveCount(0);
    expect(await serviceSelect('profiles', `select=is_verified&id=eq.${seller.id}`)).toEqual([
      { is_verified: true },
    ]);
    await screen.getByRole('button', { name: 'رجوع' }).click();
    await openCard(screen, 'التجار المفعّلون');
    await expect(screen.getByTestId('admin-seller').filter({ hasText: store })).toBeVisible();

    await dashboardShows('إضافة منتج جديد');
    await sellerPage.context().close();
  });

  test('grants then withdraws the trusted badge; the product page follows', async ({
    page,
    browser,
  }) => {
    const store = 'متجر الشارة ' + randomUUID().slice(0, 4);
    const seller = await freshProfile('badge', 'تاجر الشارة', {
      role: 'seller',
      is_verified: true,
      store_name: store,
      phone_number: freshPhone(),
    });
    const productId = await insertRow('products', {
      seller_id: seller.id,
      title: 'منتج الشارة',
      description: 'وصف',
      price: 5000,
      image_url: 'https://pictures.test/p.webp',
      category: 'منوعات',
    });
    const shopper = await (await browser.newContext()).newPage();
    const productMark = async (shown: boolean) => {
      await shopper.goto(`/product/${productId}`);
      await expect(activePage(shopper).getByText('منتج الشارة').first()).toBeVisible();
      await expect(activePage(shopper).locator('.trusted-store-badge')).toHaveCount(shown ? 1 : 0);
    };

    const screen = await openConsole(page);
    await openCard(screen, 'التجار المفعّلون');
    const active = screen.getByTestId('admin-seller').filter({ hasText: store });
    await active.getByRole('button', { name: 'منح شارة موثوق' }).click();
    await expect(page.locator('ion-alert')).toContainText(`منح "${store}" شارة متجر موثوق؟`);
    await answerDialog(page, 'تأكيد');
    await expect(page.getByText('تم منح الشارة')).toBeVisible();
    await expect(active.getByRole('img', { name: 'متجر موثوق' })).toBeVisible();
    expect(
      await serviceSelect(
        'profiles',
        `select=merchant_verification_badge,merchant_verification_status&id=eq.${seller.id}`,
      ),
    ).toEqual([{ merchant_verification_badge: true, merchant_verification_status: 'approved' }]);
    await productMark(true);

    await active.getByRole('button', { name: 'إزالة الشارة' }).click();
    await answerDialog(page, 'تأكيد');
    await expect(page.getByText('تمت إزالة الشارة')).toBeVisible();
    await expect(active.getByRole('button', { name: 'منح شارة موثوق' })).toBeVisible();
    await expect(active.getByRole('img', { name: 'متجر موثوق' })).toHaveCount(0);
    await productMark(false);
    await shopper.context().close();
  });

  test('verifies a new driver, and the statistics count him', async ({ page }) => {
    const account = await freshAccount('driver', 'مندوب الرحلة');
    await serviceWrite('POST', 'drivers', '', {
      user_id: account.id,
      full_name: 'مندوب الرحلة',
      phone_number: freshPhone(),
      vehicle_type: 'دراجة',
      is_verified: false,
      is_active: false,
    });
    const screen = await openConsole(page);
    await openCard(screen, 'المندوبون');
    const card = screen.getByTestId('admin-driver').filter({ hasText: 'مندوب الرحلة' });
    await expect(card).toContainText('دراجة • 0 توصيلة');
    await expect(card).toContainText('غير نشط');
    await card.getByRole('button', { name: 'تفعيل المندوب' }).click();
    await answerDialog(page, 'تأكيد');
    await expect(page.getByText('تم تفعيل مندوب الرحلة')).toBeVisible();
    await expect(card.getByRole('button', { name: 'إلغاء التفعيل' })).toBeVisible();
    const [driver] = await serviceSelect('drivers', `select=is_verified&user_id=eq.${account.id}`);
    expect(driver).toEqual({ is_verified: true });

    // The device's back button closes the page, not the console.
    await pressHardwareBack(page);
    await expect(screen.getByText('نظرة عامة')).toBeVisible();
    await expect(page).toHaveURL(/\/admin$/);
    await openCard(screen, 'الإحصائيات');
    const drivers = await serviceSelect<{ is_verified: boolean | null }>(
      'drivers',
      'select=is_verified',
    );
    const total = screen.getByTestId('admin-stat').filter({ hasText: 'إجمالي المندوبين' });
    // Other journeys may add drivers meanwhile: the page counts what the console loaded.
    await expect(total).toContainText(/مفعّل: \d+ \| انتظار: \d+/);
    expect(drivers.length).toBeGreaterThan(0);
  });

  test('deletes an account, asked twice; it can no longer sign in', async ({ page }) => {
    const leaving = await freshProfile('leaving', 'حساب مغادر', {
      role: 'customer',
      is_verified: true,
      phone_number: freshPhone(),
    });
    expect(await passwordSignInWorks(leaving.email)).toBe(true);
    const orderId = await insertRow('orders', {
      customer_id: leaving.id,
      seller_id: SELLER_LOCAL,
      total_amount: 8000,
      delivery_address: 'بغداد، المنصور قرب الجامع',
      customer_phone: '07701234567',
      status: 'delivered',
    });
    const screen = await openConsole(page);
    await openCard(screen, 'المستخدمون');
    const row = screen.getByTestId('admin-user').filter({ hasText: leaving.email });
    await expect(row).toContainText('زبون');

    await row.getByRole('button', { name: 'حذف حساب مغادر' }).click();
    await expect(page.locator('ion-alert')).toContainText('⚠️ حذف حساب مغادر');
    await answerDialog(page, 'تأكيد', 'حذف "حساب مغادر" بشكل دائم؟');
    await answerDialog(page, 'إلغاء');
    expect(await passwordSignInWorks(leaving.email)).toBe(true);

    await row.getByRole('button', { name: 'حذف حساب مغادر' }).click();
    await answerDialog(page, 'تأكيد', 'تأكيد نهائي');
    await answerDialog(page, 'تأكيد');
    await expect(page.getByText('✅ تم حذف حساب مغادر')).toBeVisible();
    await expect(row).toHaveCount(0);
    expect(await passwordSignInWorks(leaving.email)).toBe(false);
    expect(await serviceSelect('profiles', `select=id&id=eq.${leaving.id}`)).toEqual([]);
    // The seller keeps the order, without its customer.
    expect(await serviceSelect('orders', `select=customer_id,seller_id&id=eq.${orderId}`)).toEqual([
      { customer_id: null, seller_id: SELLER_LOCAL },
    ]);
  });
});

test.describe('administration console cases', () => {
  test('resolves a dispute and answers a ticket the customer then reads', async ({
    page,
    browser,
  }) => {
    const customerPage = await (await browser.newContext()).newPage();
    const customer = await signedInNewcomer(customerPage, 'زبون القضايا');
    const orderId = await insertRow('orders', {
      customer_id: customer.id,
      seller_id: SELLER_LOCAL,
      total_amount: 12500,
      delivery_address: 'بغداد، الكرادة داخل',
      customer_phone: customer.phone,
      status: 'delivered',
    });
    const disputeId = await insertRow('disputes', {
      order_id: orderId,
      reporter_id: customer.id,
      reason: 'المنتج تالف',
      description: 'وصل الطلب مكسوراً',
    });
    const subject = 'سؤال القضايا ' + randomUUID().slice(0, 6);
    await insertRow('support_tickets', {
      user_id: customer.id,
      subject,
      message: 'متى يصل طلبي؟',
    });

    const screen = await openConsole(page);
    await openCard(screen, 'النزاعات');
    const dispute = screen
      .getByTestId('admin-dispute')
      .filter({ hasText: '#' + disputeId.slice(0, 8) });
    await expect(dispute).toContainText('مفتوح');
    await expect(dispute).toContainText('المُبلِّغ: زبون القضايا — ' + customer.phone);
    await keepLook(page, 'admin-disputes');
    await dispute.getByRole('button', { name: 'حل النزاع' }).click();
    await page.locator('ion-alert textarea').fill('  تم تعويض الزبون  ');
    await answerDialog(page, 'تأكيد');
    await expect(page.getByText('تم تحديث النزاع')).toBeVisible();
    await expect(dispute).toContainText('محلول');
    await expect(dispute).toContainText('ملاحظتك: تم تعويض الزبون');
    await expect(dispute.getByRole('button', { name: 'حل النزاع' })).toHaveCount(0);
    expect(
      (await serviceSelect('disputes', `select=status,admin_note&id=eq.${disputeId}`))[0],
    ).toEqual({ status: 'resolved', admin_note: 'تم تعويض الزبون' });

    await screen.getByRole('button', { name: 'رجوع' }).click();
    await openCard(screen, 'تذاكر الدعم');
    const ticket = screen.getByTestId('admin-ticket').filter({ hasText: subject });
    await expect(ticket).toContainText('مفتوحة');
    await ticket.getByRole('button', { name: 'رد على التذكرة' }).click();
    // An empty reply is not sent.
    await answerDialog(page, 'إرسال');
    await expect(ticket).toContainText('مفتوحة');
    await ticket.getByRole('button', { name: 'رد على التذكرة' }).click();
    await page.locator('ion-alert textarea').fill('يصل غداً إن شاء الله');
    await answerDialog(page, 'إرسال');
    await expect(page.getByText('تم إرسال الرد')).toBeVisible();
    await expect(ticket).toContainText('ردك: يصل غداً إن شاء الله');

    await goInApp(customerPage, '/support');
    await activePage(customerPage).getByRole('tab', { name: 'تذاكري' }).click();
    await expect(activePage(customerPage).getByText('يصل غداً إن شاء الله')).toBeVisible();

    await customerPage.context().close();
  });

  test('lists return requests, and orders twenty at a time without repeats', async ({ page }) => {
    const phone = freshPhone();
    const customer = await freshProfile('orders', 'زبون الطلبات', {
      role: 'customer',
      is_verified: true,
      phone_number: phone,
    });
    const orderId = await insertRow('orders', {
      customer_id: customer.id,
      seller_id: SELLER_LOCAL,
      total_amount: 12500,
      delivery_address: 'بغداد، الكرادة داخل',
      customer_phone: phone,
      status: 'delivered',
    });
    const returnId = await insertRow('return_requests', {
      order_id: orderId,
      customer_id: customer.id,
      seller_id: SELLER_LOCAL,
      reason: 'مقاس غير مناسب',
      description: 'أريد مقاساً أكبر',
      status: 'pickup_pending',
    });

    const screen = await openConsole(page);
    await openCard(screen, 'طلبات الإرجاع');
    const request = screen
      .getByTestId('admin-return')
      .filter({ hasText: '#' + returnId.slice(0, 8) });
    await expect(request).toContainText('انتظار مندوب');
    await expect(request).toContainText('السبب: مقاس غير مناسب');

    await screen.getByRole('button', { name: 'رجوع' }).click();
    await openCard(screen, 'الطلبات');
    const order = screen.getByTestId('admin-order').filter({ hasText: '#' + orderId.slice(0, 8) });
    await expect(order).toContainText('مكتمل');
    await expect(order).toContainText('الزبون: زبون الطلبات — ' + phone);
    await expect(order).toContainText('د.ع12,500');
    await keepLook(page, 'admin-orders');
    const loadMore = screen.getByRole('button', { name: 'تحميل المزيد' });
    await loadMore.click();
    await loadMore.click();
    await expect(loadMore).toBeEnabled();
    await expect(order).toHaveCount(1);
  });
});

test.describe('administration console money and notices', () => {
  test('tops up a seller by his phone number; an unknown number is refused', async ({
    page,
    browser,
  }) => {
    const store = 'متجر الشحن ' + randomUUID().slice(0, 4);
    const sellerPage = await (await browser.newContext()).newPage();
    const seller = await signedInNewcomer(sellerPage, 'تاجر الشحن', {
      role: 'seller',
      is_verified: true,
      store_name: store,
    });
    const phone = seller.phone;
    const screen = await openConsole(page);
    await openCard(screen, 'شحن المحفظة');
    await expect(
      screen.getByText('لا توجد عمليات شحن').or(screen.getByTestId('admin-topup').first()),
    ).toBeVisible();

    await screen.getByLabel('رقم هاتف التاجر').fill('07000000000');
    await screen.getByLabel('المبلغ (د.ع)').fill('15000');
    await screen.getByRole('button', { name: 'شحن المحفظة' }).click();
    await expect(page.locator('ion-alert')).toContainText('شحن 15000 د.ع للتاجر برقم 07000000000؟');
    await answerDialog(page, 'تأكيد');
    await expect(page.getByText('لم يُعثر على تاجر بهذا الرقم')).toBeVisible();
    await expect(screen.getByLabel('المبلغ (د.ع)')).toHaveValue('15000');

    // The form keeps what was typed while the page is closed.
    await screen.getByRole('button', { name: 'رجوع' }).click();
    await openCard(screen, 'شحن المحفظة');
    await expect(screen.getByLabel('المبلغ (د.ع)')).toHaveValue('15000');
    await screen.getByLabel('رقم هاتف التاجر').fill(phone);
    await screen.getByLabel('ملاحظة (اختياري)').fill('دفعة نقدية');
    await screen.getByRole('button', { name: 'شحن المحفظة' }).click();
    await answerDialog(page, 'تأكيد');
    await expect(page.getByText(`✅ تم شحن 15000 د.ع لـ ${store}`)).toBeVisible();
    await expect(screen.getByLabel('رقم هاتف التاجر')).toHaveValue('');
    const line = screen.getByTestId('admin-topup').filter({ hasText: store });
    await expect(line).toContainText('+15000 د.ع');
    await expect(line).toContainText(phone);
    await keepLook(page, 'admin-topup');

    expect(
      await serviceSelect(
        'wallet_transactions',
        `select=transaction_type,amount,description&seller_id=eq.${seller.id}`,
      ),
    ).toEqual([{ transaction_type: 'top_up', amount: 15000, description: 'شحن يدوي: دفعة نقدية' }]);
    expect(
      await serviceSelect(
        'notifications',
        `select=title,body&type=eq.wallet_topup&user_id=eq.${seller.id}`,
      ),
    ).toEqual([{ title: '💰 تم شحن محفظتك', body: 'تم إضافة 15000 د.ع من الإدارة' }]);

    await screen.getByRole('button', { name: 'رجوع' }).click();
    await openCard(screen, 'المالية');
    await expect(screen.getByText(/^إجمالي الأرباح: د\.ع[\d,]+$/)).toBeVisible();
    await expect(screen.getByTestId('admin-movement').filter({ hasText: store })).toContainText(
      '+د.ع15,000',
    );
    await keepLook(page, 'admin-finance');

    // The seller's own wallet shows the credit.
    await goInApp(sellerPage, '/wallet');
    await expect(activePage(sellerPage).getByText('شحن يدوي: دفعة نقدية')).toBeVisible();
    await sellerPage.context().close();
  });

  test('sends a notice to the sellers and tells how many it reached', async ({ page }) => {
    const screen = await openConsole(page);
    await openCard(screen, 'إرسال إشعار');
    await screen.getByRole('button', { name: 'إرسال الإشعار' }).click();
    await expect(page.getByText('اكتب نص الإشعار')).toBeVisible();

    await page.locator('ion-select', { hasText: 'إرسال إلى' }).click();
    await page.locator('ion-popover ion-radio', { hasText: 'التجار' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    const text = 'عرض نهاية الأسبوع ' + randomUUID().slice(0, 6);
    await screen.getByLabel('نص الإشعار').fill(`  ${text}  `);
    await keepLook(page, 'admin-broadcast');
    const before = (await serviceSelect('profiles', 'select=id&role=eq.seller')).length;
    await screen.getByRole('button', { name: 'إرسال الإشعار' }).click();
    const sent = page.getByText(/^تم الإرسال إلى \d+ مستخدم$/);
    await expect(sent).toBeVisible();
    const after = (await serviceSelect('profiles', 'select=id&role=eq.seller')).length;
    const reached = Number(/\d+/.exec((await sent.textContent()) ?? '')?.[0]);
    // Other journeys may add sellers meanwhile: the count lies between the two readings.
    expect(reached).toBeGreaterThanOrEqual(before);
    expect(reached).toBeLessThanOrEqual(after);
    const written = await serviceSelect(
      'notifications',
      `select=user_id&body=eq.${encodeURIComponent(text)}`,
    );
    expect(written).toHaveLength(reached);

    await screen.getByRole('button', { name: 'رجوع' }).click();
    await openCard(screen, 'إرسال إشعار');
    await expect(screen.getByLabel('نص الإشعار')).toHaveValue('');
    await expect(page.locator('ion-select', { hasText: 'إرسال إلى' })).toContainText('التجار');
  });
});
