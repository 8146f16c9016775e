import { expect, test } from '@playwright/test';
import { goInApp, keepLook, selectValue, serviceWrite, signIn } from './fixtures/account';
import { chooseOption, serviceSelect } from './fixtures/start-screens';
import { activePage, isDarkTheme } from './helpers';

const CUSTOMER2_ID = '00000000-0000-4000-8000-000000000002';
const NEW_SELLER_ID = '00000000-0000-4000-8000-000000000005';

interface ProfileRow {
  full_name: string;
  phone_number: string;
  province: string;
  district: string;
  store_name: string | null;
}

test.describe('profile editing', () => {
  test('a customer changes name, phone and district; the form reopens with them', async ({
    page,
  }) => {
    await signIn(page, 'customer2@example.com');
    await goInApp(page, '/edit-profile');
    const screen = activePage(page);
    await expect(screen.getByLabel('الاسم الكامل')).toHaveValue('زينب كريم');
    await keepLook(page, 'edit-profile');

    await screen.getByLabel('الاسم الكامل').fill('');
    await screen.getByRole('button', { name: 'حفظ التغييرات' }).click();
    await expect(screen.getByText('الاسم الكامل مطلوب')).toBeVisible();

    await screen.getByLabel('الاسم الكامل').fill('  زينب \u200fكريم 🌷  ');
    await screen.getByLabel('رقم الهاتف').fill('0790-111-2222');
    await expect(screen.getByLabel('رقم الهاتف')).toHaveValue('07901112222');
    await chooseOption(page, 'القضاء', 'الرصافة');
    await screen.getByRole('button', { name: 'حفظ', exact: true }).click();
    await expect(page.getByText('تم حفظ التغييرات')).toBeVisible();

    const [row] = await serviceSelect<ProfileRow>(
      'profiles',
      `select=full_name,phone_number,province,district&id=eq.${CUSTOMER2_ID}`,
    );
    expect(row).toEqual({
      full_name: 'زينب \u200fكريم 🌷',
      phone_number: '07901112222',
      province: 'بغداد',
      district: 'الرصافة',
    });

    await page.goto('/edit-profile');
    await expect(activePage(page).getByLabel('الاسم الكامل')).toHaveValue('زينب \u200fكريم 🌷');
    await expect.poll(() => selectValue(page, 'القضاء')).toBe('الرصافة');
  });

  test('a seller whose stored district is no longer offered saves it unchanged', async ({
    page,
  }) => {
    await serviceWrite('PATCH', `profiles?id=eq.${NEW_SELLER_ID}`, { district: 'المعقل' });
    await signIn(page, 'seller.new@example.com');
    await goInApp(page, '/edit-profile');
    const screen = activePage(page);
    await expect.poll(() => selectValue(page, 'القضاء')).toBe('المعقل');
    await screen.getByLabel('اسم المحل').fill('');
    await screen.getByRole('button', { name: 'حفظ التغييرات' }).click();
    await expect(screen.getByText('اسم المحل مطلوب')).toBeVisible();
    await screen.getByLabel('اسم المحل').fill('متجر كرار الجديد');
    await screen.getByRole('button', { name: 'حفظ التغييرات' }).click();
    await expect(page.getByText('تم حفظ التغييرات')).toBeVisible();
    const [row] = await serviceSelect<ProfileRow>(
      'profiles',
      `select=district,store_name&id=eq.${NEW_SELLER_ID}`,
    );
    expect(row).toEqual({ district: 'المعقل', store_name: 'متجر كرار الجديد' });
  });
});

