import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render, screen } from '@testing-library/react';
import { Route, useLocation } from 'react-router-dom';
import { setSupabaseClientForTests } from '../backend/supabase';
import { AuthProvider } from '../providers/AuthProvider';
import { ChangeNotifier } from '../providers/ChangeNotifier';
import { DriverProvider } from '../providers/DriverProvider';
import { registerStore, resetStoresForTests } from '../providers/registry';
import { AuthRouter } from '../services/AuthRouter';
import { resetNavigationForTests, useBindNavigation } from '../ui/navigation';
import {
  SPLASH_LOOKUP_LIMIT_MS,
  SPLASH_MIN_MS,
  SPLASH_TAGLINE,
  SplashScreen,
} from './SplashScreen';

setupIonicReact({ animated: false });

class FakeAuth extends ChangeNotifier {
  isGuestMode = false;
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
  const session = userId ? { user: { id: userId } } : null;
  const getSession = vi.fn(() => answer ?? Promise.resolve({ data: { session }, error: null }));
  setSupabaseClientForTests({ auth: { getSession } } as unknown as SupabaseClient);
  return getSession;
}

async function renderSplash() {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']}>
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
    ['no session, guest flag set', null, true, null, '/home'],
    ['no session, no guest flag', null, false, null, '/login'],
    ['a session with a profile, the guest flag ignored', 'u1', true, '/home', '/home'],
    ['a courier without a profile', 'u1', false, '/driver-dashboard', '/driver-dashboard'],
    ['neither row', 'u1', false, '/complete-profile', '/complete-profile'],
  ])('%s', async (_case, userId, guest, lookup, expected) => {
    withSession(userId);
    auth.isGuestMode = guest;
    const getRoute = vi.spyOn(AuthRouter, 'getRoute').mockResolvedValue(lookup ?? '/never');
    await renderSplash();
    await passTime(SPLASH_MIN_MS - 100);
    expect(currentPath).toBe('/');
    await passTime(200);
    await vi.waitFor(() => expect(currentPath).toBe(expected));
    expect(getRoute).toHaveBeenCalledTimes(userId ? 1 : 0);
    expect(auth.ensureGuestStateLoaded).toHaveBeenCalled();
    expect(auth.refreshProfile).toHaveBeenCalledTimes(expected === '/home' && userId ? 1 : 0);
    expect(driver.loadDriver).toHaveBeenCalledTimes(expected === '/driver-dashboard' ? 1 : 0);
  });

  it('a failed lookup goes home and says why', async () => {
    withSession('u1');
    // The backend client's errors are plain objects, not Error instances.
    vi.spyOn(AuthRouter, 'getRoute').mockRejectedValue({ message: 'TypeError: Failed to fetch' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await renderSplash();
    await passTime(SPLASH_MIN_MS + 100);
    await vi.waitFor(() => expect(currentPath).toBe('/home'));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('TypeError: Failed to fetch'));
  });

  it.each([
    ['the route lookup', 'getRoute'],
    ['the session read (a token refresh with no network)', 'getSession'],
  ])(
    'offline, %s gets one attempt and home follows after the minimum plus the limit',
    async (_case, hanging) => {
      const never = new Promise<never>(() => {});
      withSession('u1', hanging === 'getSession' ? never : undefined);
      const getRoute = vi.spyOn(AuthRouter, 'getRoute').mockReturnValue(never);
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await renderSplash();
      await passTime(SPLASH_MIN_MS + SPLASH_LOOKUP_LIMIT_MS - 100);
      expect(currentPath).toBe('/');
      await passTime(200);
      await vi.waitFor(() => expect(currentPath).toBe('/home'));
      expect(auth.refreshProfile).not.toHaveBeenCalled();
      if (hanging === 'getRoute') {
        const options = getRoute.mock.calls[0]?.[1];
        expect(options?.retry).toBe(false);
        // The requests still waiting are cancelled.
        expect(options?.signal?.aborted).toBe(true);
      }
    },
  );

  it('a profile load still running at the limit does not keep the user on the splash', async () => {
    withSession('u1');
    vi.spyOn(AuthRouter, 'getRoute').mockResolvedValue('/home');
    auth.refreshProfile.mockReturnValue(new Promise<never>(() => {}));
    await renderSplash();
    await passTime(SPLASH_MIN_MS + SPLASH_LOOKUP_LIMIT_MS + 100);
    await vi.waitFor(() => expect(currentPath).toBe('/home'));
  });
});
