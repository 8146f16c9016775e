// The demo Google accounts the chooser offers; the seed creates the matching users.
import { readFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';

export interface DemoAccount {
  email: string;
  name: string;
  googleSub: string;
}

const DEMO_ACCOUNTS_FILE = fileURLToPath(
  new URL('../../../supabase/seed/demo-accounts.json', import.meta.url),
);

/** The accounts of the demo list; none when the file is missing or unreadable. */
export async function loadDemoAccounts(file = DEMO_ACCOUNTS_FILE): Promise<DemoAccount[]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((item) =>
    item && typeof item.email === 'string' && typeof item.googleSub === 'string'
      ? [
          {
            email: item.email,
            name: typeof item.name === 'string' ? item.name : item.email,
            googleSub: item.googleSub,
          },
        ]
      : [],
  );
}

/** A Google-like numeric subject that stays the same for the same e-mail address. */
export function subjectForEmail(email: string): string {
  const digest = createHash('sha256').update(email.trim().toLowerCase()).digest('hex');
  return '2' + (BigInt('0x' + digest.slice(0, 24)) % 10n ** 20n).toString().padStart(20, '0');
}
