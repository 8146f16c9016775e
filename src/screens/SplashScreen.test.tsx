import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { routerFuture } from '../app/routerFuture';
import { act, render, screen } from '@testing-library/react';
import { Route, useLocation } from 'react-router-dom';
import type { BackendClient } from '../backend/client';
import { AuthProvider } from '../providers/AuthProvider';
import { ChangeNotifier } from '../providers/ChangeNotifier';
import { DriverProvider } from '../providers/DriverProvider';
import { registerStore, resetStoresForTests } from '../providers/registry';
import { AuthRouter } from '../services/AuthRouter';
import { resetNavigationForTests } from '../ui/navigation';
import { useBindNavigation } from '../ui/navigationHooks';
import {
  SPLASH_LOOKUP_LIMIT_MS,
  SPLASH_MIN_MS,
  SPLASH_TAGLINE,
  SplashScreen,
} from './SplashScreen';

setupIonicReact({ animated: false });

class FakeAuth extends ChangeNotifier {
  isGuestMode = false;
  /** What the session read answers; a promise that never settles stands for no network. */
  sessionAnswer: Promise<{ user: { id: string } } | null> = Promise.resolve(null);
  readSession = vi.fn(() => this.sessionAnswer);
  ensureGuestStateLoaded = vi.fn(async () => {});
  refreshProfile = vi.fn(async () => {});
}
class FakeDriver extends ChangeNotifier {
  loadDriver = vi.fn(async () => {});
}

let auth: FakeAuth;
let driver: FakeDriver;
let currentPath = '';

function Binder() {
  useBindNavigation();
  currentPath = useLocation().pathname;
  return null;
}

function withSession(userId: string | null, answer?: Promise<never>) {
  auth.sessionAnswer = answer ?? Promise.resolve(userId ? { user: { id: userId } } : null);
}

interface Lookup {
  table: string;
  retry: boolean | undefined;
  signal: AbortSignal | undefined;
}

/**
 * The start-route lookup over a backend that holds a profile row and a courier row only where
 * asked; its answers can fail (with the client's plain error objects) or never come.
 */
function backendWith(rows: {
  profile?: boolean;
  driver?: boolean;
  fail?: unknown;
  hang?: boolean;
}) {
  const lookups: Lookup[] = [];
  const from = (table: string) => {
    const lookup: Lookup = { table, retry: undefined, signal: undefined };
    const query = {
      select: () => query,
      eq: () => query,
      limit: () => query,
      retry: (retry: boolean) => ((lookup.retry = retry), query),
      abortSignal: (signal: AbortSignal) => ((lookup.signal = signal), query),
      maybeSingle: () => {
        lookups.push(lookup);
        if (rows.hang) return new Promise<never>(() => {});
        if (rows.fail) return Promise.resolve({ data: null, error: rows.fail });
        const present = table === 'profiles' ? rows.profile : rows.driver;
        return Promise.resolve({ data: present ? { id: 'row-1' } : null, error: null });
      },
    };
    return query;
  };
  registerStore(AuthRouter, () => new AuthRouter({ from } as unknown as BackendClient));
  return lookups;
}

async function renderSplash() {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']} future={routerFuture}>
        <Binder />
        <IonRouterOutlet>
          {['/', '/home', '/login', '/complete-profile', '/driver-dashboard'].map((path) => (
            <Route
              key={path}
              path={path}
              element={path === '/' ? <SplashScreen /> : <div>{path}</div>}
            />
          ))}
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  await screen.findByText(SPLASH_TAGLINE);
}

async function passTime(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetNavigationForTests();
  resetStoresForTests();
  auth = new FakeAuth();
  driver = new FakeDriver();
  registerStore(AuthProvider, () => auth as unknown as AuthProvider);
  registerStore(DriverProvider, () => driver as unknown as DriverProvider);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SplashScreen', () => {
  it.each([
    ['no session, guest flag set', null, true, {}, '/home'],
    ['no session, no guest flag', null, false, {}, '/login'],
    ['a session with a profile, the guest flag ignored', 'u1', true, { profile: true }, '/home'],
    ['a profile and a courier row', 'u1', false, { profile: true, driver: true }, '/home'],
    ['a courier without a profile', 'u1', false, { driver: true }, '/driver-dashboard'],
    ['neither row', 'u1', false, {}, '/complete-profile'],
  ])('%s', async (_case, userId, guest, rows, expected) => {
    withSession(userId);
    auth.isGuestMode = guest;
    const lookups = backendWith(rows);
    await renderSplash();
    await passTime(SPLASH_MIN_MS - 100);
    expect(currentPath).toBe('/');
    await passTime(200);
    await vi.waitFor(() => expect(currentPath).toBe(expected));
    expect(lookups.length > 0).toBe(userId !== null);
    expect(auth.ensureGuestStateLoaded).toHaveBeenCalled();
    expect(auth.refreshProfile).toHaveBeenCalledTimes(expected === '/home' && userId ? 1 : 0);
    expect(driver.loadDriver).toHaveBeenCalledTimes(expected === '/driver-dashboard' ? 1 : 0);
  });

  it('a failed lookup goes home and says why', async () => {
    withSession('u1');
    // The backend client's errors are plain objects, not Error instances.
    backendWith({ fail: { message: 'TypeError: Failed to fetch' } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await renderSplash();
    await passTime(SPLASH_MIN_MS + 100);
    await vi.waitFor(() => expect(currentPath).toBe('/home'));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('TypeError: Failed to fetch'));
  });

  it.each([
    ['the route lookup', 'lookup'],
    ['the session read (a token refresh with no network)', 'session'],
  ])(
    'offline, %s gets one attempt and home follows after the minimum plus the limit',
    async (_case, hanging) => {
      const never = new Promise<never>(() => {});
      withSession('u1', hanging === 'session' ? never : undefined);
      const lookups = backendWith({ hang: true });
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await renderSplash();
      await passTime(SPLASH_MIN_MS + SPLASH_LOOKUP_LIMIT_MS - 100);
      expect(currentPath).toBe('/');
      await passTime(200);
      await vi.waitFor(() => expect(currentPath).toBe('/home'));
      expect(auth.refreshProfile).not.toHaveBeenCalled();
      if (hanging === 'lookup') {
        expect(lookups[0]?.retry).toBe(false);
        // The requests still waiting are cancelled.
        expect(lookups[0]?.signal?.aborted).toBe(true);
      }
    },
  );

  it('a profile load still running at the limit does not keep the user on the splash', async () => {
    withSession('u1');
    backendWith({ profile: true });
    auth.refreshProfile.mockReturnValue(new Promise<never>(() => {}));
    await renderSplash();
    await passTime(SPLASH_MIN_MS + SPLASH_LOOKUP_LIMIT_MS + 100);
    await vi.waitFor(() => expect(currentPath).toBe('/home'));
  });
});
