import { envValue } from './env';

/**
 * The administrator allow-list of ".env" (`ADMIN_EMAILS`, comma-separated). It only decides
 * which views the app shows; the backend checks administrators on its own.
 */
export const AdminAccessConfig = {
  /** The allow-list, read afresh each time: trimmed, lower-cased, empty entries dropped. */
  get allowedEmails(): ReadonlySet<string> {
    const list = envValue('ADMIN_EMAILS') ?? '';
    return new Set(
      list
        .split(',')
        .map((entry) => entry.trim().toLowerCase())
        .filter((entry) => entry !== ''),
    );
  },

  /** Whether the e-mail is on the allow-list, ignoring letter case and surrounding blanks. */
  isAuthorized(email: string | null | undefined): boolean {
    if (email == null) return false;
    return AdminAccessConfig.allowedEmails.has(email.trim().toLowerCase());
  },
};
