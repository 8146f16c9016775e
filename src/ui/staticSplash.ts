/**
 * The splash picture that index.html paints before any script runs (#static-splash). The splash
 * screen renders the same picture beneath it, continues its animation where the static one stands
 * and removes it once its own page is on screen, so the hand-over shows no change.
 */

const STATIC_SPLASH_ID = 'static-splash';
// However the page's readiness turns out, the static picture leaves after this long.
const HAND_OVER_LIMIT_MS = 3000;

/** How long the static picture's animations have run, in ms; 0 when it is not shown. */
export function staticSplashElapsedMs(): number {
  const splash = document.getElementById(STATIC_SPLASH_ID);
  if (!splash || typeof splash.getAnimations !== 'function') return 0;
  const time = splash.getAnimations({ subtree: true })[0]?.currentTime;
  return typeof time === 'number' ? time : 0;
}

export function removeStaticSplash(): void {
  document.getElementById(STATIC_SPLASH_ID)?.remove();
}

function isShown(element: HTMLElement): boolean {
  const content = element.closest('ion-content');
  const page = element.closest('.ion-page');
  return (
    !!content?.classList.contains('hydrated') &&
    !!page &&
    !page.classList.contains('ion-page-invisible')
  );
}

/**
 * Removes the static picture once `element` (inside the splash screen's page) is on screen: its
 * content drawn and its page made visible by the router outlet.
 */
export function handOverStaticSplash(element: HTMLElement): void {
  if (!document.getElementById(STATIC_SPLASH_ID)) return;
  const started = performance.now();
  const check = () => {
    if (isShown(element) || performance.now() - started > HAND_OVER_LIMIT_MS) {
      // One more frame, so that the page beneath has been painted.
      requestAnimationFrame(removeStaticSplash);
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}
