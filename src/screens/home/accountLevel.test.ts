/*
 * Checks levelProgress just below and halfway to a next level, and on the open-ended top level.
 */
import { describe, expect, it } from 'vitest';
import { levelProgress } from './accountLevel';

describe('the level card', () => {
  it.each([
    [0, 'مبتدئ', 'متسوق', 1, 0],
    [4, 'نشيط', 'متميز', 1, 0.8],
    [10, 'محترف', 'خبير', 10, 0.5],
    [99, 'إمبراطور', 'خارق', 1, 0.99],
  ])('%i completed orders', (count, current, next, missing, progress) => {
    const level = levelProgress(count);
    expect(level.current.title).toBe(current);
    expect(level.next?.title).toBe(next);
    expect(level.missing).toBe(missing);
    // The bar counts from zero, not from the current level: 10 orders towards 20 give 0.5.
    expect(level.progress).toBeCloseTo(progress);
  });

  it('has no next level from 100 on', () => {
    for (const count of [100, 250]) {
      expect(levelProgress(count)).toMatchObject({ next: null, current: { title: 'خارق' } });
    }
  });
});
