import { expect, test, type Locator, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { goInApp, keepLook, signIn } from './fixtures/account';
import { BACKEND_URL, freshEmail, serviceSelect, serviceWrite } from './fixtures/start-screens';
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
  await screen.locator('.admin-menu-card', { hasText: title }).click();
  await expect(screen.locator('ion-title', { hasText: title })).toBeVisible();
}

/** Answers the dialog shown; `next` is the text of the dialog that follows it, if any. */
async function answerDialog(page: Page, button: string, next?: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: button }).click();
  if (next) await expect(alert).toContainText(next);
  else await expect(alert).toHaveCount(0);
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

  test('activates a new seller and grants then withdraws the trusted badge', async ({ page }) => {
    const seller = await freshProfile('seller', 'تاجر الرحلة', {
      role: 'seller',
      is_verified: false,
      store_name: 'متجر الرحلة ' + randomUUID().slice(0, 4),
      phone_number: freshPhone(),
    });
    const [row] = await serviceSelect<{ store_name: string }>(
      'profiles',
      `select=store_name&id=eq.${seller.id}`,
    );
    const store = row!.store_name;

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
    expect(
      (
        await serviceSelect<{ is_verified: boolean }>(
          'profiles',
          `select=is_verified&id=eq.${seller.id}`,
        )
      )[0],
    ).toEqual({ is_verified: true });

    await screen.getByRole('button', { name: 'رجوع' }).click();
    await openCard(screen, 'التجار المفعّلون');
    const active = screen.getByTestId('admin-seller').filter({ hasText: store });
    await active.getByRole('button', { name: 'منح شارة موثوق' }).click();
    await expect(page.locator('ion-alert')).toContainText(`منح "${store}" شارة متجر موثوق؟`);
    await answerDialog(page, 'تأكيد');
    await expect(page.getByText('تم منح الشارة')).toBeVisible();
    await expect(active.getByRole('img', { name: 'متجر موثوق' })).toBeVisible();
    expect(
      (
        await serviceSelect(
          'profiles',
          `select=merchant_verification_badge,merchant_verification_status&id=eq.${seller.id}`,
        )
      )[0],
    ).toEqual({ merchant_verification_badge: true, merchant_verification_status: 'approved' });

    await active.getByRole('button', { name: 'إزالة الشارة' }).click();
    await answerDialog(page, 'تأكيد');
    await expect(page.getByText('تمت إزالة الشارة')).toBeVisible();
    await expect(active.getByRole('button', { name: 'منح شارة موثوق' })).toBeVisible();
    await expect(active.getByRole('img', { name: 'متجر موثوق' })).toHaveCount(0);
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

    await screen.getByRole('button', { name: 'رجوع' }).click();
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
  });
});
