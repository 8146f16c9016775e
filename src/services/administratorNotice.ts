import type { BackendClient } from '../backend/client';
import { AppSettings } from '../config/settings';

export interface AdministratorNotice {
  title: string;
  body: string;
  /** The notification's kind, such as "new_seller". */
  type: string;
}

/**
 * Writes a notification for the built-in administrator account (found by its e-mail). Answers
 * false when no profile has that e-mail; a failed lookup or insert is thrown, for the caller to
 * treat as its own flow requires.
 */
export async function notifyAdministrator(
  client: BackendClient,
  notice: AdministratorNotice,
): Promise<boolean> {
  const { data: admin, error } = await client
    .from('profiles')
    .select('id')
    .eq('email', AppSettings.adminAccountEmail)
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  if (!admin?.id) return false;
  const { error: insertError } = await client.from('notifications').insert({
    user_id: admin.id,
    title: notice.title,
    body: notice.body,
    type: notice.type,
    is_read: false,
  });
  if (insertError) throw insertError;
  return true;
}