test.describe('settings', () => {
  test('dark mode switched on covers the app and survives a reload', async ({ page }) => {
    await page.goto('/settings');
    const screen = activePage(page);
    await expect(screen.getByText('الوضع الليلي')).toBeVisible();
    await keepLook(page, 'settings-light');
    await screen.getByRole('switch', { name: 'الوضع الليلي' }).click();
    await expect.poll(() => isDarkTheme(page)).toBe(true);
    await keepLook(page, 'settings-dark');
    await page.reload();
    await expect(activePage(page).getByRole('switch', { name: 'الوضع الليلي' })).toBeChecked();
    expect(await isDarkTheme(page)).toBe(true);
    await page.goto('/login');
    await expect(activePage(page)).toBeVisible();
    expect(await isDarkTheme(page)).toBe(true);
  });

  test('the master switch off drops this device and stays off after signing in again', async ({
    page,
  }) => {
    await signIn(page, 'customer@example.com');
    const token = await page.evaluate(() => localStorage.getItem('push.device_token'));
    expect(token).not.toBeNull();
    const rows = () =>
      serviceSelect(
        'device_tokens',
        `select=fcm_token&fcm_token=eq.${encodeURIComponent(token ?? '')}`,
      );
    await expect.poll(async () => (await rows()).length).toBe(1);

    await goInApp(page, '/settings');
    const screen = activePage(page);
    const orders = screen.getByRole('switch', { name: 'إشعارات الطلبات' });
    await screen.getByRole('switch', { name: 'إشعارات العروض' }).click();
    await screen.getByRole('switch', { name: 'تفعيل الإشعارات' }).click();
    await expect(orders).toBeDisabled();
    await expect(orders).toBeChecked();
    await expect.poll(async () => (await rows()).length).toBe(0);

    // A new session: the stored one is dropped and the same account signs in again.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('sb-')) localStorage.removeItem(key);
      }
    });
    await signIn(page, 'customer@example.com');
    await goInApp(page, '/settings');
    await expect(
      activePage(page).getByRole('switch', { name: 'تفعيل الإشعارات' }),
    ).not.toBeChecked();
    await expect(
      activePage(page).getByRole('switch', { name: 'إشعارات العروض' }),
    ).not.toBeChecked();
    expect(await page.evaluate(() => localStorage.getItem('push.device_token'))).toBeNull();
  });
});

test.describe('notification inbox', () => {
  test('shows a new notification, marks by tap and all at once, deletes by swipe', async ({
    page,
  }) => {
    const tag = Date.now().toString(36);
    const titles = [`طلبك جاهز ${tag}`, `عرض خاص ${tag}`, `رسالة جديدة ${tag}`] as const;
    await serviceWrite('POST', 'notifications', [
      { user_id: CUSTOMER2_ID, title: titles[0], body: 'نص 🎉', type: 'order_confirmed' },
      { user_id: CUSTOMER2_ID, title: titles[1], body: 'نص', type: 'wallet_topup' },
      { user_id: CUSTOMER2_ID, title: titles[2], body: 'نص', type: 'new_message' },
    ]);
    await signIn(page, 'customer2@example.com');
    await goInApp(page, '/notifications');
    const screen = activePage(page);
    const row = (title: string) => screen.getByTestId('notification').filter({ hasText: title });
    await expect(row(titles[0])).toContainText('الآن');
    await expect(row(titles[2])).toBeVisible();
    const pill = screen.getByTestId('unread-count');
    const unread = Number(await pill.textContent());
    expect(unread).toBeGreaterThanOrEqual(1);
    await keepLook(page, 'inbox');

    const wasUnread = (await row(titles[0]).getAttribute('data-read')) === 'false';
    await row(titles[0]).click();
    await expect(row(titles[0])).toHaveAttribute('data-read', 'true');
    if (wasUnread && unread > 1) await expect(pill).toHaveText(String(unread - 1));

    const box = (await row(titles[1]).boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 8 });
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(row(titles[1])).toHaveCount(0);

    await screen.getByRole('button', { name: 'قراءة الكل' }).click();
    await expect(screen.getByTestId('unread-count')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'قراءة الكل' })).toHaveCount(0);

    await page.reload();
    await expect(row(titles[2])).toHaveAttribute('data-read', 'true');
    await expect(row(titles[1])).toHaveCount(0);
    const stored = await serviceSelect<{ title: string; is_read: boolean }>(
      'notifications',
      `select=title,is_read&user_id=eq.${CUSTOMER2_ID}&title=like.*${tag}&order=title`,
    );
    expect(stored.map((r) => r.is_read)).toEqual([true, true]);
  });

  test('a refused delete brings the row back', async ({ page }) => {
    const title = `لا يحذف ${Date.now().toString(36)}`;
    await serviceWrite('POST', 'notifications', [
      { user_id: NEW_SELLER_ID, title, body: 'نص', type: 'admin_alert' },
    ]);
    await signIn(page, 'seller.new@example.com');
    await goInApp(page, '/notifications');
    const row = activePage(page).getByTestId('notification').filter({ hasText: title });
    await expect(row).toBeVisible();
    await page.route('**/rest/v1/notifications?*', (route) =>
      route.request().method() === 'DELETE' ? route.abort('failed') : route.fallback(),
    );
    const attempted = page.waitForRequest(
      (request) => request.method() === 'DELETE' && request.url().includes('/notifications'),
    );
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await attempted;
    await expect(row).toBeVisible();
  });
});

