import { useIonRouter } from '@ionic/react';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { appPlatform } from '../platform/app';
import {
  argsFromState,
  atFirstScreen,
  bindNavigation,
  refuseBackOn,
  shownScreenRefusesBack,
} from './navigation';

/** What the pushing screen handed over, captured once when this screen mounts. */
export function useNavigationArgs<T>(): T | undefined {
  const location = useLocation();
  // The screen names the type of what it is pushed with; the state holds whatever was handed.
  const [args] = useState(() => argsFromState(location.state) as T | undefined);
  return args;
}

/**
 * While the calling screen is the one shown, back does nothing: neither `navigation.back()` nor
 * the Android back button leaves it. Screens pushed above it go back as usual.
 */
export function useRefuseBack(): void {
  const location = useLocation();
  const [path] = useState(location.pathname);
  useEffect(() => refuseBackOn(path), [path]);
}

// Above the router's own back handling (0), below dialogs (100) so that back still closes them.
const BACK_BUTTON_PRIORITY = 10;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

function isBackButtonEvent(event: Event): event is CustomEvent<BackButtonDetail> {
  return event instanceof CustomEvent && typeof event.detail?.register === 'function';
}

function onHardwareBack(event: Event): void {
  if (!isBackButtonEvent(event)) return;
  event.detail.register(BACK_BUTTON_PRIORITY, (next) => {
    if (shownScreenRefusesBack()) return;
    next();
  });
  // Below the router's own handler: with no screen to go back to, back leaves the app.
  event.detail.register(-1, () => {
    if (atFirstScreen()) void appPlatform.exitApp();
  });
}

let currentPath = '/';

/** Called once by the shell, inside the router. */
export function useBindNavigation(): void {
  const ionRouter = useIonRouter();
  const navigate = useNavigate();
  const { pathname } = useLocation();

  useLayoutEffect(() => {
    currentPath = pathname;
  }, [pathname]);

  useLayoutEffect(() => {
    const binding = bindNavigation({
      push: (path, action) => ionRouter.push(path, 'forward', action),
      navigateRoot: (path) => ionRouter.navigateRoot(path),
      navigate: (path, state, replace) => void navigate(path, { state, replace }),
      canGoBack: () => ionRouter.canGoBack(),
      goBack: () => ionRouter.goBack(),
      pathname: () => currentPath,
    });
    // The router starts following history in its own effects, which run after ours: hand it
    // the queued calls once it has.
    const flush = setTimeout(() => binding.flush(), 0);
    return () => {
      clearTimeout(flush);
      binding.unbind();
    };
  }, [ionRouter, navigate]);

  useEffect(() => {
    appPlatform.listenForBackButton();
    document.addEventListener('ionBackButton', onHardwareBack);
    return () => document.removeEventListener('ionBackButton', onHardwareBack);
  }, []);
}
