import { useEffect, useRef, type RefObject } from 'react';

/**
 * Runs `onReturn` each time the page is shown again after a screen pushed above it was closed
 * (not when it is first shown).
 */
export function usePageEnter(page: RefObject<HTMLElement | null>, onReturn: () => void): void {
  const latest = useRef(onReturn);
  latest.current = onReturn;
  useEffect(() => {
    const element = page.current;
    if (!element) return;
    let left = false;
    const onLeave = () => {
      left = true;
    };
    const onEnter = () => {
      if (!left) return;
      left = false;
      latest.current();
    };
    element.addEventListener('ionViewDidLeave', onLeave);
    element.addEventListener('ionViewWillEnter', onEnter);
    return () => {
      element.removeEventListener('ionViewDidLeave', onLeave);
      element.removeEventListener('ionViewWillEnter', onEnter);
    };
  }, [page]);
}
