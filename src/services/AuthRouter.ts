import { supabase } from '../backend/supabase';

/** The start route of a signed-in user. */
export class AuthRouter {
  /**
   * "/home" for a user with a profile, "/driver-dashboard" for a courier without one, else
   * "/complete-profile". Failures reach the caller (the start screens then go to "/home").
   */
  static async getRoute(userId: string): Promise<string> {
    const client = supabase();
    const profile = await client
      .from('profiles')
      .select('id')
      .eq('id', userId)
      .limit(1)
      .maybeSingle();
    if (profile.error) throw profile.error;
    if (profile.data) return '/home';
    const driver = await client
      .from('drivers')
      .select('id')
      .eq('user_id', userId)
      .limit(1)
      .maybeSingle();
    if (driver.error) throw driver.error;
    return driver.data ? '/driver-dashboard' : '/complete-profile';
  }
}
