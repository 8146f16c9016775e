/*
 * Checks the seller's wallet and commission screens against figures worked out independently from
 * the ledger. For the seeded seller, the tests read the same rows through the service and
 * recompute balance, totals and net; for fresh sellers they write known rows and expect fixed
 * texts. Amounts are stored without a sign, and the transaction type decides whether one adds to
 * the balance or reduces it. The top-up test also captures the chat link that the app tries to
 * open, so that the message can be read without leaving the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { goInApp, keepLook, serviceWrite, signIn } from './fixtures/account';
import { signInFreshSeller } from './fixtures/seller';
import { serviceSelect } from './fixtures/start-screens';
import { activePage } from './helpers';

const SELLER_LOCAL_ID = '00000000-0000-4000-8000-000000000003';

interface WalletRow {
  transaction_type: 'top_up' | 'commission' | 'service_fee';
  amount: number;
  order_id: string | null;
  created_at: string;
}

/** The wallet's currency form, as the screen should write it. */
function walletAmount(amount: number): string {
  // Rounds the size first and adds the sign afterwards, so -1250 gives "-د.ع 1,250", while -0.4
  // rounds to 0 and carries no minus.
  const whole = Math.round(Math.abs(amount));
  return (amount < 0 && whole > 0 ? '-' : '') + 'د.ع ' + whole.toLocaleString('en-US');
}

/** An instant as "dd/MM/yyyy - HH:mm" in Baghdad time (UTC+3 all year). */
function baghdadTime(iso: string): string {
  // Shifts the instant by three hours and then reads it with the UTC getters, so the time zone of
  // the machine running the tests has no effect. For example, 22:30 UTC on 31 January becomes
  // 01:30 on 01/02.
  const d = new Date(new Date(iso).getTime() + 3 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} - ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/** Makes window.open record the chat links it is asked to open instead of following them. */
async function recordChatLinks(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the first navigation. Each full page load also starts with a new, empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    const open = window.open.bind(window);
    window.open = ((url?: string | URL, ...rest: string[]) => {
      // Other addresses still go to the real window.open, which was bound beforehand so that this
      // call does not recurse.
      if (!String(url).startsWith('https://wa.me/')) return open(url, ...rest);
      opened.push(String(url));
      return {} as Window;
    }) as typeof window.open;
  });
}

/**
 * Reads the list of the current document, so call it before any further full page load.
 */
function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

test('the seeded wallet: balance, totals and movements as the ledger holds them', async ({
  page,
}) => {
  await signIn(page, 'seller.local@example.com');
  await goInApp(page, '/wallet');
  const screen = activePage(page);
  await expect(screen.getByTestId('wallet-balance')).toBeVisible();

  const rows = await serviceSelect<WalletRow>(
    'wallet_transactions',
    `select=transaction_type,amount,order_id,created_at&seller_id=eq.${SELLER_LOCAL_ID}&order=created_at.desc`,
  );
  // Number() keeps the addition numeric even if an amount arrives as a string, which + would
  // otherwise join as text.
  const sum = (type: WalletRow['transaction_type']) =>
    rows.filter((r) => r.transaction_type === type).reduce((s, r) => s + Number(r.amount), 0);
  const balance = sum('top_up') - sum('commission') - sum('service_fee');

  await expect(screen.getByTestId('wallet-balance')).toHaveText(walletAmount(balance));
  // Given an array, toHaveText requires exactly these elements in this order. Label and amount are
  // joined without a space because the text of neighbouring elements is read as one string; the
  // minus before commissions and fees is written by the screen, as their sums are positive.
  await expect(screen.getByTestId('wallet-summary')).toHaveText([
    `إجمالي الشحن${walletAmount(sum('top_up'))}`,
    `إجمالي العمولات-${walletAmount(sum('commission'))}`,
    `إجمالي الرسوم-${walletAmount(sum('service_fee'))}`,
  ]);
  await expect(screen.getByTestId('wallet-history-heading')).toHaveText(
    `سجل الحركات${rows.length} حركة`,
  );
  const movements = screen.getByTestId('wallet-movement');
  await expect(movements).toHaveCount(rows.length);
  // Newest first; the oldest is the cash top-up, which belongs to no order.
  const oldest = rows[rows.length - 1]!;
  // The query sorts by created_at descending, so the last row is the oldest; this confirms its
  // type before the screen's last movement is compared with it.
  expect(oldest.transaction_type).toBe('top_up');
  await expect(movements.last()).toContainText('شحن رصيد');
  await expect(movements.last()).toContainText('حركة على المحفظة');
  await expect(movements.last()).toContainText(`+${walletAmount(Number(oldest.amount))}`);
  await expect(movements.last()).toContainText(baghdadTime(oldest.created_at));
  const newest = rows[0]!;
  // Needs the newest seeded row to belong to an order: a null order_id would throw here. Only the
  // first eight characters of the id are shown.
  await expect(movements.first()).toContainText(`رقم الطلب: ${newest.order_id!.slice(0, 8)}...`);
  await expect(movements.first()).toContainText(`-${walletAmount(Number(newest.amount))}`);
  await keepLook(page, 'wallet');
});

