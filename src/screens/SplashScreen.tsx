import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { failureText } from '../backend/contract';
import { supabase } from '../backend/supabase';
import { AuthProvider } from '../providers/AuthProvider';
import { DriverProvider } from '../providers/DriverProvider';
import { readStore } from '../providers/registry';
import { AuthRouter } from '../services/AuthRouter';
import { navigation } from '../ui/navigation';
import { handOverStaticSplash, staticSplashElapsedMs } from '../ui/staticSplash';
import { useMounted } from '../ui/useMounted';
// The splash picture's styles (SplashScreen.css) come with index.html, which paints it first.

/** The shipped logo ("assets/images/logo.png") as WebP, from the app's base address. */
export const LOGO_SRC = `${import.meta.env.BASE_URL ?? '/'}assets/images/logo.webp`;
export const SPLASH_TAGLINE = 'تسوّق بسهولة، بع بثقة';
/** The splash stays at least this long, however fast the lookups answer. */
export const SPLASH_MIN_MS = 2000;
/**
 * After the minimum, the start lookups (session, start route) get one attempt of at most this
 * long; a lookup that has not answered by then counts as failed. The loads before leaving share
 * what is left of it.
 */
export const SPLASH_LOOKUP_LIMIT_MS = 3000;

/** The dark-blue gradient with its two faint circles, behind the splash and login screens. */
export function BrandBackdrop({ children }: { children: ReactNode }) {
  return (
    <div className="brand-stage">
      <div className="brand-circle brand-circle--top" aria-hidden="true" />
      <div className="brand-circle brand-circle--bottom" aria-hidden="true" />
      {children}
    </div>
  );
}

export function LogoCard({ style }: { style?: CSSProperties }) {
  return (
    <div className="logo-card" style={style}>
      <img src={LOGO_SRC} alt="" width={150} height={150} />
    </div>
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

class LookupTimeout extends Error {
  constructor() {
    super(`no answer within ${SPLASH_LOOKUP_LIMIT_MS} ms`);
  }
}

/** `work`'s result, or a `LookupTimeout` once `deadline` (a `Date.now()` time) has passed. */
function beforeDeadline<T>(work: Promise<T>, deadline: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LookupTimeout()), Math.max(0, deadline - Date.now()));
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The first screen of every run: the logo's entrance, at least two seconds, then the start
 * route in place of itself.
 */
export function SplashScreen() {
  const mounted = useMounted();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const shownAt = Date.now();

    const checkAuthStatus = async () => {
      await delay(Math.max(0, SPLASH_MIN_MS - (Date.now() - shownAt)));
      if (!mounted()) return;
      const lookups = new AbortController();
      try {
        const auth = readStore(AuthProvider);
        try {
          await auth.ensureGuestStateLoaded();
        } catch (error) {
          // Without a readable flag the user counts as no guest and signs in.
          console.warn('تعذر قراءة وضع الضيف: ' + failureText(error));
        }
        const deadline = Date.now() + SPLASH_LOOKUP_LIMIT_MS;
        const { data, error } = await beforeDeadline(supabase().auth.getSession(), deadline);
        if (error) throw error;
        const session = data.session;
        if (!session) {
          if (mounted()) navigation.replace(auth.isGuestMode ? '/home' : '/login');
          return;
        }
        const route = await beforeDeadline(
          AuthRouter.getRoute(session.user.id, { signal: lookups.signal, retry: false }),
          deadline,
        );
        if (!mounted()) return;
        // What the next screen reads first is in its store before it opens; a load that is
        // still running at the deadline goes on in its store, and the screen opens anyway.
        const load =
          route === '/home'
            ? auth.refreshProfile()
            : route === '/driver-dashboard'
              ? readStore(DriverProvider).loadDriver()
              : null;
        if (load) await beforeDeadline(load, deadline).catch(() => {});
        if (mounted()) navigation.replace(route);
      } catch (error) {
        console.warn('تعذر تحديد شاشة البداية: ' + failureText(error));
        if (mounted()) navigation.replace('/home');
      } finally {
        // Requests still waiting for an answer are not needed any more.
        lookups.abort();
      }
    };
    void checkAuthStatus();
  }, [mounted]);

  // The static picture from index.html is on screen until this one is: continue its animation
  // where it stands, then let it go.
  const takeOver = useCallback((column: HTMLDivElement | null) => {
    if (!column) return;
    column.style.setProperty('--splash-elapsed', `${staticSplashElapsedMs()}ms`);
    handOverStaticSplash(column);
  }, []);

  return (
    <IonPage>
      <IonContent className="brand-backdrop" fullscreen scrollY={false}>
        <BrandBackdrop>
          <div className="splash-column" data-testid="splash" ref={takeOver}>
            <LogoCard />
            <p className="splash-tagline">{SPLASH_TAGLINE}</p>
            <div className="splash-spinner" role="progressbar" aria-label="جار التحميل" />
          </div>
        </BrandBackdrop>
      </IonContent>
    </IonPage>
  );
}

export default SplashScreen;
