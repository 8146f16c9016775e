import { useCallback, useEffect, useRef } from 'react';

/**
 * `const mounted = useMounted();` then, after every wait: `if (!mounted()) return;` so that a
 * routine whose screen has gone neither navigates nor shows anything.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
