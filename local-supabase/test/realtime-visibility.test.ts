// Who receives a change: only subscribers whose claims let them select the row, decided per
// delivery; the identity follows the client's access token as it signs in and out.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstRow } from '../src/db/first-row';
import { startTestServer, type TestServer, type TestUser } from '../src/testing';
import { notesFixture, sleep, subscribe, waitUntil, type Change } from './realtime-clients';

let server: TestServer;
/**
 * Holds the clients passed through track, so that afterAll can take their channels down while the
 * server is still running.
 */
const clients: SupabaseClient[] = [];

/**
 * Takes a client or a promise of one, registers it for the cleanup in afterAll and hands the same
 * client back, so a call can be wrapped around the place where the client is made.
 */
async function track<T extends SupabaseClient>(client: T | Promise<T>): Promise<T> {
  const c = await client;
  clients.push(c);
  return c;
}

beforeAll(async () => {
  server = await startTestServer({ migrationsDir: null, seedFile: null, sqlFiles: [notesFixture] });
});

// The channels go before the server they are connected to. The optional call covers a beforeAll
// that failed before server was assigned; without it the cleanup would throw an error of its own
// on top of the real one.
afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
  await server?.stop();
});

/**
 * Turns each change into one comparable line. An insert or update shows the new body; a delete
 * carries no new body, so it falls back to the key of the old row, and deleting row 7 reads
 * "DELETE 7".
 */
const bodies = (changes: Change[]) =>
  changes.map((c) => `${c.eventType} ${String(c.new.body ?? c.old.id)}`);

/**
 * Writes straight to the database instead of through a client, so a test can add a row for any
 * owner, even one who has signed out. The returned id lets later statements and the expected
 * DELETE lines name the row.
 */
async function note(owner: string, body: string, shared = false): Promise<number> {
  const r = await server.db.query<{ id: number }>(
    'insert into rt_notes (owner_id, body, shared) values ($1, $2, $3) returning id::int as id',
    [owner, body, shared],
  );
  return firstRow(r).id;
}

describe('row-level security on deliveries', () => {
  let alice: TestUser;
  let bob: TestUser;
  let forAlice: Change[];
  let forBob: Change[];

  // Both subscriptions stand before the first note is written, since a change made earlier would
  // be missed. received[0] is the list for the single binding of the channel, and it keeps growing
  // while the tests run.
  beforeAll(async () => {
    alice = await server.createUser();
    bob = await server.createUser();
    forAlice = (
      await subscribe(await track(server.clientFor(alice)), 'notes-a', [
        { event: '*', table: 'rt_notes' },
      ])
    ).received[0];
    forBob = (
      await subscribe(await track(server.clientFor(bob)), 'notes-b', [
        { event: '*', table: 'rt_notes' },
      ])
    ).received[0];
  });

  it('delivers each private row only to its owner, shared rows to both', async () => {
    await note(alice.id, 'alice private');
    await note(bob.id, 'bob private');
    await note(alice.id, 'shared one', true);
    // The shared note is written last and is the second change for each of them, so a count of two
    // means the private note meant for that user has come as well.
    await waitUntil('the shared note for both', () => forAlice.length === 2 && forBob.length === 2);
    // The wait above ends as soon as both counts are two. The pause gives a row sent to the wrong
    // user time to arrive and make the comparisons below fail.
    await sleep(50);
    expect(bodies(forAlice)).toEqual(['INSERT alice private', 'INSERT shared one']);
    expect(bodies(forBob)).toEqual(['INSERT bob private', 'INSERT shared one']);
  });

  it('judges updates and deletes by the row as it was: a hidden row is never announced', async () => {
    // Emptied in place: the subscriptions push into these same arrays, so assigning new ones would
    // leave the test watching lists that no longer grow.
    forAlice.length = 0;
    forBob.length = 0;
    const secret = await note(alice.id, 'secret');
    const published = await note(alice.id, 'to publish');
    await server.db.query(`update rt_notes set body = 'secret edited' where id = $1`, [secret]);
    await server.db.query(`update rt_notes set shared = true, body = 'published' where id = $1`, [
      published,
    ]);
    await server.db.query('delete from rt_notes where id = $1', [secret]);
    await server.db.query('delete from rt_notes where id = $1', [published]);
    // Bob's two are the update that shares the note and its deletion. Alice's six are two inserts,
    // two updates and two deletes. The published note is deleted last, so anything about the
    // secret one was written before the change that ends these waits.
    await waitUntil('the last delete for bob', () => forBob.length === 2);
    await waitUntil('the last delete for alice', () => forAlice.length === 6);

    expect(bodies(forAlice)).toEqual([
      'INSERT secret',
      'INSERT to publish',
      'UPDATE secret edited',
      'UPDATE published',
      `DELETE ${secret}`,
      `DELETE ${published}`,
    ]);
    // Bob sees the note from the moment it is shared, and its deletion; never the secret one.
    expect(bodies(forBob)).toEqual(['UPDATE published', `DELETE ${published}`]);
    // The row before it was shared is not his to see: of the old row only the key comes.
    expect(forBob[0]?.old).toEqual({ id: published });
    // A delete has no new row to read, so the key in old is all that tells bob which note is gone.
    expect(forBob[1]?.old).toEqual({ id: published });
  });

  it('holds when the row changed again before the first change was checked', async () => {
    forBob.length = 0;
    // Inserted private and shared within the same transaction: the INSERT shows a row bob could
    // not see, the UPDATE one he can.
    await server.db.transaction(async (tx) => {
      // Both statements commit together, so by the time the INSERT is delivered the stored row is
      // already shared. A check against the current row alone would let bob see the body 'private
      // first'.
      const r = await tx.query<{ id: number }>(
        `insert into rt_notes (owner_id, body) values ($1, 'private first') returning id::int as id`,
        [alice.id],
      );
      await tx.query(`update rt_notes set shared = true, body = 'then shared' where id = $1`, [
        r.rows[0]?.id,
      ]);
    });
    await waitUntil('the update for bob', () => forBob.length === 1);
    // One change is what the wait asks for; the pause leaves room for an INSERT that should have
    // been withheld to show up.
    await sleep(50);
    expect(bodies(forBob)).toEqual(['UPDATE then shared']);
  });
});

