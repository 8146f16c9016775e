import { HttpError } from '../http';

export interface Preferences {
  return: 'minimal' | 'representation' | 'headers-only' | null;
  count: 'exact' | 'planned' | 'estimated' | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missing: 'default' | 'null' | null;
  tx: 'commit' | 'rollback' | null;
  handling: 'strict' | 'lenient' | null;
  maxAffected: number | null;
  params: 'single-object' | null;
  /** The tokens understood, for Preference-Applied. */
  applied: string[];
}

const KNOWN: Record<string, readonly string[]> = {
  return: ['minimal', 'representation', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  tx: ['commit', 'rollback'],
  handling: ['strict', 'lenient'],
  params: ['single-object'],
};

/** Parses every Prefer header (tokens are comma separated and may repeat across headers). */
export function parsePrefer(header: string | string[] | undefined): Preferences {
  const prefs: Preferences = {
    return: null,
    count: null,
    resolution: null,
    missing: null,
    tx: null,
    handling: null,
    maxAffected: null,
    params: null,
    applied: [],
  };
  const raw = Array.isArray(header) ? header.join(',') : (header ?? '');
  const invalid: string[] = [];
  for (const token of raw
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)) {
    const [name = '', value = ''] = token.split('=').map((s) => s.trim());
    if (name === 'max-affected') {
      if (/^\d+$/.test(value)) {
        prefs.maxAffected = Number(value);
        prefs.applied.push(token);
      } else invalid.push(token);
      continue;
    }
    if (KNOWN[name]?.includes(value)) {
      (prefs as unknown as Record<string, string>)[name] = value;
      prefs.applied.push(`${name}=${value}`);
    } else invalid.push(token);
  }
  if (prefs.handling === 'strict' && invalid.length) {
    throw new HttpError(
      400,
      'PGRST122',
      `Invalid preferences given with handling=strict`,
      `Invalid preferences: ${invalid.join(', ')}`,
    );
  }
  return prefs;
}
