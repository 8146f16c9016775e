import { parse } from 'envfile';
import { envAsset } from '../platform/env-asset';

/**
 * The ".env" asset shipped with the app (`ADMIN_EMAILS`, `GOOGLE_CLIENT_ID`), read once at
 * start-up. A file that failed to load counts as a loaded file without any key, so that readers
 * of a setting never fail because of it: nobody is an administrator and Google sign-in uses the
 * built-in client id.
 */

export const ENV_LOAD_WARNING = 'تحذير: فشل تحميل ملف .env: ';

let values: Readonly<Record<string, string>> = {};
let loading: Promise<void> | null = null;

async function readAndParse(): Promise<void> {
  const text = await envAsset.readEnvAsset();
  if (text.trim() === '') throw new Error('the .env file is empty');
  values = Object.freeze({ ...parse(text) });
}

/** Reads and parses ".env" (once per run). Rejects when the file is missing, empty or unreadable. */
export function loadEnvFile(): Promise<void> {
  loading ??= readAndParse();
  return loading;
}

/** Start-up's form of `loadEnvFile`: a failure is printed as a warning and start-up goes on. */
export async function loadEnvFileOrWarn(): Promise<void> {
  try {
    await loadEnvFile();
  } catch (error) {
    console.warn(ENV_LOAD_WARNING + (error instanceof Error ? error.message : String(error)));
  }
}

/** The value of `key` in ".env"; undefined when the key is absent or the file did not load. */
export function envValue(key: string): string | undefined {
  return Object.hasOwn(values, key) ? values[key] : undefined;
}

export function resetEnvFileForTests(): void {
  values = {};
  loading = null;
}
