/*
 * Checks how the row limit grows, using a small component that prints the limit and a fake
 * observer that reports visibility on demand.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useGrowingWindow } from './useGrowingWindow';

function List({ total }: { total: number }) {
  const { limit, end } = useGrowingWindow(total, 20);
  return (
    <>
      <p data-testid="rows">{limit}</p>
      <div ref={end} />
    </>
  );
}

/**
 * Stands for the end marker coming near the view. Each new observer overwrites it, so a call
 * reaches the observer created last, which matters because the hook builds a new one after each
 * growth.
 */
let reach: (() => void) | null = null;

class FakeObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {
    reach = () =>
      this.callback(
        [{ isIntersecting: true } as IntersectionObserverEntry],
        this as unknown as IntersectionObserver,
      );
  }
  observe() {}
  disconnect() {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  reach = null;
});

describe('useGrowingWindow', () => {
  it('renders a first screenful and grows each time its end comes near, up to the whole list', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    render(<List total={45} />);
    expect(screen.getByTestId('rows').textContent).toBe('20');
    act(() => reach!());
    expect(screen.getByTestId('rows').textContent).toBe('40');
    // The count inside the hook goes from 40 to 60, and the limit is capped at the 45 rows there
    // are.
    act(() => reach!());
    expect(screen.getByTestId('rows').textContent).toBe('45');
  });

  it('renders everything where the browser cannot tell what is in view', () => {
    // With the global undefined the hook's typeof check fails, and the limit is the total from the
    // first render.
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<List total={45} />);
    expect(screen.getByTestId('rows').textContent).toBe('45');
  });
});