test('a negative balance with its advice; a top-up request is stored and support is messaged', async ({
  page,
}) => {
  await recordChatLinks(page);
  const seller = await signInFreshSeller(page, { storeName: `متجر المحفظة ${Date.now()}` });
  // 1000 - 1500 - 750 = -1250, the balance expected below. The descriptions cover a blank, a
  // missing and a filled value.
  await serviceWrite('POST', 'wallet_transactions', [
    { seller_id: seller.id, transaction_type: 'top_up', amount: 1000, description: '   ' },
    { seller_id: seller.id, transaction_type: 'commission', amount: 1500, description: null },
    { seller_id: seller.id, transaction_type: 'service_fee', amount: 750, description: 'رسوم' },
  ]);
  await page.goto('/wallet');
  const screen = activePage(page);
  await expect(screen.getByTestId('wallet-balance')).toHaveText('-د.ع 1,250');
  await expect(
    screen.getByText('الرصيد سالب حالياً، يفضل تقديم طلب شحن لتغطية العمولات والرسوم القادمة.'),
  ).toBeVisible();
  await expect(screen.getByTestId('wallet-movement')).toHaveCount(3);
  await keepLook(page, 'wallet-negative');

  // A thousands separator does not parse: refused, and nothing is stored.
  await screen.getByRole('button', { name: 'طلب شحن الرصيد' }).click();
  const dialog = page.getByRole('dialog', { name: 'طلب شحن الرصيد' });
  await dialog.getByLabel('مبلغ الشحن المطلوب').fill('25,000');
  await dialog.getByRole('button', { name: 'متابعة' }).click();
  await expect(page.getByText('يرجى إدخال مبلغ شحن صحيح')).toBeVisible();
  // The dialog closes on a refused amount too, which is why the next attempt has to open it again.
  await expect(dialog).toHaveCount(0);

  await screen.getByRole('button', { name: 'طلب شحن الرصيد' }).click();
  // The surrounding spaces and the fraction are deliberate: the stored amount keeps 25000.6,
  // whereas the chat message shows it rounded to 25001. The note below is likewise expected back
  // trimmed.
  await dialog.getByLabel('مبلغ الشحن المطلوب').fill(' 25000.6 ');
  await dialog.getByLabel('ملاحظة إضافية').fill('  تحويل عبر زين كاش ');
  await keepLook(page, 'wallet-topup-dialog');
  await dialog.getByRole('button', { name: 'متابعة' }).click();
  await expect(page.getByText('تم تجهيز طلب الشحن وفتح واتساب')).toBeVisible();

  const requests = await serviceSelect<{ amount: number; note: string; status: string }>(
    'wallet_topup_requests',
    `select=amount,note,status&seller_id=eq.${seller.id}`,
  );
  // Exactly one row may exist, which also proves that the refused "25,000" stored nothing.
  expect(requests).toEqual([{ amount: 25000.6, note: 'تحويل عبر زين كاش', status: 'pending' }]);

  const [link = ''] = await openedLinks(page);
  const url = new URL(link);
  expect(url.origin + url.pathname).toBe('https://wa.me/9647701234567');
  const lines = (url.searchParams.get('text') ?? '').split('\n');
  expect(lines).toHaveLength(9);
  // arrayContaining ignores order, so these lines may move within the message; only the request
  // time is tied to a position, index 6, and is matched by shape because its value changes from
  // run to run.
  expect(lines).toEqual(
    expect.arrayContaining([
      `اسم التاجر/المتجر: ${seller.storeName}`,
      'رقم الهاتف: 07701239876',
      `معرف الحساب: ${seller.id}`,
      'مبلغ الشحن المطلوب: 25001 د.ع',
      'الرصيد الحالي: -1250 د.ع',
      'ملاحظة: تحويل عبر زين كاش',
    ]),
  );
  expect(lines[6]).toMatch(/^وقت الطلب: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
});

test('commission figures: the delivered orders against the wallet rows', async ({ page }) => {
  await signIn(page, 'seller.local@example.com');
  await goInApp(page, '/commission');
  const screen = activePage(page);
  await expect(screen.getByTestId('commission-total')).toBeVisible();

  const orders = await serviceSelect<{ total_amount: number }>(
    'orders',
    `select=total_amount&seller_id=eq.${SELLER_LOCAL_ID}&status=eq.delivered`,
  );
  const wallet = await serviceSelect<WalletRow>(
    'wallet_transactions',
    `select=transaction_type,amount&seller_id=eq.${SELLER_LOCAL_ID}`,
  );
  const sales = orders.reduce((s, o) => s + Number(o.total_amount), 0);
  const of = (type: string) =>
    wallet.filter((r) => r.transaction_type === type).reduce((s, r) => s + Number(r.amount), 0);
  // Guards against an empty result, where zeros on both sides would agree without proving
  // anything.
  expect(sales).toBeGreaterThan(0);
  // This screen writes the plain number followed by the currency, without the thousands separators
  // used in the wallet, so walletAmount does not apply here.
  await expect(screen.getByTestId('commission-total')).toHaveText(`${sales} د.ع`);
  // In order: sales, commission, and the net left after commission and service fees. Sales of
  // 10000 with 800 and 200 taken off would leave 9000.
  await expect(screen.getByTestId('commission-value')).toHaveText([
    `${sales} د.ع`,
    `- ${of('commission')} د.ع`,
    `${sales - of('commission') - of('service_fee')} د.ع`,
  ]);
  await expect(screen.getByText('نظام العمولة المعلقة')).toBeVisible();
  await keepLook(page, 'commission');
});

test('commission: fees past the sales give a negative net; top-ups change nothing', async ({
  page,
}) => {
  const seller = await signInFreshSeller(page);
  // With no orders, the net is 0 - 500 - 250 = -750; counting the top-up would turn it into 49250.
  await serviceWrite('POST', 'wallet_transactions', [
    { seller_id: seller.id, transaction_type: 'top_up', amount: 50000 },
    { seller_id: seller.id, transaction_type: 'commission', amount: 500 },
    { seller_id: seller.id, transaction_type: 'service_fee', amount: 250 },
  ]);
  await page.goto('/commission');
  const screen = activePage(page);
  await expect(screen.getByTestId('commission-value')).toHaveText([
    '0 د.ع',
    '- 500 د.ع',
    '-750 د.ع',
  ]);
});
