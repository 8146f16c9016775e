import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { failureText } from '../backend/contract';
import { AuthProvider } from '../providers/AuthProvider';
import { readStore } from '../providers/registry';
import { beforeDeadline, routeSignedInUser } from '../services/AuthRouter';
import { navigation } from '../ui/navigation';
import { handOverStaticSplash, staticSplashElapsedMs } from '../ui/staticSplash';
import { useMounted } from '../ui/useMounted';
import { BrandBackdrop } from '../widgets/BrandBackdrop';
import { LogoCard } from '../widgets/LogoCard';
// The splash picture's styles (SplashScreen.css) come with index.html, which paints it first.

export const SPLASH_TAGLINE = 'تسوّق بسهولة، بع بثقة';
/** The splash stays at least this long, however fast the lookups answer. */
export const SPLASH_MIN_MS = 2000;
/**
 * After the minimum, the start lookups (session, start route) get one attempt of at most this
 * long; a lookup that has not answered by then counts as failed. The loads before leaving share
 * what is left of it.
 */
export const SPLASH_LOOKUP_LIMIT_MS = 3000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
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
        const session = await beforeDeadline(auth.readSession(), deadline);
        if (!session) {
          if (mounted()) navigation.replace(auth.isGuestMode ? '/home' : '/login');
          return;
        }
        await routeSignedInUser(session.user.id, mounted, {
          signal: lookups.signal,
          retry: false,
          deadline,
        });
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
