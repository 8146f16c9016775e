/*
 * Runs AdminConsole against a started shop backend and checks both the messages it shows and the
 * rows left in the database. Consoles are built by consoleFor with the client of a signed-up user
 * and scripted dialogs, while shop.sql plants and reads rows directly. The shop and one
 * administrator are shared by the whole run, and rows from earlier tests remain, so tests look for
 * their own ids, filter by their own seller or compare differences instead of expecting whole
 * lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type Shop, type ShopUser } from '../../providers/shopBackendKit';
import { AdminConsole, type ConsoleUi } from './AdminConsole';
import { AdminTexts } from './adminTexts';

/**
 * Filled in by beforeAll, so both can be used inside tests and hooks but not while the describe
 * blocks are being set up.
 */
let shop: Shop;
let admin: ShopUser;

beforeAll(async () => {
  shop = await startShop();
  admin = await shop.signUp('admin');
});
afterAll(() => shop.stop());

/** A console whose dialogs answer as scripted, and which records its messages. */
function consoleFor(user: ShopUser, answers: { confirm?: boolean; ask?: string | null } = {}) {
  // The console's ui pushes into this very array. Tests that want a fresh start empty it with
  // `length = 0`, as a new array would not be the one being written to.
  const snacks: Array<{ message: string; err: boolean }> = [];
  const ui: ConsoleUi = {
    confirm: () => Promise.resolve(answers.confirm ?? true),
    // Compared with undefined instead of using `??`, because null is an answer of its own: the
    // dialog closed without one. Leaving `ask` out gives the default note.
    ask: () => Promise.resolve(answers.ask === undefined ? 'ملاحظة' : answers.ask),
    snack: (message, err = false) => snacks.push({ message, err }),
  };
  // The console's own check is told yes for any user, so whatever is refused in these tests is
  // refused by the backend.
  return { console: new AdminConsole(user.client, ui, () => true), snacks };
}

/**
 * Clears the flag directly in the table, so the seller starts out pending whatever signing up gave
 * him.
 */
async function unverifiedSeller(): Promise<ShopUser> {
  const seller = await shop.signUp('seller');
  await shop.sql('update private.profiles set is_verified = false where id = $1', [seller.id]);
  return seller;
}