test.describe('support tickets', () => {
  test('blank fields are refused; a sent ticket is listed with the reply written in the backend', async ({
    page,
  }) => {
    const subject = `لا يصل الطلب ${Date.now().toString(36)}`;
    await signIn(page, 'seller.trusted@example.com');
    await goInApp(page, '/support');
    const screen = activePage(page);
    await screen.getByLabel('الموضوع').fill('   ');
    await screen.getByLabel('وصف المشكلة').fill('نص');
    await screen.getByRole('button', { name: 'إرسال التذكرة' }).click();
    await expect(page.getByText('يرجى ملء جميع الحقول')).toBeVisible();

    await chooseOption(page, 'نوع المشكلة', 'مشكلة في الدفع');
    await screen.getByLabel('الموضوع').fill(`  ${subject} 🙏 `);
    await screen.getByLabel('وصف المشكلة').fill('م'.repeat(1200));
    await expect(screen.getByLabel('وصف المشكلة')).toHaveValue('م'.repeat(1000));
    await keepLook(page, 'support-new');
    await screen.getByRole('button', { name: 'إرسال التذكرة' }).click();
    await expect(page.getByText('تم إرسال تذكرتك، سيتم الرد خلال 24 ساعة')).toBeVisible();
    await expect(screen.getByLabel('الموضوع')).toHaveValue('');
    await expect.poll(() => selectValue(page, 'نوع المشكلة')).toBe('payment');

    const [row] = await serviceSelect<{ id: string; category: string; subject: string }>(
      'support_tickets',
      `select=id,category,subject&subject=eq.${encodeURIComponent(subject + ' 🙏')}`,
    );
    expect(row).toMatchObject({ category: 'payment', subject: `${subject} 🙏` });
    await serviceWrite('PATCH', `support_tickets?id=eq.${row!.id}`, {
      admin_reply: 'تمت المعالجة، شكراً لصبرك',
      status: 'resolved',
    });

    await screen.getByRole('tab', { name: 'تذاكري' }).click();
    const card = screen.getByTestId('ticket').filter({ hasText: subject });
    await expect(card).toContainText('تم الحل');
    await expect(card).toContainText('رد الدعم:');
    await expect(card).toContainText('تمت المعالجة، شكراً لصبرك');
    await keepLook(page, 'support-list');
  });
});

test.describe('daily tasks', () => {
  test('a customer sees seeded progress and points; a seller sees the note only', async ({
    page,
  }) => {
    const today = new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Baghdad' });
    await serviceWrite(
      'POST',
      'user_daily_task_progress?on_conflict=user_id,task_date,task_key',
      [{ user_id: CUSTOMER2_ID, task_date: today, task_key: 'browse_products', progress_count: 7 }],
      'resolution=merge-duplicates',
    );
    await serviceWrite(
      'POST',
      'user_gamification_stats?on_conflict=user_id',
      [{ user_id: CUSTOMER2_ID, total_xp: 120, current_level: 2, current_streak: 3 }],
      'resolution=merge-duplicates',
    );
    await signIn(page, 'customer2@example.com');
    await goInApp(page, '/daily-tasks');
    const screen = activePage(page);
    await expect(screen.getByTestId('tasks-stats')).toContainText('Daily Tasks');
    const browse = screen.getByTestId('task').filter({ hasText: 'تصفح 5 منتجات' });
    await expect(browse).toContainText('7/5');
    const rate = screen.getByTestId('task').filter({ hasText: 'تقييم منتج' });
    await expect(rate).toContainText('قريبًا');
    await expect(rate).toContainText('غير متاح الآن');
    await expect(rate).toContainText('+20 XP');
    await keepLook(page, 'daily-tasks');
  });

  test('a seller sees only the note', async ({ page }) => {
    await signIn(page, 'seller.local@example.com');
    await goInApp(page, '/daily-tasks');
    await expect(
      activePage(page).getByText('المهام اليومية مفعلة حاليًا لحسابات الزبائن فقط.'),
    ).toBeVisible();
    await expect(activePage(page).getByTestId('tasks-stats')).toHaveCount(0);
  });
});
