/*
 * Runs the login screen against a fake accounts store and checks routing, message order and button
 * locking. A test either sets auth.user and lets the screen notice it, or scripts signInWithGoogle
 * and presses the button; it then reads currentPath and the snack bar mock. Tests that route call
 * routerAnswering before rendering, so that the fake router is in place when the screen looks up a
 * route.
 */
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { routerFuture } from '../../app/routerFuture';
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Route, useLocation } from 'react-router-dom';
import { setSupabaseClientForTests } from '../../backend/supabase';
import { GoogleLoginHint } from '../../config/GoogleOAuthConfig';
import { AuthProvider } from '../../providers/AuthProvider';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { registerStore, resetStoresForTests } from '../../providers/registry';
import { AuthRouter } from '../../services/AuthRouter';
import { resetNavigationForTests } from '../../ui/navigation';
import { useBindNavigation } from '../../ui/navigationHooks';
import { showSnackBar } from '../../ui/snackbar';
import { LoginScreen, LoginTexts } from './LoginScreen';

// One shared mock records the calls in order, which the test of the hint and the error relies on.
vi.mock('../../ui/snackbar', () => ({ showSnackBar: vi.fn() }));

setupIonicReact({ animated: false });

/** The parts of the accounts store the login screen uses, driven by the test. */
class FakeAuth extends ChangeNotifier {
  user: User | null = null;
  errorMessage: string | null = null;
  refreshProfile = vi.fn(async () => {});
  continueAsGuest = vi.fn(async () => {});
  signInWithGoogle = vi.fn(async (): Promise<GoogleLoginHint> => GoogleLoginHint.none);
}

let auth: FakeAuth;
let currentPath = '';

/**
 * Binds the navigation helper to this router and records the path on each render; it must sit
 * inside the router for useLocation to work.
 */
function Binder() {
  useBindNavigation();
  currentPath = useLocation().pathname;
  return null;
}

function renderLogin() {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/login']} future={routerFuture}>
        <Binder />
        <IonRouterOutlet>
          <Route path="/login" element={<LoginScreen />} />
          <Route path="/home" element={<div>home</div>} />
          <Route path="/complete-profile" element={<div>complete</div>} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

/**
 * Functions, so each use queries the current DOM. They throw when the button is absent, so a test
 * first waits for the screen to appear.
 */
const googleButton = () => screen.getByLabelText(LoginTexts.google);
const guestButton = () => screen.getByLabelText(LoginTexts.guest);

// The factory returns the instance created just above, so the screen and the test hold the same
// store and a field set by the test is what the screen reads.
beforeEach(() => {
  resetNavigationForTests();
  resetStoresForTests();
  setSupabaseClientForTests({} as SupabaseClient);
  auth = new FakeAuth();
  registerStore(AuthProvider, () => auth as unknown as AuthProvider);
  vi.mocked(showSnackBar).mockClear();
});

// Gives console.warn back even when a test fails before reaching its own mockRestore.
afterEach(() => vi.restoreAllMocks());

/**
 * Registers an object with nothing but getRoute in the router's place and returns the mock, so a
 * test controls both when the lookup ends and how, and can count the calls.
 */
function routerAnswering(answer: (userId: string) => Promise<string>) {
  const getRoute = vi.fn(answer);
  registerStore(AuthRouter, () => ({ getRoute }) as unknown as AuthRouter);
  return getRoute;
}

describe('LoginScreen', () => {
  it('routes a signed-in user once, however often the store notifies', async () => {
    // Assigned when getRoute is called, because a promise runs its executor at once. Until answer
    // is called the lookup stays open, so all three notifications arrive while the first is still
    // waiting.
    let answer!: (route: string) => void;
    const getRoute = routerAnswering(() => new Promise<string>((resolve) => (answer = resolve)));
    renderLogin();
    await screen.findByText(LoginTexts.title);
    auth.user = { id: 'user-1' } as User;
    act(() => {
      auth.notifyListeners();
      auth.notifyListeners();
      auth.notifyListeners();
    });
    await waitFor(() => expect(getRoute).toHaveBeenCalledTimes(1));
    await act(async () => answer('/home'));
    await waitFor(() => expect(currentPath).toBe('/home'));
    expect(auth.refreshProfile).toHaveBeenCalledTimes(1);
    // A notification after the routing has finished: the count stays at 1, which shows that the
    // flag outlives the lookup.
    act(() => auth.notifyListeners());
    expect(getRoute).toHaveBeenCalledTimes(1);
  });

  it('routes a user already signed in when it opens, and a failed lookup leads home', async () => {
    // Set before rendering and without any notification, so only the screen's own check on opening
    // can start the routing.
    auth.user = { id: 'user-2' } as User;
    const getRoute = routerAnswering(() => Promise.reject(new Error('offline')));
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderLogin();
    await waitFor(() => expect(currentPath).toBe('/home'));
    expect(getRoute).toHaveBeenCalledWith('user-2', {});
    expect(warned).toHaveBeenCalledWith('تعذر تحديد شاشة البداية: offline');
    warned.mockRestore();
  });

  it('after a browser fallback shows the hint first, then the error in red', async () => {
    // The error is stored during the same call that returns the hint, so a single press has two
    // messages to show.
    auth.signInWithGoogle.mockImplementation(async () => {
      auth.errorMessage = 'فشل تسجيل الدخول: refused';
      return GoogleLoginHint.completeInBrowser;
    });
    renderLogin();
    fireEvent.click(await screen.findByLabelText(LoginTexts.google));
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledTimes(2));
    // Comparing the whole call list checks the order and the options together; separate assertions
    // would pass in either order.
    expect(vi.mocked(showSnackBar).mock.calls).toEqual([
      [LoginTexts.browserHint, { durationMs: 4000 }],
      ['فشل تسجيل الدخول: refused', { color: 'danger' }],
    ]);
  });

  it('disables both buttons while either action runs, and enables them after a failure', async () => {
    // Keeps the sign-in pending until the test calls it, which leaves time to inspect the locked
    // buttons.
    let finish!: () => void;
    auth.signInWithGoogle.mockImplementation(
      () =>
        new Promise<GoogleLoginHint>((resolve) => {
          finish = () => resolve(GoogleLoginHint.none);
        }),
    );
    renderLogin();
    fireEvent.click(await screen.findByLabelText(LoginTexts.google));
    await waitFor(() => expect((guestButton() as HTMLButtonElement).disabled).toBe(true));
    expect((googleButton() as HTMLButtonElement).disabled).toBe(true);
    // Pressing the other button during the sign-in must not start the guest action.
    fireEvent.click(guestButton());
    expect(auth.continueAsGuest).not.toHaveBeenCalled();

    // Set before the sign-in ends, because the screen reads errorMessage right after its wait.
    auth.errorMessage = 'تم إلغاء تسجيل الدخول';
    await act(async () => finish());
    await waitFor(() => expect((guestButton() as HTMLButtonElement).disabled).toBe(false));
    expect(showSnackBar).toHaveBeenCalledWith('تم إلغاء تسجيل الدخول', { color: 'danger' });
    expect(currentPath).toBe('/login');
  });
});
