/*
 * Checks two places where one screen hands over to another or to itself: an order page after its
 * return form is sent, and a dashboard after a reload.
 */
import { expect, test } from '@playwright/test';
import { serviceWrite, signIn, signUpCustomer } from './fixtures/account';
import { activePage } from './helpers';

const SELLER_ID = '00000000-0000-4000-8000-000000000003';

test('a return sent from the order page shows its status there on the way back', async ({
  page,
}) => {
  const customerId = await signUpCustomer(page, 'سجى مهدي');
  // Written already delivered, with the delivery time set to now, so the journey starts where a
  // return can be requested.
  const [order] = (await serviceWrite('POST', 'orders', {
    customer_id: customerId,
    seller_id: SELLER_ID,
    total_amount: 18250,
    delivery_address: 'بغداد، الكرادة، شارع 62',
    customer_phone: '07801234567',
    status: 'delivered',
    delivered_at: new Date().toISOString(),
  })) as Array<{ id: string }>;
  await page.goto(`/order/${order!.id}`);

  await activePage(page).getByRole('button', { name: 'طلب إرجاع المنتج' }).click();
  await expect(page).toHaveURL(/\/return-request\//);
  await activePage(page).getByRole('textbox', { name: 'وصف المشكلة' }).fill('القياس غير مناسب');
  await activePage(page).getByRole('button', { name: 'إرسال طلب الإرجاع' }).click();

  await expect(page).toHaveURL(new RegExp(`/order/${order!.id}$`));
  // The test never reloads here, so the order page itself must pick up the new return.
  await expect(activePage(page).getByText('طلب الإرجاع قيد المراجعة ⏳')).toBeVisible();
});

test('the courier dashboard reloaded at its address shows the courier', async ({ page }) => {
  await signIn(page, 'driver@example.com');
  await expect(page).toHaveURL(/\/driver-dashboard$/);
  // A reload leaves just the address and the stored session, from which the dashboard must find
  // the courier again.
  await page.reload();
  await expect(activePage(page).getByText('مرحباً مصطفى علاء')).toBeVisible();
});