describe('AdminConsole for someone the backend does not know as an administrator', () => {
  it("reads none of the others' private rows and is refused every action", async () => {
    const seller = await shop.signUp('seller');
    const other = await shop.signUp('customer');
    // One row of each kind is planted first; without them the empty lists expected below would
    // prove nothing.
    const [order] = await shop.sql<{ id: string }>(
      `insert into public.orders (customer_id, seller_id, total_amount, delivery_address, customer_phone, status)
       values ($1, $2, 1000, 'بغداد، الكرادة', '07701234567', 'delivered') returning id`,
      [other.id, seller.id],
    );
    const [dispute] = await shop.sql<{ id: string }>(
      `insert into public.disputes (order_id, reporter_id, reason, description)
       values ($1, $2, 'تالف', 'مكسور') returning id`,
      [order!.id, other.id],
    );
    const [ticket] = await shop.sql<{ id: string }>(
      `insert into public.support_tickets (user_id, subject, message) values ($1, 'سؤال', 'نص') returning id`,
      [other.id],
    );
    await shop.sql(
      `insert into public.return_requests (order_id, customer_id, seller_id, reason, description)
       values ($1, $2, $3, 'مقاس', 'أكبر')`,
      [order!.id, other.id, seller.id],
    );
    await shop.sql(
      `insert into public.wallet_transactions (seller_id, transaction_type, amount, description)
       values ($1, 'commission', 500, 'ع')`,
      [seller.id],
    );
    // Gives the seller a known phone, so that the top-up attempted further down would find him if
    // the customer could see his row.
    await shop.sql(`update private.profiles set phone_number = '07811116666' where id = $1`, [
      seller.id,
    ]);

    const customer = await shop.signUp('customer');
    // Questions are answered yes by default and the text is not empty, so no action stops at its
    // dialog before reaching the backend.
    const { console, snacks } = consoleFor(customer, { ask: 'نص' });
    await console.loadAll();
    await Promise.all([
      console.loadAdminOrders({ refresh: true }),
      console.loadAdminReturns(),
      console.loadDisputes(),
      console.loadSupportTickets(),
      console.loadFinancialStats(),
    ]);
    // Another customer's profile, with his phone and e-mail, stays out of sight.
    expect(console.users.map((row) => row.id)).not.toContain(other.id);
    expect([console.orders, console.returns, console.disputes, console.tickets]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    // The planted commission of 500 is not counted, as its row was not visible to this user.
    expect(console.commissionTotal).toBe(0);
    // The people and finance loads report a failure as a message. None here means they were
    // answered without an error, just without the others' rows.
    expect(snacks).toEqual([]);

    const refused = 'خطأ: هذه العملية متاحة للإدارة فقط';
    // Each action is paired with the exact message it should give; the broadcast differs because
    // sendNotification puts its own prefix before the reason.
    const attempts: Array<[() => Promise<void>, string]> = [
      [() => console.setMerchantVerification(true, seller.id, 'متجر'), refused],
      [() => console.deleteUser(other.id, 'زبون'), refused],
      [() => console.resolveDispute(dispute!.id, 'resolved'), refused],
      [() => console.replyTicket(ticket!.id), refused],
      [
        async () => {
          // An empty text would stop sendNotification before it asked the backend.
          console.setBroadcastText('إعلان');
          await console.sendNotification();
        },
        'فشل: هذه العملية متاحة للإدارة فقط',
      ],
    ];
    // The attempts run one after another because they share the message list, which is emptied
    // before each so that exactly one message can be expected.
    for (const [attempt, message] of attempts) {
      snacks.length = 0;
      await attempt();
      expect(snacks).toEqual([{ message, err: true }]);
    }
    // A customer cannot find the seller by phone, let alone credit him.
    snacks.length = 0;
    console.setTopUpPhone('07811116666');
    console.setTopUpAmount('1000');
    await console.topUpWallet();
    expect(snacks).toEqual([{ message: AdminTexts.sellerNotFound, err: true }]);
    // Sends the credit with the customer's own client, past the console, to show that the backend
    // itself refuses it and that the console's seller lookup is not the only barrier.
    const credit = await customer.client.from('wallet_transactions').insert({
      seller_id: seller.id,
      transaction_type: 'top_up',
      amount: 1000,
      description: 'شحن',
    });
    expect(credit.error).not.toBeNull();
    // Filtered by type because the seller already has the commission row planted above.
    expect(
      await shop.sql(
        `select id from public.wallet_transactions where seller_id = $1 and transaction_type = 'top_up'`,
        [seller.id],
      ),
    ).toEqual([]);
  });
});

describe('AdminConsole people actions', () => {
  it('activates a seller and moves him to the verified list', async () => {
    const seller = await unverifiedSeller();
    const { console, snacks } = consoleFor(admin);
    await console.loadSellersAndDrivers();
    // Seen as pending first, so that his place in the verified list afterwards is a real move.
    expect(console.pendingSellers.map((row) => row.id)).toContain(seller.id);

    // The name only goes into the message. The action reloads the lists before it resolves, so
    // they can be checked straight away.
    await console.verifySeller(seller.id, 'اسم seller');
    expect(snacks).toEqual([{ message: 'تم تفعيل اسم seller', err: false }]);
    expect(console.verifiedSellers.map((row) => row.id)).toContain(seller.id);
    expect(console.pendingSellers.map((row) => row.id)).not.toContain(seller.id);
  });

  it('reports an update the backend accepted without changing a row as a failure', async () => {
    // A customer may send the update; the backend changes nobody's row but his own.
    const seller = await unverifiedSeller();
    const customer = await shop.signUp('customer');
    const { console, snacks } = consoleFor(customer);
    // The update comes back without an error but also without a row, and setVerified turns that
    // empty answer into a failure.
    await console.verifySeller(seller.id, 'التاجر');
    expect(snacks).toEqual([
      { message: AdminTexts.errorPrefix + AdminTexts.nothingChanged, err: true },
    ]);
    const [row] = await shop.sql('select is_verified from private.profiles where id = $1', [
      seller.id,
    ]);
    expect(row).toEqual({ is_verified: false });
  });

  it('writes nothing when a confirmation is answered no', async () => {
    const seller = await unverifiedSeller();
    // The first "no" ends the action, so deleteUser does not get to its second question. The
    // seller being unverified and still present afterwards shows that neither action wrote.
    const { console, snacks } = consoleFor(admin, { confirm: false });
    await console.verifySeller(seller.id, 'التاجر');
    await console.deleteUser(seller.id, 'التاجر');
    expect(snacks).toEqual([]);
    const [row] = await shop.sql('select is_verified from private.profiles where id = $1', [
      seller.id,
    ]);
    expect(row).toEqual({ is_verified: false });
  });

  it('deletes the account itself, and reports a refused deletion instead of success', async () => {
    const leaving = await shop.signUp('customer');
    const { console, snacks } = consoleFor(admin);
    await console.deleteUser(leaving.id, 'مغادر');
    expect(snacks).toEqual([{ message: '✅ تم حذف مغادر', err: false }]);
    // Looks in auth.users, since removing the profile alone would leave an account that can still
    // sign in.
    expect(await shop.sql('select id from auth.users where id = $1', [leaving.id])).toEqual([]);
    expect(console.users.map((row) => row.id)).not.toContain(leaving.id);

    // Another administrator is the case the backend refuses; the message must carry its reason,
    // and the profile must still be there.
    const other = await shop.signUp('admin');
    snacks.length = 0;
    await console.deleteUser(other.id, 'مشرف');
    expect(snacks).toEqual([{ message: 'خطأ: لا يمكن حذف حساب مشرف', err: true }]);
    expect(
      await shop.sql('select id from private.profiles where id = $1', [other.id]),
    ).toHaveLength(1);
  });
});

describe('AdminConsole orders', () => {
  it('lists each order once when "load more" is pressed again before the page arrives', async () => {
    const customer = await shop.signUp('customer');
    const seller = await shop.signUp('seller');
    // Twenty-five orders are more than one page of twenty, so a second page exists. Each is a
    // minute older than the one before, which gives the newest-first order a fixed sequence across
    // the pages.
    for (let i = 0; i < 25; i++) {
      await shop.sql(
        `insert into public.orders (customer_id, seller_id, total_amount, delivery_address, customer_phone, created_at)
         values ($1, $2, 1000, 'بغداد، الكرادة', '07701234567', now() - make_interval(mins => $3))`,
        [customer.id, seller.id, i],
      );
    }
    const { console } = consoleFor(admin);
    await console.loadAdminOrders({ refresh: true });
    // The first call sets ordersLoading before its first wait, so the second finds it set and
    // returns without asking for the same range.
    await Promise.all([console.loadAdminOrders(), console.loadAdminOrders()]);
    const ids = console.orders.map((row) => row.id);
    expect(new Set(ids).size).toBe(ids.length);
    // A lower bound, because the administrator also sees orders left by other tests.
    expect(ids.length).toBeGreaterThanOrEqual(25);
    // The refresh read rows 0 to 19 and left the counter at 1; the one further page, rows 20 to
    // 39, brings it to 2.
    expect(console.ordersPage).toBe(2);
  });
});

describe('AdminConsole top-up', () => {
  // The store name is removed so that the success message has to fall back to the seller's full
  // name.
  async function sellerWithPhone(phone: string): Promise<ShopUser> {
    const seller = await shop.signUp('seller');
    await shop.sql(
      `update private.profiles set phone_number = $2, store_name = null where id = $1`,
      [seller.id, phone],
    );
    return seller;
  }

  it('credits once and clears the form even when the seller cannot be notified', async () => {
    const seller = await sellerWithPhone('07811112222');
    // Makes the notice fail while the credit succeeds: only notifications of the type topUpWallet
    // writes raise the exception.
    await shop.sql(`
      create function public.refuse_topup_notice() returns trigger language plpgsql as $$
      begin
        if new.type = 'wallet_topup' then raise exception 'notices are down'; end if;
        return new;
      end $$`);
    await shop.sql(`
      create trigger refuse_topup_notice before insert on public.notifications
        for each row execute function public.refuse_topup_notice()`);
    try {
      const { console, snacks } = consoleFor(admin);
      // The spaces around the number are trimmed before the lookup, which would otherwise match no
      // seller.
      console.setTopUpPhone(' 07811112222 ');
      console.setTopUpAmount('2500.5');
      await console.topUpWallet();
      // The message shows 2500.5 rounded to 2501, while the row checked below holds the amount
      // exactly.
      expect(snacks).toEqual([{ message: '✅ تم شحن 2501 د.ع لـ اسم seller', err: false }]);
      expect([console.topUpPhone, console.topUpAmount, console.topUpNote]).toEqual(['', '', '']);
      const credits = await shop.sql<{ amount: string; description: string }>(
        'select amount::text, description from public.wallet_transactions where seller_id = $1',
        [seller.id],
      );
      // A single row proves the credit was written once, and its description is the one used when
      // no note was typed.
      expect(credits).toEqual([{ amount: '2500.50', description: 'شحن يدوي من الأدمن' }]);
    } finally {
      // Dropped even when an expectation fails, or later top-ups in the shared shop would lose
      // their notices too.
      await shop.sql('drop trigger refuse_topup_notice on public.notifications');
    }
  });

  // Zero and -5 are not positive, and "25,000" is refused rather than read as 25 or 25000. These
  // inputs stop before the confirmation and the lookup.
  it.each([
    ['', '1000', AdminTexts.enterPhone],
    ['07811113333', '0', AdminTexts.enterAmount],
    ['07811113333', '25,000', AdminTexts.enterAmount],
    ['07811113333', '-5', AdminTexts.enterAmount],
  ])('refuses phone %j with amount %j', async (phone, amount, message) => {
    const { console, snacks } = consoleFor(admin);
    console.setTopUpPhone(phone);
    console.setTopUpAmount(amount);
    await console.topUpWallet();
    expect(snacks).toEqual([{ message, err: true }]);
    // What was typed stays in the form so that it can be corrected.
    expect(console.topUpAmount).toBe(amount);
  });

  it('finds only sellers, by the phone exactly as typed', async () => {
    await sellerWithPhone('+9647811114444');
    const customer = await shop.signUp('customer');
    await shop.sql(`update private.profiles set phone_number = '07811115555' where id = $1`, [
      customer.id,
    ]);
    // The first number belongs to a seller but is stored with its country code, so the exact
    // comparison misses it. The second matches a row as typed, but that of a customer, which the
    // role filter leaves out.
    for (const phone of ['07811114444', '07811115555']) {
      const { console, snacks } = consoleFor(admin);
      console.setTopUpPhone(phone);
      console.setTopUpAmount('1000');
      await console.topUpWallet();
      expect(snacks).toEqual([{ message: AdminTexts.sellerNotFound, err: true }]);
      expect(console.topUpPhone).toBe(phone);
    }
  });

  it('sums commissions and service fees over every wallet row', async () => {
    const { console } = consoleFor(admin);
    await console.loadFinancialStats();
    // Other tests leave wallet rows behind, so the totals are taken before and after and only the
    // difference is checked.
    const before = [console.commissionTotal, console.serviceFeeTotal];
    const seller = await shop.signUp('seller');
    await shop.sql(
      `insert into public.wallet_transactions (seller_id, transaction_type, amount, description)
       values ($1, 'commission', 500, 'ع'), ($1, 'commission', 250.5, 'ع'), ($1, 'service_fee', 250, 'خ'),
              ($1, 'top_up', 9000, 'ش')`,
      [seller.id],
    );
    await console.loadFinancialStats();
    // Commissions grow by 500 + 250.5 = 750.5 and service fees by 250; the top-up of 9000 counts
    // towards neither.
    expect([console.commissionTotal - before[0]!, console.serviceFeeTotal - before[1]!]).toEqual([
      750.5, 250,
    ]);
  });
});
