/*
 * Tests who may insert a notification for whom, what a user can read back, and how a device token
 * moves between accounts. Setup creates two orders between the same customer and seller, one with
 * a driver and one without, so the driver cases differ in that link alone. Writes go through the
 * actors' own clients, while superuser SQL looks at rows those clients could not see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectOk, makeOrder, startBackend, type ActorKey, type Backend } from './fixtures';

let b: Backend;
let order: string; // customer ↔ seller, the verified driver on it
let orderWithoutDriver: string;
beforeAll(async () => {
  b = await startBackend();
  order = await makeOrder(b, {
    customerId: b.actors.customer.id,
    sellerId: b.actors.seller.id,
    status: 'on_delivery',
    driverId: b.actors.driver.driverId,
  });
  orderWithoutDriver = await makeOrder(b, {
    customerId: b.actors.customer.id,
    sellerId: b.actors.seller.id,
    status: 'confirmed',
  });
});
afterAll(async () => {
  await b?.stop();
});

describe('who may write a notice for whom', () => {
  type Ref = 'order' | 'orderWithoutDriver' | 'none' | 'text';
  // Without an order, the allowed rows are notices to the administrator, to oneself, and from the
  // unverified driver to the verified one, but not the reverse. The remaining allowed rows need an
  // order to which both caller and target belong.
  const cases: Array<[caller: ActorKey, target: ActorKey, ref: Ref, allowed: boolean]> = [
    ['customer', 'admin', 'none', true],
    ['sellerNew', 'admin', 'none', true],
    ['customer', 'customer', 'none', true],
    ['customer', 'seller', 'order', true],
    ['seller', 'customer', 'order', true],
    ['driver', 'customer', 'order', true],
    ['driver', 'seller', 'order', true],
    ['customer', 'seller2', 'order', false],
    ['customer2', 'seller', 'order', false],
    ['driver', 'customer', 'orderWithoutDriver', false],
    ['seller', 'customer', 'text', false],
    ['seller', 'customer', 'none', false],
    ['customer', 'customer2', 'none', false],
    ['driverNew', 'driver', 'none', true],
    ['driver', 'driverNew', 'none', false],
    ['customer', 'driver', 'none', false],
  ];

  it.each(cases)('%s → %s about %s: allowed=%s', async (caller, target, ref, allowed) => {
    // 'not-an-order' has to end in the same 42501 refusal as a missing reference; a failed
    // conversion of the text to an id would surface as a different error code.
    const reference = { order, orderWithoutDriver, none: null, text: 'not-an-order' }[ref];
    // No select() follows, so the new row is not read back; the caller could not read a notice
    // that belongs to someone else.
    const answer = await b.actors[caller].client.from('notifications').insert({
      user_id: b.actors[target].id,
      title: 'إشعار',
      body: 'نص',
      type: 'new_order',
      reference_id: reference,
    });
    if (allowed) expectOk(answer);
    else expect(answer.error?.code).toBe('42501');
  });

  it('refuses guests and unknown types', async () => {
    const notice = { user_id: b.actors.admin.id, title: 'إشعار', body: 'نص', type: 'new_order' };
    expect((await b.guest.from('notifications').insert(notice)).error?.code).toBe('42501');
    // A customer may write to the administrator, as the table above shows, so the type alone is at
    // fault here. 23514 is Postgres's check-constraint violation.
    expect(
      (await b.actors.customer.client.from('notifications').insert({ ...notice, type: 'spam' }))
        .error?.code,
    ).toBe('23514');
  });

  it('shows each user only his own notices and queues a push for each', async () => {
    await b.sql(
      `insert into public.notifications (user_id, title, body, type) values ($1, 'لك', 'نص', 'admin_alert')`,
      [b.actors.customer2.id],
    );
    const mine = await b.actors.customer2.client.from('notifications').select('user_id');
    // The set folds several notices into one user id, and still fails on an empty answer, because
    // an empty set does not equal a set with one id.
    expect(new Set(expectOk(mine).data?.map((n) => n.user_id))).toEqual(
      new Set([b.actors.customer2.id]),
    );
    const theirs = await b.actors.customer.client
      .from('notifications')
      .select('id')
      .eq('user_id', b.actors.customer2.id);
    expect(expectOk(theirs).data).toEqual([]);
    const [queued] = await b.sql<{ n: number }>(
      `select count(*)::int as n from public.push_outbox where user_id = $1 and title = 'لك'`,
      [b.actors.customer2.id],
    );
    // Counting by the title used only in this test keeps pushes for other notices out, so 1 means
    // one queued push for the one inserted row.
    expect(queued?.n).toBe(1);
    expect((await b.actors.admin.client.from('push_outbox').select('id')).error).not.toBeNull();
  });
});

describe('device tokens', () => {
  // The token is the conflict key, so registering it again updates the existing row, even when
  // that row belongs to another account.
  const register = (key: ActorKey, token: string) =>
    b.actors[key].client.from('device_tokens').upsert(
      {
        user_id: b.actors[key].id,
        fcm_token: token,
        platform: 'android',
        updated_at: new Date().toISOString(),
      },
      { onConflict: 'fcm_token' },
    );
  const owners = async (token: string) =>
    (
      await b.sql<{ user_id: string }>(
        'select user_id from public.device_tokens where fcm_token = $1',
        [token],
      )
    ).map((r) => r.user_id);

  it('hands a device token over to the account that signs in next on the device', async () => {
    expectOk(await register('customer', 'device-1'));
    expectOk(await register('customer', 'device-1'));
    expectOk(await register('customer2', 'device-1'));
    // A single id proves both that the owner changed and that three registrations left one row.
    expect(await owners('device-1')).toEqual([b.actors.customer2.id]);
    // The previous account can no longer remove or rename it.
    expectOk(
      await b.actors.customer.client.from('device_tokens').delete().eq('fcm_token', 'device-1'),
    );
    // Deleting rows hidden by row-level rules is no error, it just removes nothing, so the outcome
    // has to be read with superuser SQL.
    expect(await owners('device-1')).toEqual([b.actors.customer2.id]);
  });

  it("refuses a token registered in another account's name", async () => {
    const answer = await b.actors.customer.client
      .from('device_tokens')
      .insert({ user_id: b.actors.customer2.id, fcm_token: 'device-2', platform: 'android' });
    expect(answer.error?.code).toBe('42501');
    expect(await owners('device-2')).toEqual([]);
  });
});
