import { expect, test } from '@playwright/test';
import { activePage } from './helpers';
import { keepLook } from './fixtures/account';
import {
  chooseGoogleAccount,
  chooseOption,
  freshEmail,
  openLogin,
  serviceSelect,
} from './fixtures/start-screens';

interface DriverRow {
  full_name: string;
  phone_number: string;
  vehicle_type: string;
  is_verified: boolean;
  user_id: string;
}

test('a new user registers as a courier and lands on the dashboard under review', async ({
  page,
}) => {
  const email = freshEmail('courier');
  await openLogin(page);
  await chooseGoogleAccount(page, { email, name: 'سجاد كاظم' });
  await expect(page).toHaveURL(/\/complete-profile$/, { timeout: 15_000 });
  await activePage(page).getByRole('button', { name: 'التسجيل كمندوب توصيل' }).click();
  await expect(page).toHaveURL(/\/driver-register$/);

  const screen = activePage(page);
  await expect(screen.getByText('انضم كمندوب توصيل')).toBeVisible();
  await expect(screen.getByText('سيتم مراجعة طلبك من قبل الإدارة قبل تفعيل حسابك')).toBeVisible();
  await keepLook(page, 'driver-register');

  // Nothing is checked before the first press; then every field says what is wrong.
  const submit = screen.getByRole('button', { name: 'تقديم الطلب' });
  await expect(screen.getByText('مطلوب')).toHaveCount(0);
  await screen.getByLabel('الاسم الكامل').fill('   ');
  await submit.click();
  await expect(screen.getByText('مطلوب')).toHaveCount(2);

  // Letters, spaces, a plus sign and a twelfth digit never reach the phone field.
  const phone = screen.getByLabel('رقم الهاتف');
  // Filled until it holds: a field filled while its input is still being set up can lose the text.
  await expect(async () => {
    await phone.fill('+964 abc 771');
    await expect(phone).toHaveValue('964771', { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await phone.fill('07212345678');
  await submit.click();
  await expect(screen.getByText('رقم غير صحيح')).toBeVisible();
  await phone.fill('0781 234 5678 9');
  await expect(phone).toHaveValue('07812345678');

  await screen.getByLabel('الاسم الكامل').fill('  سجاد كاظم  ');
  await chooseOption(page, 'نوع المركبة', 'سيارة');
  await submit.click();
  await expect(page).toHaveURL(/\/driver-dashboard$/, { timeout: 15_000 });

  const [row] = await serviceSelect<DriverRow>(
    'drivers',
    'select=user_id,full_name,phone_number,vehicle_type,is_verified&phone_number=eq.07812345678&full_name=eq.' +
      encodeURIComponent('سجاد كاظم'),
  );
  expect(row).toMatchObject({
    full_name: 'سجاد كاظم',
    phone_number: '07812345678',
    vehicle_type: 'سيارة',
    is_verified: false,
  });
  const notices = await serviceSelect<{ title: string }>(
    'notifications',
    'select=title&type=eq.new_driver&body=eq.' +
      encodeURIComponent('سجاد كاظم (07812345678) سجّل كمندوب توصيل'),
  );
  expect(notices.map((notice) => notice.title)).toContain('🚴 مندوب جديد يطلب التفعيل');
});
