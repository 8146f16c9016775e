/*
 * Renders the profile form inside an Ionic router and checks that back does not leave it and that
 * a position which cannot be read is dropped and reported. Before each test a fresh fake accounts
 * store and a scripted position source are installed; renderForm then pushes the form above a
 * start page. Binder copies the router's path into currentPath, which the tests read to see where
 * the app stands.
 */
import {
  IonApp,
  IonButton,
  IonContent,
  IonPage,
  IonRouterOutlet,
  setupIonicReact,
} from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { routerFuture } from '../../app/routerFuture';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Route, useLocation } from 'react-router-dom';
import { setSupabaseClientForTests } from '../../backend/supabase';
import { installGeolocationForTests } from '../../platform/geolocation';
import {
  createScriptedGeolocation,
  fix,
  type ScriptedGeolocation,
} from '../../platform/geolocation/scripted';
import { AuthProvider, type NewProfile } from '../../providers/AuthProvider';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { registerStore, resetStoresForTests } from '../../providers/registry';
import { navigation, resetNavigationForTests } from '../../ui/navigation';
import { useBindNavigation } from '../../ui/navigationHooks';
import { showSnackBar } from '../../ui/snackbar';
import { CompleteProfileScreen, CompleteProfileTexts } from './CompleteProfileScreen';

// Vitest hoists this call above the imports, so the screen and the tests share one mock function
// and its calls can be asserted.
vi.mock('../../ui/snackbar', () => ({ showSnackBar: vi.fn() }));

setupIonicReact({ animated: false });

class FakeAuth extends ChangeNotifier {
  errorMessage: string | null = null;
  createUserProfile = vi.fn(async (_profile: NewProfile) => true);
}

let auth: FakeAuth;
let geo: ScriptedGeolocation;
let currentPath = '';

/**
 * Has to render inside the router, because useLocation reads the router's context; each path
 * change renders it again and refreshes currentPath.
 */
function Binder() {
  useBindNavigation();
  currentPath = useLocation().pathname;
  return null;
}

function StartPage() {
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => navigation.push('/complete-profile')}>open</IonButton>
      </IonContent>
    </IonPage>
  );
}

/** The form pushed above another screen, so that back would have somewhere to go. */
async function renderForm() {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/start']} future={routerFuture}>
        <Binder />
        <IonRouterOutlet>
          <Route path="/start" element={<StartPage />} />
          <Route path="/complete-profile" element={<CompleteProfileScreen />} />
          <Route path="/home" element={<div>home</div>} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  fireEvent.click(await screen.findByText('open'));
  // The path and the form's own text are both awaited, so no test starts while the start page is
  // still the one shown.
  await waitFor(() => expect(currentPath).toBe('/complete-profile'));
  await screen.findByText(CompleteProfileTexts.chooseRole);
}

/**
 * Imitates Ionic's back-button event: handlers register while the event is dispatched, then the
 * highest priority runs first. With priorities 0 and 100, the one at 100 runs, and the one at 0
 * follows only if the first calls next. Past the last handler, next does nothing.
 */
function pressHardwareBack() {
  const handlers: { priority: number; run: (next: () => void) => void }[] = [];
  const detail = {
    register: (priority: number, run: (next: () => void) => void) =>
      handlers.push({ priority, run }),
  };
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  handlers.sort((a, b) => b.priority - a.priority);
  let index = 0;
  const next = () => handlers[index++]?.run(next);
  next();
}

/** Ionic's button as rendered here, found by its label. */
const positionButton = (label: string) => screen.getByText(label).closest('ion-button')!;

// The fake store is registered after the reset and before any render, so the screen finds it. The
// snack bar mock lives as long as the module, so its calls are cleared here or they would count in
// the next test.
beforeEach(() => {
  resetNavigationForTests();
  resetStoresForTests();
  setSupabaseClientForTests({} as SupabaseClient);
  auth = new FakeAuth();
  registerStore(AuthProvider, () => auth as unknown as AuthProvider);
  geo = createScriptedGeolocation({ position: fix(32.925, 44.775) });
  installGeolocationForTests(geo);
  vi.mocked(showSnackBar).mockClear();
});

afterEach(() => installGeolocationForTests(null));

describe('CompleteProfileScreen', () => {
  it('refuses back, from the router and from the Android back button', async () => {
    await renderForm();
    expect(navigation.back()).toBe(false);
    act(() => pressHardwareBack());
    // A navigation that does not happen gives nothing to wait for, so a late one gets 50 ms to
    // show itself before the path is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(currentPath).toBe('/complete-profile');
  });

  it('a failed position update drops the one held and leaves the locating state', async () => {
    await renderForm();
    fireEvent.click(positionButton(CompleteProfileTexts.locate));
    await screen.findByText('32.925000, 44.775000');

    // From here the source fails while the form still holds 32.925, 44.775; the return of the
    // no-position text shows that the old value was cleared.
    geo.position = new Error('position unavailable');
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fireEvent.click(positionButton(CompleteProfileTexts.relocate));
    await screen.findByText(CompleteProfileTexts.noPosition);
    expect(showSnackBar).toHaveBeenCalledWith(CompleteProfileTexts.positionFailed, {
      color: 'warning',
    });
    expect(warned).toHaveBeenCalledWith('تعذر الحصول على الموقع: position unavailable');
    warned.mockRestore();
    await waitFor(() => expect(positionButton(CompleteProfileTexts.locate).disabled).toBe(false));
  });

  it('a refused location permission counts as no position', async () => {
    geo.permission = 'deniedForever';
    await renderForm();
    fireEvent.click(positionButton(CompleteProfileTexts.locate));
    await waitFor(() =>
      expect(showSnackBar).toHaveBeenCalledWith(CompleteProfileTexts.positionFailed, {
        color: 'warning',
      }),
    );
    // Zero calls show that a refused permission ends the attempt before a position is requested.
    expect(geo.calls.getCurrentPosition).toBe(0);
  });
});
