/*
 * Draws the login page and runs its two actions. Guest entry goes to the home page by itself,
 * while a Google sign-in takes effect when the accounts store reports a user, which the listener
 * passes to onAuthChanged. Both actions share one running flag, and each has a busy state that
 * disables the other's button. The screen can disappear while an action still waits, so mounted is
 * asked before state is set or anything is shown.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { flash, lockClosed, shieldCheckmark } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { GoogleLoginHint } from '../../config/GoogleOAuthConfig';
import { AuthProvider } from '../../providers/AuthProvider';
import { useStore } from '../../providers/registry';
import { routeSignedInUser } from '../../services/AuthRouter';
import { BusyButton } from '../../ui/BusyButton';
import { navigation } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { BrandBackdrop } from '../../widgets/BrandBackdrop';
import { LogoCard } from '../../widgets/LogoCard';
import '../SplashScreen.css';
import './LoginScreen.css';

export const LoginTexts = {
  tagline: 'تسوّق محلياً بكل سهولة',
  title: 'أهلاً بك',
  subtitle: 'سجّل دخولك وابدأ التسوق',
  google: 'المتابعة عبر Google',
  guest: 'المتابعة كضيف',
  footer: 'باستمرارك فأنت توافق على شروط الخدمة',
  browserHint: 'أكمل تسجيل الدخول في المتصفح ثم ارجع إلى التطبيق',
} as const;

/**
 * Milliseconds handed to the snack bar for the browser hint; the screen's test expects 4000.
 */
const HINT_MS = 4000;

function TrustBadge({ icon, label }: { icon: string; label: string }) {
  return (
    <div className="login-trust-badge">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </div>
  );
}

/**
 * Google sign-in or guest. The screen does not route after a sign-in itself: it follows the
 * accounts store and sends a signed-in user on once.
 */
export function LoginScreen() {
  const auth = useStore(AuthProvider);
  const mounted = useMounted();
  // A ref, so every callback reads the current value and setting it causes no render.
  const routedOnce = useRef(false);
  // Shared by both actions and effective at once, so a quick second tap is refused before the
  // disabled state has been drawn.
  const actionRunning = useRef(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [guestBusy, setGuestBusy] = useState(false);

  // A notification without a user returns before the flag is set, so it does not use up the single
  // routing.
  const onAuthChanged = useCallback(async () => {
    const user = auth.user;
    if (!mounted() || routedOnce.current || !user) return;
    // Set before the first wait, so later notifications change nothing; never cleared.
    routedOnce.current = true;
    // Passes mounted itself, not its result, so the question can be asked again after the lookup.
    await routeSignedInUser(user.id, mounted);
  }, [auth, mounted]);

  useEffect(() => {
    // Kept in a constant because removeListener has to receive the same function that was added.
    const listener = () => void onAuthChanged();
    auth.addListener(listener);
    // A user already signed in when the screen opens is routed right after the first frame.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before the browser paints, so the zero timeout inside it moves the
    // check behind that paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(listener, 0);
    });
    // Covers both stages: the frame may still be pending, or it has run and the timer is waiting.
    // Clearing a timer that was not set does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      auth.removeListener(listener);
    };
  }, [auth, onAuthChanged]);

  const signInWithGoogle = async () => {
    if (actionRunning.current) return;
    actionRunning.current = true;
    setGoogleBusy(true);
    try {
      const hint = await auth.signInWithGoogle();
      // Returning here still runs the finally block, so the running flag is released even when
      // routing has already removed the screen.
      if (!mounted()) return;
      if (hint === GoogleLoginHint.completeInBrowser)
        showSnackBar(LoginTexts.browserHint, { durationMs: HINT_MS });
      // Queued after the hint: the native sign-in's failure is still the store's error text.
      const error = auth.errorMessage;
      if (error) showSnackBar(error, { color: 'danger' });
    } catch (error) {
      console.warn('فشل تسجيل الدخول عبر Google: ' + String(error));
    } finally {
      // The flag is released after success, failure and early return alike; the busy state only
      // while the screen exists.
      actionRunning.current = false;
      if (mounted()) setGoogleBusy(false);
    }
  };

  // Does not wait for a user to appear in the store: once the store's guest step has finished, it
  // opens the home page as the new root.
  const continueAsGuest = async () => {
    if (actionRunning.current) return;
    actionRunning.current = true;
    setGuestBusy(true);
    try {
      await auth.continueAsGuest();
      if (mounted()) navigation.navigateRoot('/home');
    } catch (error) {
      // Nothing is shown; the buttons become usable again.
      console.warn('تعذر المتابعة كضيف: ' + String(error));
    } finally {
      actionRunning.current = false;
      if (mounted()) setGuestBusy(false);
    }
  };

  return (
    <IonPage>
      <IonContent className="brand-backdrop" fullscreen>
        <BrandBackdrop>
          <div className="login-column">
            <div className="login-top-gap" />
            <LogoCard />
            <p className="login-tagline">{LoginTexts.tagline}</p>
            <div className="login-flex" />
            <div className="login-card">
              <h1 className="login-title">{LoginTexts.title}</h1>
              <p className="login-subtitle">{LoginTexts.subtitle}</p>
              <BusyButton
                className="login-google"
                fill="outline"
                disabled={guestBusy}
                aria-busy={googleBusy}
                aria-label={LoginTexts.google}
                onClick={signInWithGoogle}
              >
                <span className="login-google-badge" aria-hidden="true">
                  G
                </span>
                <span>{LoginTexts.google}</span>
              </BusyButton>
              <BusyButton
                className="login-guest"
                fill="outline"
                disabled={googleBusy}
                aria-busy={guestBusy}
                aria-label={LoginTexts.guest}
                onClick={continueAsGuest}
              >
                {LoginTexts.guest}
              </BusyButton>
            </div>
            <div className="login-flex" />
            <div className="login-trust">
              <TrustBadge icon={shieldCheckmark} label="آمن 100%" />
              <TrustBadge icon={flash} label="سريع" />
              <TrustBadge icon={lockClosed} label="موثوق" />
            </div>
            <p className="login-footer">{LoginTexts.footer}</p>
          </div>
        </BrandBackdrop>
      </IonContent>
    </IonPage>
  );
}

export default LoginScreen;
