import type { BackendClient } from '../backend/client';
import { failureText } from '../backend/contract';
import { AuthProvider } from '../providers/AuthProvider';
import { DriverProvider } from '../providers/DriverProvider';
import { readService, readStore } from '../providers/registry';
import { navigation } from '../ui/navigation';

export interface RouteLookupOptions {
  /** Cancels the lookup's requests. */
  signal?: AbortSignal;
  /** false: one attempt per request, no retries after a network failure (default true). */
  retry?: boolean;
}

/** The start route of a signed-in user. */
export class AuthRouter {
  constructor(private readonly client: BackendClient) {}

  /**
   * "/home" for a user with a profile, "/driver-dashboard" for a courier without one, else
   * "/complete-profile". Failures reach the caller (the start screens then go to "/home").
   */
  async getRoute(userId: string, options: RouteLookupOptions = {}): Promise<string> {
    const { signal, retry = true } = options;
    let profileQuery = this.client
      .from('profiles')
      .select('id')
      .eq('id', userId)
      .limit(1)
      .retry(retry);
    if (signal) profileQuery = profileQuery.abortSignal(signal);
    const profile = await profileQuery.maybeSingle();
    if (profile.error) throw profile.error;
    if (profile.data) return '/home';
    let driverQuery = this.client
      .from('drivers')
      .select('id')
      .eq('user_id', userId)
      .limit(1)
      .retry(retry);
    if (signal) driverQuery = driverQuery.abortSignal(signal);
    const driver = await driverQuery.maybeSingle();
    if (driver.error) throw driver.error;
    return driver.data ? '/driver-dashboard' : '/complete-profile';
  }
}

/** Raised when an answer has not come by its deadline. */
export class DeadlinePassed extends Error {
  constructor() {
    super('no answer in time');
    this.name = 'DeadlinePassed';
  }
}

/** `work`'s result, or a `DeadlinePassed` once `deadline` (a `Date.now()` time) has passed. */
export function beforeDeadline<T>(work: Promise<T>, deadline: number | undefined): Promise<T> {
  if (deadline === undefined) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DeadlinePassed()), Math.max(0, deadline - Date.now()));
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export interface SignedInRouting extends RouteLookupOptions {
  /**
   * A `Date.now()` time: a route lookup that has not answered by then counts as failed, and a
   * load before leaving that is still running goes on in its store while the screen opens.
   */
  deadline?: number;
}

/**
 * Sends a signed-in user on from a start screen: the start route replaces the screen once what
 * that route shows first is in its store; a failed lookup leads to "/home". `shown` says whether
 * the calling screen is still the one shown, and is asked after every wait.
 */
export async function routeSignedInUser(
  userId: string,
  shown: () => boolean,
  { deadline, ...lookup }: SignedInRouting = {},
): Promise<void> {
  try {
    const route = await beforeDeadline(readService(AuthRouter).getRoute(userId, lookup), deadline);
    if (!shown()) return;
    const load =
      route === '/home'
        ? readStore(AuthProvider).refreshProfile()
        : route === '/driver-dashboard'
          ? readStore(DriverProvider).loadDriver()
          : null;
    if (load) await beforeDeadline(load, deadline).catch(() => {});
    if (shown()) navigation.replace(route);
  } catch (error) {
    console.warn('تعذر تحديد شاشة البداية: ' + failureText(error));
    if (shown()) navigation.replace('/home');
  }
}
