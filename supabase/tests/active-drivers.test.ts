/*
 * Checks what count_active_drivers returns to different callers, using one backend shared through
 * b. Step order matters, since the update is not undone before the later calls.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { expectOk, expectRaised, startBackend, type Backend } from './fixtures';

let b: Backend;
beforeAll(async () => {
  b = await startBackend();
});
afterAll(async () => {
  // b is still undefined here if startBackend rejected.
  await b?.stop();
});

it('tells sellers and administrators how many verified couriers are active, and nobody else', async () => {
  // The fixtures have one verified and one unverified courier, both active.
  const count = async () =>
    expectOk(await b.actors.seller.client.rpc('count_active_drivers')).data as number;
  expect(await count()).toBe(1);
  // Deactivating the verified courier takes the count from 1 to 0, although the unverified one
  // stays active.
  await b.sql('update public.drivers set is_active = false where id = $1', [
    b.actors.driver.driverId,
  ]);
  expect(await count()).toBe(0);
  expect(expectOk(await b.actors.admin.client.rpc('count_active_drivers')).data).toBe(0);

  for (const who of [b.actors.customer, b.actors.driver]) {
    expectRaised(await who.client.rpc('count_active_drivers'), 'للتجار فقط');
  }
  expect((await b.guest.rpc('count_active_drivers')).error).not.toBeNull();
});
