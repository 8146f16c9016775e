/*
 * Runs the return and dispute screens in a browser against a real backend. Both tests take the
 * same path: a new customer signs up, an order is written straight to the backend in the status
 * the case needs, the form is refused once and then sent, and the stored row is read back. The row
 * is then changed from outside the app and the screen opened again, since the tests do not rely on
 * an open screen updating itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { serviceWrite, signUpCustomer } from './fixtures/account';
import { serviceSelect } from './fixtures/start-screens';
import { activePage } from './helpers';

const SELLER_ID = '00000000-0000-4000-8000-000000000003';
const ADMIN_ID = '00000000-0000-4000-8000-000000000008';

/** An order of the customer's own in the given status, written past the app. */
async function orderIn(customerId: string, status: string): Promise<string> {
  // The write answers with an array of the created rows, so the single order is taken from its
  // first place. The delivery time is added for a delivered order only; in other statuses the key
  // is absent rather than null.
  const [order] = (await serviceWrite('POST', 'orders', {
    customer_id: customerId,
    seller_id: SELLER_ID,
    total_amount: 18250,
    delivery_address: 'بغداد، الكرادة، شارع 62',
    customer_phone: '07801234567',
    status,
    ...(status === 'delivered' ? { delivered_at: new Date().toISOString() } : {}),
  })) as Array<{ id: string }>;
  return order!.id;
}

function snack(page: Page, text: string) {
  return page.locator('ion-toast', { hasText: text });
}

/**
 * Replaces whatever the box holds, so a later call does not append to the text an earlier step
 * left there.
 */
async function typeDescription(page: Page, text: string) {
  await activePage(page).getByRole('textbox', { name: 'وصف المشكلة' }).fill(text);
}

