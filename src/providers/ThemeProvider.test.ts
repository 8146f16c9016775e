import {
  createMemoryPreferences,
  installPreferencesForTests,
  type Preferences,
} from '../platform/preferences';
import { ThemeProvider } from './ThemeProvider';

afterEach(() => installPreferencesForTests(null));

/** Preferences whose reads take their value at once but answer only when `release()` is called. */
function slowPreferences(initial: Record<string, string>) {
  const inner = createMemoryPreferences(initial);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const prefs: Preferences = {
    ...inner,
    getString: async (key) => {
      const value = await inner.getString(key);
      await gate;
      return value;
    },
  };
  return { prefs, values: inner.values, release };
}

describe('ThemeProvider', () => {
  it.each([
    ['nothing stored', {}, false],
    ['stored dark', { dark_mode: 'true' }, true],
    ['stored light', { dark_mode: 'false' }, false],
    ['a value that is no flag', { dark_mode: 'yes' }, false],
  ])('starts light and then follows the stored flag: %s', async (_name, stored, expected) => {
    installPreferencesForTests(createMemoryPreferences(stored));
    const theme = new ThemeProvider();
    expect(theme.isDarkMode).toBe(false);
    await theme.loaded;
    expect(theme.isDarkMode).toBe(expected);
  });

  it('notifies at once when switched, then saves the flag', async () => {
    const prefs = createMemoryPreferences();
    installPreferencesForTests(prefs);
    const theme = new ThemeProvider();
    await theme.loaded;
    const seen: boolean[] = [];
    theme.addListener(() => seen.push(theme.isDarkMode));
    const saving = theme.setDarkMode(true);
    expect(seen).toEqual([true]);
    await saving;
    expect(prefs.values.get('dark_mode')).toBe('true');
  });

  it('keeps a choice made before the stored flag was read', async () => {
    const { prefs, values, release } = slowPreferences({ dark_mode: 'true' });
    installPreferencesForTests(prefs);
    const theme = new ThemeProvider();
    await theme.setDarkMode(false);
    release();
    await theme.loaded;
    expect(theme.isDarkMode).toBe(false);
    expect(values.get('dark_mode')).toBe('false');
  });

  it('stays light when the stored flag cannot be read', async () => {
    installPreferencesForTests({
      ...createMemoryPreferences(),
      getString: () => Promise.reject(new Error('storage unavailable')),
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const theme = new ThemeProvider();
    await theme.loaded;
    expect(theme.isDarkMode).toBe(false);
    error.mockRestore();
  });
});
