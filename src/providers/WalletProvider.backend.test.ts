/*
 * Runs the wallet store against a backend that is started once and shared by the tests here. Rows
 * are inserted with direct SQL, loaded through a seller's own client, and checked as the store's
 * list, balance and totals. Top-up requests go the other way: the store writes them and SQL reads
 * them back. Failures are produced by switching a client's network off, renaming the table or
 * sending an amount the backend refuses. Since the database is shared, each test signs up fresh
 * sellers and must undo its schema changes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WalletProvider, WalletTexts } from './WalletProvider';
import { startShop, type Shop } from './shopBackendKit';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
  // Rows the backend would never hold, to show how the store reads them.
  const [check] = await shop.sql<{ name: string }>(
    `select conname as name from pg_constraint
      where conrelid = 'public.wallet_transactions'::regclass and contype = 'c'
        and pg_get_constraintdef(oid) like '%transaction_type%'`,
  );
  // With this check in place the insert of a "bonus" row would be refused. The drop lasts as long
  // as this backend runs, so it applies to the later tests too.
  await shop.sql(`alter table public.wallet_transactions drop constraint "${check!.name}"`);
});
afterAll(() => shop.stop());

/**
 * PostgREST answers from a cached schema, so a renamed table is noticed only after a reload. The
 * notification returns before the reload is done, hence the pause.
 */
async function reloadSchema(): Promise<void> {
  await shop.sql(`notify pgrst, 'reload schema'`);
  await new Promise((resolve) => setTimeout(resolve, 300));
}

/**
 * Creates a new seller per call and dates each row one minute further back than the one before:
 * the first is 1 minute old, the second 2. The array order is therefore the newest-first order the
 * store should return.
 */
async function sellerWith(rows: Array<[type: string, amount: number, orderless?: boolean]>) {
  const seller = await shop.signUp('seller');
  let minute = 0;
  for (const [type, amount] of rows) {
    minute += 1;
    await shop.sql(
      `insert into public.wallet_transactions (seller_id, transaction_type, amount, description, created_at)
       values ($1, $2, $3, 'حركة', now() - make_interval(mins => $4))`,
      [seller.id, type, amount, minute],
    );
  }
  return { seller, store: new WalletProvider(seller.client) };
}