test('a return asked for a delivered order, followed along its steps', async ({ page }) => {
  const customerId = await signUpCustomer(page, 'رنا سعد');
  const orderId = await orderIn(customerId, 'delivered');
  await page.goto(`/return-request/${orderId}`);
  const screen = activePage(page);
  await expect(screen.getByText('سياسة الإرجاع')).toBeVisible();
  await expect(screen.getByRole('radio', { name: 'المنتج لا يطابق الوصف' })).toBeChecked();
  await expect(screen.getByRole('radio')).toHaveCount(6);

  // Spaces alone count as no description: the form stays open and a message asks for the reason.
  // Nothing may be stored here, as the row read further down is taken to be the one sent later.
  await typeDescription(page, '   ');
  await screen.getByRole('button', { name: 'إرسال طلب الإرجاع' }).click();
  await expect(snack(page, 'يرجى وصف سبب الإرجاع')).toBeVisible();

  // Pasted text stops at 500 characters.
  await typeDescription(page, 'ب'.repeat(600));
  await expect(screen.getByRole('textbox', { name: 'وصف المشكلة' })).toHaveValue('ب'.repeat(500));

  // Moves off the reason that was checked at the start, so the stored reason proves that the
  // choice was sent and not the default.
  await screen.getByText('المنتج تالف أو معيب').click();
  await typeDescription(page, '  الشاشة مكسورة عند الاستلام  ');
  await screen.getByRole('button', { name: 'إرسال طلب الإرجاع' }).click();
  await expect(snack(page, '✅ تم إرسال طلب الإرجاع للتاجر')).toBeVisible();
  // Waiting until the app has left the form keeps the next navigation to the same address from
  // interrupting it.
  await expect(page).not.toHaveURL(/\/return-request\//);
  const [request] = await serviceSelect<Record<string, unknown>>(
    'return_requests',
    `select=id,reason,description,status,seller_id&order_id=eq.${orderId}`,
  );
  // The description comes back without the two spaces typed on either side. The seller was never
  // entered in the form, yet must equal the one on the order.
  expect(request).toMatchObject({
    reason: 'المنتج تالف أو معيب',
    description: 'الشاشة مكسورة عند الاستلام',
    status: 'pending',
    seller_id: SELLER_ID,
  });

  // Turns each step row into a short code: R for reached, C added for the current one, and a dash
  // for not reached. It reads the rows once without waiting, so a visible status text has to be
  // awaited before it is called.
  const steps = async () =>
    activePage(page)
      .getByTestId('return-step')
      .evaluateAll((rows) =>
        rows.map(
          (row) =>
            `${row.dataset.reached === 'true' ? 'R' : '-'}${row.dataset.current === 'true' ? 'C' : ''}`,
        ),
      );
  await page.goto(`/return-request/${orderId}`);
  await expect(activePage(page).getByTestId('return-status')).toContainText('بانتظار رد التاجر');
  // A pending request stands on the first of four steps.
  expect(await steps()).toEqual(['RC', '-', '-', '-']);

  // The courier collects it (moved in the backend).
  await serviceWrite('PATCH', `return_requests?id=eq.${String(request!.id)}`, {
    status: 'picked_up',
  });
  await page.goto(`/return-request/${orderId}`);
  await expect(activePage(page).getByTestId('return-status')).toContainText('المندوب استلم المنتج');
  // The status went from pending straight to picked_up, the third step. The second is lit all the
  // same, so reaching a step also lights those before it.
  expect(await steps()).toEqual(['R', 'R', 'RC', '-']);
  // No seller note has been written yet, so its label must be absent and not shown with an empty
  // value.
  await expect(activePage(page).getByText('رد التاجر:')).toHaveCount(0);

  await serviceWrite('PATCH', `return_requests?id=eq.${String(request!.id)}`, {
    status: 'rejected',
    seller_note: 'المنتج استخدم',
  });
  await page.goto(`/return-request/${orderId}`);
  await expect(activePage(page).getByText('تم رفض طلب الإرجاع من التاجر')).toBeVisible();
  await expect(activePage(page).getByText('رد التاجر:')).toBeVisible();
  await expect(activePage(page).getByText('المنتج استخدم')).toBeVisible();
  // A rejected request has no further steps to follow, so the whole track gives way to the refusal
  // and the seller's note.
  await expect(activePage(page).getByTestId('return-step')).toHaveCount(0);
});

test('a dispute on a cancelled order reaches the administrators and shows again', async ({
  page,
}) => {
  const customerId = await signUpCustomer(page, 'حيدر سلمان');
  const cancelled = await orderIn(customerId, 'cancelled');
  // A second order, still pending, serves the refusal case, so the cancelled order has no dispute
  // before its own form is opened.
  const pending = await orderIn(customerId, 'pending');

  // The backend refuses a dispute on an order that is still under way.
  await page.goto(`/dispute/${pending}`);
  await typeDescription(page, 'تأخر الطلب');
  await activePage(page).getByRole('button', { name: 'إرسال النزاع' }).click();
  // The form itself lets the text through; the reason after the colon is shown as part of the
  // failure message.
  await expect(snack(page, 'فشل إرسال النزاع: لا يمكن فتح نزاع على هذا الطلب')).toBeVisible();

  await page.goto(`/dispute/${cancelled}`);
  const screen = activePage(page);
  await expect(
    screen.getByText('سيتم مراجعة نزاعك من قبل الإدارة خلال 24 ساعة والتواصل معك.'),
  ).toBeVisible();
  await expect(screen.getByRole('radio', { name: 'لم يصل الطلب' })).toBeChecked();
  // Two spaces are refused by the form, as on the return screen, but with a message of its own.
  await typeDescription(page, '  ');
  await screen.getByRole('button', { name: 'إرسال النزاع' }).click();
  await expect(snack(page, 'يرجى وصف المشكلة')).toBeVisible();

  await screen.getByText('البائع لا يرد').click();
  await typeDescription(page, ' أُلغي الطلب ولم يُرجع المبلغ ');
  await screen.getByRole('button', { name: 'إرسال النزاع' }).click();
  await expect(snack(page, 'تم إرسال النزاع للإدارة، سيتم مراجعته خلال 24 ساعة')).toBeVisible();
  const disputes = await serviceSelect<Record<string, unknown>>(
    'disputes',
    `select=id,reason,description,status&order_id=eq.${cancelled}`,
  );
  // Comparing the whole array requires exactly one dispute, so the blank attempt must have left no
  // row. The stored text is trimmed, and a new dispute starts as open.
  expect(disputes).toEqual([
    expect.objectContaining({
      reason: 'البائع لا يرد',
      description: 'أُلغي الطلب ولم يُرجع المبلغ',
      status: 'open',
    }),
  ]);
  // Looks up the notifications that point at this order. The query selects just the three compared
  // columns, because the exact comparison below would fail on an extra one.
  const notices = await serviceSelect<Record<string, unknown>>(
    'notifications',
    `select=user_id,title,body&type=eq.new_dispute&reference_id=eq.${cancelled}`,
  );
  // One notice goes to the one administrator expected here. Its text names the order by the first
  // eight characters of the id.
  expect(notices).toEqual([
    {
      user_id: ADMIN_ID,
      title: '⚠️ نزاع جديد',
      body: 'تم فتح نزاع على طلب #' + cancelled.slice(0, 8),
    },
  ]);

  // Opening the same address again now shows the stored dispute with its status in place of a new
  // form.
  await page.goto(`/dispute/${cancelled}`);
  const status = activePage(page).getByTestId('dispute-status');
  await expect(status).toContainText('حالة النزاع: مفتوح');
  await expect(status).toContainText('أُلغي الطلب ولم يُرجع المبلغ');
  await expect(activePage(page).getByText('رد الإدارة:')).toHaveCount(0);
  await expect(
    activePage(page).getByText('تم إرسال نزاعك للإدارة. سيتم التواصل معك قريباً.'),
  ).toBeVisible();

  // Plays the administrator's part by setting the answer directly. The answer's label, absent a
  // moment ago, has to appear once a note exists.
  await serviceWrite('PATCH', `disputes?id=eq.${String(disputes[0]!.id)}`, {
    status: 'resolved',
    admin_note: 'تمت إعادة المبلغ',
  });
  await page.goto(`/dispute/${cancelled}`);
  await expect(activePage(page).getByTestId('dispute-status')).toContainText(
    'حالة النزاع: تم الحل',
  );
  await expect(activePage(page).getByText('رد الإدارة:')).toBeVisible();
  await expect(activePage(page).getByText('تمت إعادة المبلغ')).toBeVisible();
});
