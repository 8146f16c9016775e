import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { supabase } from '../backend/supabase';
import { AuthProvider } from '../providers/AuthProvider';
import { DriverProvider } from '../providers/DriverProvider';
import { readStore } from '../providers/registry';
import { AuthRouter } from '../services/AuthRouter';
import { navigation } from '../ui/navigation';
import { useMounted } from '../ui/useMounted';
import './SplashScreen.css';

/** The shipped asset "assets/images/logo.png", from the app's base address. */
export const LOGO_SRC = `${import.meta.env.BASE_URL ?? '/'}assets/images/logo.png`;
export const SPLASH_TAGLINE = 'تسوّق بسهولة، بع بثقة';
/** The splash stays at least this long, however fast the lookups answer. */
export const SPLASH_MIN_MS = 2000;

/** Elastic-out (period 0.4): overshoots 1 and settles, as a CSS `linear()` easing. */
function elasticOutEasing(): string {
  const period = 0.4;
  const points: string[] = [];
  const steps = 60;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const value =
      t === 0
        ? 0
        : t === 1
          ? 1
          : 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
    points.push(value.toFixed(4));
  }
  return `linear(${points.join(', ')})`;
}
const ELASTIC_OUT = elasticOutEasing();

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
      <img src={LOGO_SRC} alt="" />
    </div>
  );
}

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
      try {
        const auth = readStore(AuthProvider);
        try {
          await auth.ensureGuestStateLoaded();
        } catch (error) {
          // Without a readable flag the user counts as no guest and signs in.
          console.warn('تعذر قراءة وضع الضيف: ' + String(error));
        }
        const { data, error } = await supabase().auth.getSession();
        if (error) throw error;
        const session = data.session;
        if (!session) {
          if (mounted()) navigation.replace(auth.isGuestMode ? '/home' : '/login');
          return;
        }
        const route = await AuthRouter.getRoute(session.user.id);
        if (!mounted()) return;
        // What the next screen reads first is in its store before it opens.
        if (route === '/home') await auth.refreshProfile();
        if (route === '/driver-dashboard') await readStore(DriverProvider).loadDriver();
        if (mounted()) navigation.replace(route);
      } catch (error) {
        console.warn('تعذر تحديد شاشة البداية: ' + String(error));
        if (mounted()) navigation.replace('/home');
      }
    };
    void checkAuthStatus();
  }, [mounted]);

  return (
    <IonPage>
      <IonContent className="brand-backdrop" fullscreen scrollY={false}>
        <BrandBackdrop>
          <div className="splash-column" data-testid="splash">
            <LogoCard style={{ animationTimingFunction: ELASTIC_OUT }} />
            <p className="splash-tagline">{SPLASH_TAGLINE}</p>
            <div className="splash-spinner" role="progressbar" aria-label="جار التحميل" />
          </div>
        </BrandBackdrop>
      </IonContent>
    </IonPage>
  );
}

export default SplashScreen;
