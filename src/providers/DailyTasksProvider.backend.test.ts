/*
 * Runs the daily-task store and its service against a shop backend that is started once and shared
 * by the cases. A case signs up its own user, builds a service and a store on that user's client,
 * reports actions, and then reads the tiles, the stats and the recorded action keys. Some cases
 * overwrite service methods on the instance to choose the answers themselves. Steps within a case
 * are ordered on purpose, because a store remembers the ids and search terms it has already
 * reported; a new store starts with that memory empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DailyTaskCatalog } from '../models/DailyTask';
import { DailyTasksService } from '../services/DailyTasksService';
import { DailyTasksProvider } from './DailyTasksProvider';
import { startShop, type Shop, type ShopUser } from './shopBackendKit';

// The backend files actions under the Iraqi day and the app reads by the device's date.
process.env.TZ = 'Asia/Baghdad';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.stop());

function storeFor(user: ShopUser) {
  const service = new DailyTasksService(user.client);
  const calls: string[] = [];
  // Taken before the replacement below, which would otherwise call itself without end, and bound
  // because a detached method loses its this.
  const track = service.trackAction.bind(service);
  // The key is recorded before the service answers, so calls counts what the store tried to
  // report, whatever came back.
  service.trackAction = (key) => {
    calls.push(key);
    return track(key);
  };
  return { store: new DailyTasksProvider(service), service, calls };
}

const task = (store: DailyTasksProvider, key: string) =>
  store.tasks.find((t) => t.definition.key === key)!;

describe('DailyTasksProvider', () => {
  it('holds nothing for a role other than customer, with one notification and loading untouched', async () => {
    const { store } = storeFor(await shop.signUp());
    await store.loadForRole('customer');
    expect(store.tasks).toHaveLength(9);
    let notified = 0;
    // Added after the customer load, so the two notifications of that load are not in the count.
    store.addListener(() => (notified += 1));
    await store.loadForRole(null);
    expect(store.tasks).toEqual([]);
    expect(store.stats).toMatchObject({ totalXp: 0, currentLevel: 1, currentStreak: 0 });
    expect(notified).toBe(1);
  });

  it('loads nine fresh tasks for a new customer, then merges each report into its tile', async () => {
    const user = await shop.signUp();
    const { store, calls } = storeFor(user);
    await store.loadForRole('customer');
    // Compares order as well as content: the store sorts by sortOrder, so the catalog has to list
    // its definitions in that same order.
    expect(store.tasks.map((t) => t.definition.key)).toEqual(
      DailyTaskCatalog.definitions.map((d) => d.key),
    );
    expect(store.tasks.every((t) => t.progressCount === 0 && !t.completed)).toBe(true);

    // The second p1 stops at the set of viewed ids, so three calls give a progress of 2.
    await store.trackProductView('p1', 'customer');
    await store.trackProductView('p1', 'customer');
    await store.trackProductView('p2', 'customer');
    expect(task(store, 'browse_products').progressCount).toBe(2);

    await store.trackAppOpen('customer');
    expect(task(store, 'open_app')).toMatchObject({ progressCount: 1, completed: true });
    expect(task(store, 'open_app').completedAt).toBeInstanceOf(Date);
    expect(store.stats.totalXp).toBe(5);

    // The first two texts both become "shoes" after trimming and lowercasing, "s" is below two
    // characters, and "sh" is new. Four calls therefore make two reports.
    await store.trackSearch('  Shoes ', 'customer');
    await store.trackSearch('shoes', 'customer');
    await store.trackSearch('s', 'customer');
    await store.trackSearch('sh', 'customer');
    expect(calls.filter((k) => k === 'search_product')).toHaveLength(2);

    await store.trackStoreVisit('s1', 'customer');
    await store.trackStoreVisit('s1', 'customer');
    expect(calls.filter((k) => k === 'visit_store')).toHaveLength(1);

    // What the backend counted is what a reload shows.
    const reloaded = storeFor(user).store;
    // This store has merged nothing itself, so equal tiles and stats show that the merged answers
    // agree with the stored progress.
    await reloaded.loadForRole('customer');
    expect(reloaded.tasks.map((t) => [t.definition.key, t.progressCount, t.completed])).toEqual(
      store.tasks.map((t) => [t.definition.key, t.progressCount, t.completed]),
    );
    expect(reloaded.stats).toEqual(store.stats);
  });

  it('reports nothing for a seller but a share for anyone, merged only into a loaded list', async () => {
    const user = await shop.signUp('seller');
    const { store, calls } = storeFor(user);
    await store.loadForRole('seller');
    await store.trackAppOpen('seller');
    await store.trackProductView('p1', 'seller');
    // Takes no role, so it reaches the service even for a seller. The merge finds no tile in the
    // empty list and returns before it touches the stats, which is why the XP below stays 0.
    await store.refreshAfterTrackedAction();
    expect(calls).toEqual(['share_product']);
    expect(store.tasks).toEqual([]);
    expect(store.stats.totalXp).toBe(0);
  });

  it('reads an unparseable completion time as completed without a time, and merges partial answers', async () => {
    const user = await shop.signUp();
    const { store, service } = storeFor(user);
    // Of the two share_product rows the later one wins, because rows are put into a map by key.
    // The fractional 1.9 is read as 1.
    service.loadTodayProgress = async () => [
      { task_key: 'add_to_cart', progress_count: 1.9, completed_at: 'not a time' },
      { task_key: 'share_product', progress_count: 0, completed_at: null },
      { task_key: 'share_product', progress_count: 2, completed_at: '2026-12-01T09:00:00Z' },
    ];
    service.loadStats = async () => ({ totalXp: 40, currentLevel: 2, currentStreak: 3 });
    await store.loadForRole('customer');
    // Completion depends on completed_at being present, not on it being readable, so the tile is
    // completed while its time is null.
    expect(task(store, 'add_to_cart')).toMatchObject({
      progressCount: 1,
      completed: true,
      completedAt: null,
    });
    expect(task(store, 'share_product').completedAt?.toISOString()).toBe(
      '2026-12-01T09:00:00.000Z',
    );

    // Carries a count and nothing else, so the completed flag and all three stats must fall back
    // to the values already held.
    service.trackAction = async () => ({ progress_count: 3 });
    await store.trackStoreVisit('s9', 'customer');
    expect(task(store, 'visit_store').progressCount).toBe(3);
    expect(store.stats).toMatchObject({ totalXp: 40, currentLevel: 2, currentStreak: 3 });

    // A failed report is silent and the id is not reported again.
    let failures = 0;
    // The store adds the id to its set before it calls the service. The failure does not take it
    // out again, so the second p9 view returns early and failures stays at 1.
    service.trackAction = async () => {
      failures += 1;
      throw new Error('offline');
    };
    await store.trackProductView('p9', 'customer');
    await store.trackProductView('p9', 'customer');
    expect(failures).toBe(1);
    expect(store.errorMessage).toBeNull();
  });

  it('a failed load keeps the previous tasks and stats and shows the failure', async () => {
    const user = await shop.signUp();
    const { store } = storeFor(user);
    await store.loadForRole('customer');
    const before = store.tasks;
    user.network.online = false;
    await store.loadForRole('customer');
    // Checks identity, not equal content: tasks is assigned after both reads succeed, so a failed
    // load leaves the very same array in place.
    expect(store.tasks).toBe(before);
    expect(store.errorMessage).toContain('fetch failed');
    expect(store.isLoading).toBe(false);
  });
});

describe('DailyTasksService.trackAction', () => {
  it.each([['rate_product'], ['no_such_task']])('makes no call for %s', async (key) => {
    const user = await shop.signUp();
    const service = new DailyTasksService(user.client);
    // Signing up has already used the network, so the counter is compared with its earlier value
    // instead of 0.
    const before = user.network.requests;
    expect(await service.trackAction(key)).toBeNull();
    expect(user.network.requests).toBe(before);
  });

  it('makes no call without a user', async () => {
    const guest = shop.guest();
    expect(await new DailyTasksService(guest.client).trackAction('open_app')).toBeNull();
    expect(guest.network.requests).toBe(0);
  });
});