describe('the access token of a channel', () => {
  it('follows sign-in and sign-out: the channel acts as the user, then as anon again', async () => {
    const client = await track(server.anon());
    // The time in the address keeps it from clashing with a user signed up earlier.
    const email = `reader-${Date.now()}@example.com`;
    const { received } = await subscribe(client, 'notes-reader', [
      { event: 'INSERT', table: 'rt_notes' },
    ]);
    const seen = received[0];

    // Each later join on the same socket is answered after the frames sent before it, so it
    // proves the server has taken the new token.
    let barrier = 0;
    // Each call joins a channel with a fresh name, barrier-0 and then barrier-1, because a barrier
    // needs a new join. The list of bindings is empty, so these channels add nothing to seen.
    const tokenTaken = async () => {
      await subscribe(client, `barrier-${barrier++}`, []);
    };

    const signUp = await client.auth.signUp({ email, password: 'a long enough password' });
    expect(signUp.error).toBeNull();
    const userId = signUp.data.user!.id;
    // The client passes its new token to the realtime connection on its own, some time after
    // signUp resolves. Joining the barrier channel before that would prove nothing about the new
    // token.
    await waitUntil(
      'the user token on the socket',
      () => client.realtime.accessTokenValue === signUp.data.session?.access_token,
    );
    await tokenTaken();
    await note(userId, 'while signed in');
    await waitUntil('the note seen as the user', () => seen.length === 1);

    expect((await client.auth.signOut()).error).toBeNull();
    await waitUntil(
      'the anon key on the socket',
      () => client.realtime.accessTokenValue === server.anonKey,
    );
    await tokenTaken();
    // The private note goes first and the shared one second. Once the shared one has arrived, a
    // private note wrongly delivered to anon would show in the list as an extra entry.
    await note(userId, 'after sign-out');
    await note(userId, 'shared after sign-out', true);
    await waitUntil('the shared note', () => seen.length === 2);
    expect(bodies(seen)).toEqual(['INSERT while signed in', 'INSERT shared after sign-out']);
  });

  it('stops delivering when the token expires and closes the channel', async () => {
    const user = await server.createUser();
    // Token expiry is in whole seconds. Rounding down and adding two gives a life of between one
    // and two seconds: at 1000.9 the value is 1002, which leaves 1.1 seconds to subscribe and
    // receive the first note.
    const exp = Math.floor(Date.now() / 1000) + 2;
    const client = await track(server.clientFor(user, { exp }));
    const statuses: string[] = [];
    const seen: Change[] = [];
    // Subscribes by hand because the test needs the statuses that follow SUBSCRIBED too. The
    // promise settles on the first SUBSCRIBED, while the callback goes on recording until CLOSED
    // appears. If the join never succeeds, the test ends by its timeout.
    await new Promise<void>((resolve) => {
      client
        .channel('notes-expiring')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes' }, (p) =>
          seen.push(p as Change),
        )
        .subscribe((status) => {
          statuses.push(status);
          if (status === 'SUBSCRIBED') resolve();
        });
    });
    await note(user.id, 'before expiry');
    await waitUntil('the note before expiry', () => seen.length === 1);

    // Sleeps for whatever is left of the token's life plus 100 ms, so the next note is surely
    // written after the expiry however long the steps before took.
    await sleep(exp * 1000 - Date.now() + 100);
    await note(user.id, 'after expiry');
    await waitUntil('the channel to close', () => statuses.includes('CLOSED'));
    expect(bodies(seen)).toEqual(['INSERT before expiry']);
  });
});
