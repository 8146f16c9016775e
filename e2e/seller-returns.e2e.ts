/*
 * Leads one seller through three return requests: one approved and later completed, one rejected
 * and one already cancelled by the customer. The customer, orders, requests and the courier's
 * pick-up are written directly to the backend, while the seller's decisions go through the page
 * and are checked on the card and in the stored row. The stages build on each other: the first
 * request moves from pending to approved, picked_up and completed, and the chip counts at the end
 * depend on the decisions before them.
 */
import { expect, test } from '@playwright/test';
import { keepLook, serviceWrite } from './fixtures/account';
import { serviceCustomer, signInFreshSeller } from './fixtures/seller';
import { serviceSelect } from './fixtures/start-screens';
import { activePage } from './helpers';

/**
 * Holds just the two columns that a decision changes. The select in stored names the same two,
 * because toEqual compares the whole row.
 */
interface ReturnRow {
  status: string;
  seller_note: string | null;
}

test('returns: approve with a note, reject only with one, complete a picked-up return', async ({
  page,
}) => {
  const seller = await signInFreshSeller(page);
  const customerId = await serviceCustomer('سارة محمود', '07811112222');
  // A function, so that each call builds a separate order; every return request below gets one of
  // its own.
  const order = () => ({
    customer_id: customerId,
    seller_id: seller.id,
    total_amount: 20000,
    delivery_address: 'بغداد، المنصور، شارع 14 رمضان',
    customer_phone: '07811112222',
    status: 'delivered',
  });
  const orders = (await serviceWrite('POST', 'orders', [order(), order(), order()])) as {
    id: string;
  }[];
  // Dates the request back by whole minutes. The ages 1, 2 and 3 fix the newest-first order on the
  // page; with equal times, first() and nth(1) could point at the wrong request.
  const request = (orderId: string, status: string, minutesAgo: number, description: string) => ({
    order_id: orderId,
    customer_id: customerId,
    seller_id: seller.id,
    reason: 'المنتج تالف أو معيب',
    description,
    status,
    created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
  });
  const [first, second, cancelled] = (await serviceWrite('POST', 'return_requests', [
    request(orders[0]!.id, 'pending', 1, 'الغطاء مكسور'),
    request(orders[1]!.id, 'pending', 2, 'لا يعمل الشاحن'),
    request(orders[2]!.id, 'cancelled', 3, 'غيرت رأيي'),
  ])) as { id: string }[];
  // Gives undefined when no row matches, which is why the status checks below use optional
  // chaining.
  const stored = async (id: string) =>
    (await serviceSelect<ReturnRow>('return_requests', `select=status,seller_note&id=eq.${id}`))[0];

  await page.goto('/seller-returns');
  const screen = activePage(page);
  // Cards are addressed by position throughout. That works because a decided request stays in its
  // place, as the order follows the creation time and not the status.
  const cards = screen.getByTestId('return-card');
  await expect(cards).toHaveCount(3);
  // Counts the pending requests only: two of the three.
  await expect(screen.getByTestId('returns-badge')).toHaveText('2 جديد');
  await expect(screen.getByRole('button', { name: 'الكل (3)' })).toBeVisible();
  await expect(screen.getByRole('button', { name: '⏳ انتظار (2)' })).toBeVisible();
  // Newest first; the heading is the request's own id; a cancelled one has no button.
  await expect(cards.first()).toContainText(`#${first!.id.slice(0, 8)}`);
  await expect(cards.first()).toContainText('سارة محمود — 07811112222');
  await expect(cards.first()).toContainText('السبب: المنتج تالف أو معيب');
  await expect(cards.last().getByTestId('return-status')).toHaveText('🚫 ملغي');
  await expect(cards.last().getByRole('button')).toHaveCount(0);
  await keepLook(page, 'seller-returns');

  // Approve the first with a note typed between spaces.
  await cards.first().getByRole('button', { name: 'موافقة على الإرجاع' }).click();
  const approveDialog = page.getByRole('dialog', { name: 'الموافقة على الإرجاع' });
  await approveDialog.locator('textarea').fill('  يرجى تغليف المنتج جيداً  ');
  await approveDialog.getByRole('button', { name: 'موافقة', exact: true }).click();
  await expect(page.getByText('✅ تمت الموافقة على الإرجاع')).toBeVisible();
  await expect(cards.first().getByTestId('return-status')).toHaveText('✅ وافقت');
  await expect(cards.first()).toContainText('ملاحظتك: يرجى تغليف المنتج جيداً');
  // Comparing the whole row shows that the note was trimmed in storage and not just on the card.
  expect(await stored(first!.id)).toEqual({
    status: 'approved',
    seller_note: 'يرجى تغليف المنتج جيداً',
  });

  // A rejection without a reason keeps the dialog open and sends nothing.
  await cards.nth(1).getByRole('button', { name: 'رفض', exact: true }).click();
  const rejectDialog = page.getByRole('dialog', { name: 'رفض طلب الإرجاع' });
  // Blanks alone count as no reason, just like an empty field.
  await rejectDialog.locator('textarea').fill('   ');
  await rejectDialog.getByRole('button', { name: 'رفض', exact: true }).click();
  await expect(rejectDialog).toBeVisible();
  await keepLook(page, 'seller-returns-reject');
  expect((await stored(second!.id))?.status).toBe('pending');
  await rejectDialog.locator('textarea').fill('المنتج استُعمل');
  await rejectDialog.getByRole('button', { name: 'رفض', exact: true }).click();
  await expect(page.getByText('تم رفض طلب الإرجاع')).toBeVisible();
  await expect(cards.nth(1).getByTestId('return-status')).toHaveText('❌ رفضت');
  expect(await stored(second!.id)).toEqual({ status: 'rejected', seller_note: 'المنتج استُعمل' });
  // Both pending requests are decided, so the badge disappears instead of showing 0.
  await expect(screen.getByTestId('returns-badge')).toHaveCount(0);

  // The courier collects the approved one; the seller closes it.
  await serviceWrite('PATCH', `return_requests?id=eq.${first!.id}`, { status: 'picked_up' });
  // The status was changed behind the page's back, so the list has to be read again before the
  // card offers the closing button.
  await screen.getByRole('button', { name: 'تحديث' }).click();
  await expect(cards.first().getByTestId('return-status')).toHaveText('📦 المنتج في الطريق');
  await cards.first().getByRole('button', { name: 'تأكيد استلام المنتج وإغلاق الطلب' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('هل استلمت المنتج المُرجَع وتريد إغلاق الطلب؟');
  await alert.getByRole('button', { name: 'لا' }).click();
  // The first alert must be gone before the second opens, or the same locator could still find the
  // old one. The stored status then shows that answering no changes nothing.
  await expect(alert).toHaveCount(0);
  expect((await stored(first!.id))?.status).toBe('picked_up');
  await cards.first().getByRole('button', { name: 'تأكيد استلام المنتج وإغلاق الطلب' }).click();
  await alert.getByRole('button', { name: 'نعم، اكتمل' }).click();
  await expect(page.getByText('🎉 اكتمل الإرجاع بنجاح')).toBeVisible();
  await expect(cards.first().getByTestId('return-status')).toHaveText('🎉 مكتمل');
  expect((await stored(first!.id))?.status).toBe('completed');

  // Chips filter the loaded rows without reading again.
  await screen.getByRole('button', { name: '❌ مرفوض (1)' }).click();
  await expect(cards).toHaveCount(1);
  // No request is pending any more, and the cancelled one does not count as waiting, so the empty
  // text appears.
  await screen.getByRole('button', { name: '⏳ انتظار (0)' }).click();
  await expect(screen.getByText('لا توجد طلبات إرجاع')).toBeVisible();
  expect(cancelled).toBeTruthy();
});
