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
  /** The tokens understood, for Preference-Applied (see `appliedPreferences`). */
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

// The order in which Preference-Applied lists what was honoured, whatever order it was asked in.
const APPLIED_ORDER = [
  'resolution',
  'missing',
  'return',
  'count',
  'tx',
  'params',
  'handling',
  'max-affected',
];

/**
 * The Preference-Applied value: the understood tokens in the fixed order, max-affected only
 * when handling=strict makes it binding, and resolution only where `honoured` says it was.
 */
export function appliedPreferences(prefs: Preferences, honoured = { resolution: true }): string {
  const byName = new Map<string, string>();
  for (const token of prefs.applied) byName.set(token.split('=')[0] ?? '', token);
  if (prefs.handling !== 'strict') byName.delete('max-affected');
  if (!honoured.resolution) byName.delete('resolution');
  return APPLIED_ORDER.flatMap((name) => {
    const token = byName.get(name);
    return token === undefined ? [] : [token];
  }).join(', ');
}
