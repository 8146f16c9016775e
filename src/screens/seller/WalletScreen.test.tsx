/*
 * Checks that `useShownCount` starts small, grows by timers and does not exceed the total.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useShownCount } from './WalletScreen';

describe('a long wallet history', () => {
  afterEach(() => vi.useRealTimers());

  it('paints its first movements at once and all of them a few steps later', () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ total }) => useShownCount(total), {
      initialProps: { total: 0 },
    });
    expect(result.current).toBe(0);
    rerender({ total: 2000 });
    expect(result.current).toBe(30);
    // Each pass adds 200 to the first 30: nine give 1830, the tenth 2030, which is capped at 2000.
    for (let step = 0; step < 10; step++) act(() => void vi.runOnlyPendingTimers());
    expect(result.current).toBe(2000);
    rerender({ total: 5 });
    expect(result.current).toBe(5);
  });
});
