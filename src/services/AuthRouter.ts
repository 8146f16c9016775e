import { supabase } from '../backend/supabase';

export interface RouteLookupOptions {
  /** Cancels the lookup's requests. */
  signal?: AbortSignal;
  /** false: one attempt per request, no retries after a network failure (default true). */
  retry?: boolean;
}

/** The start route of a signed-in user. */
export class AuthRouter {
  /**
   * "/home" for a user with a profile, "/driver-dashboard" for a courier without one, else
   * "/complete-profile". Failures reach the caller (the start screens then go to "/home").
   */
  static async getRoute(userId: string, options: RouteLookupOptions = {}): Promise<string> {
    const client = supabase();
    const { signal, retry = true } = options;
    let profileQuery = client.from('profiles').select('id').eq('id', userId).limit(1).retry(retry);
    if (signal) profileQuery = profileQuery.abortSignal(signal);
    const profile = await profileQuery.maybeSingle();
    if (profile.error) throw profile.error;
    if (profile.data) return '/home';
    let driverQuery = client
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
