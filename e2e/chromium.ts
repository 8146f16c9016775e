import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The Chromium the tests drive: `CHROMIUM_PATH` when set, else Debian's /usr/bin/chromium, else
 * `chromium` on PATH. Null when there is none.
 */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    return found || null;
  } catch {
    return null;
  }
}

export const MISSING_CHROMIUM_MESSAGE =
  'Chromium was not found (looked at $CHROMIUM_PATH, /usr/bin/chromium and chromium on PATH).\n' +
  'The end-to-end tests need it. Install it as root with:\n\n    apt-get update && apt-get install -y chromium\n\n' +
  'or, without root, point CHROMIUM_PATH at a Chromium binary.';
