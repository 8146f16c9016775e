import { useEffect, useState } from 'react';

/**
 * How many rows of a long list to render: a first screenful, then more each time the end of
 * what is rendered comes near the view, so a list of a thousand orders paints at once. Put the
 * returned `end` ref on an element after the last rendered row.
 */
export function useGrowingWindow(total: number, step = 20) {
  const [shown, setShown] = useState(step);
  const [end, setEnd] = useState<HTMLElement | null>(null);
  const observable = typeof IntersectionObserver !== 'undefined';
  const more = shown < total;

  useEffect(() => {
    if (!more || !end || !observable) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShown((count) => count + step);
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [more, end, observable, shown, step]);

  // Without the observer (an old web view) everything is rendered.
  return { limit: observable ? Math.min(shown, total) : total, end: setEnd };
}