describe('WalletProvider history', () => {
  // Balances add top-ups and subtract the other kinds: 10000 - 500 - 250 = 9250. The "bonus" of
  // 300 has to count as a commission in both results, giving 1000 - 300 = 700 and a commission
  // total of 300.
  it.each([
    {
      name: 'top-up, commission and service fee',
      rows: [
        ['top_up', 10000],
        ['commission', 500],
        ['service_fee', 250],
      ] as const,
      balance: 9250,
      totals: [10000, 500, 250],
    },
    {
      name: 'a commission only',
      rows: [['commission', 500]] as const,
      balance: -500,
      totals: [0, 500, 0],
    },
    {
      name: 'an unknown kind, read as a commission',
      rows: [
        ['top_up', 1000],
        ['bonus', 300],
      ] as const,
      balance: 700,
      totals: [1000, 300, 0],
    },
  ])('balance and totals: $name', async ({ rows, balance, totals }) => {
    const { store } = await sellerWith(rows.map(([t, a]) => [t, a]));
    await store.loadWalletTransactions();
    expect(store.errorMessage).toBeNull();
    expect(store.transactions).toHaveLength(rows.length);
    expect(store.getBalance()).toBe(balance);
    expect([
      store.getTotalTopUps(),
      store.getTotalCommissions(),
      store.getTotalServiceFees(),
    ]).toEqual(totals);
  });

  it('reads newest first, only the seller own rows, an orderless row with an empty order id', async () => {
    const { seller, store } = await sellerWith([
      ['top_up', 2000],
      ['commission', 100],
    ]);
    // A second seller's row, which would show up in the first seller's list if the filter on
    // seller_id were lost.
    await sellerWith([['top_up', 99999]]);
    await store.loadWalletTransactions();
    expect(store.transactions.map((t) => [t.type, t.amount, t.sellerId, t.orderId])).toEqual([
      ['top_up', 2000, seller.id, ''],
      ['commission', 100, seller.id, ''],
    ]);
  });

  it('without a signed-in user empties the list without an error', async () => {
    const { store } = await sellerWith([['top_up', 10]]);
    await store.loadWalletTransactions();
    const guest = new WalletProvider(shop.guest().client);
    // Seeded with a loaded row, so the empty list below proves that the load cleared it and not
    // that it began empty.
    guest.transactions = store.transactions;
    await guest.loadWalletTransactions();
    expect(guest.transactions).toEqual([]);
    expect(guest.errorMessage).toBeNull();
    expect(guest.isLoading).toBe(false);
  });

  it('keeps the loaded rows on a failure and names a missing table with the fixed text', async () => {
    const { seller, store } = await sellerWith([['top_up', 10]]);
    await store.loadWalletTransactions();
    seller.network.online = false;
    await store.loadWalletTransactions();
    expect(store.transactions).toHaveLength(1);
    expect(store.errorMessage).toBeTruthy();
    // Back online, so that the next failure comes from the renamed table and not from the network.
    seller.network.online = true;

    await shop.sql('alter table public.wallet_transactions rename to wallet_transactions_away');
    // The table gets its name back even if the load throws, because later tests use the same
    // database.
    try {
      await reloadSchema();
      await store.loadWalletTransactions();
    } finally {
      await shop.sql('alter table public.wallet_transactions_away rename to wallet_transactions');
      await reloadSchema();
    }
    // No load has run since the table came back, so the text and the single row are still those of
    // the failed load.
    expect(store.errorMessage).toBe(WalletTexts.tableMissing);
    expect(store.transactions).toHaveLength(1);
  });
});

describe('WalletProvider.requestTopUp', () => {
  // The cast to text makes amounts compare as exact strings with two decimals, such as "25000.00".
  // Ordering by creation time keeps the requests in the order they were sent.
  const requestsOf = (sellerId: string) =>
    shop.sql<{ amount: string; note: string | null; status: string }>(
      'select amount::text, note, status from public.wallet_topup_requests where seller_id = $1 order by created_at',
      [sellerId],
    );

  it('stores pending requests with the note trimmed, and none for a blank note', async () => {
    const { seller, store } = await sellerWith([]);
    await store.requestTopUp('  عبر زين كاش  ', 25000);
    await store.requestTopUp('   ', 5000);
    expect(await requestsOf(seller.id)).toEqual([
      { amount: '25000.00', note: 'عبر زين كاش', status: 'pending' },
      { amount: '5000.00', note: null, status: 'pending' },
    ]);
  });

  // A zero amount is refused with a message containing the table name, which requestTopUp logs as
  // a warning before returning. The row check proves that the normal ending does not mean a
  // request was saved.
  it('ends normally when the backend refuses the request naming its table; stores nothing', async () => {
    const { seller, store } = await sellerWith([]);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(store.requestTopUp(null, 0)).resolves.toBeUndefined();
    expect(warned).toHaveBeenCalledWith(expect.stringMatching(/^طلب الشحن لم يُحفظ: .+/));
    warned.mockRestore();
    expect(await requestsOf(seller.id)).toEqual([]);
  });

  it('lets "User not authenticated" and other failures reach the caller', async () => {
    await expect(new WalletProvider(shop.guest().client).requestTopUp(null, 100)).rejects.toThrow(
      WalletTexts.notAuthenticated,
    );
    const { seller, store } = await sellerWith([]);
    // An offline failure does not mention the request table, so it skips the warning branch and is
    // thrown.
    seller.network.online = false;
    await expect(store.requestTopUp(null, 100)).rejects.toBeTruthy();
  });
});
