/*
 * Runs returnTrack over known and unknown statuses and checks which steps come out as reached and
 * which as current.
 */
import { describe, expect, it } from 'vitest';
import { returnTrack } from './returnTrack';

describe('the return track', () => {
  it.each([
    ['pending', [1], 1],
    ['approved', [1, 2], 2],
    ['pickup_pending', [1, 2], 2],
    ['picked_up', [1, 2, 3], 3],
    ['completed', [1, 2, 3, 4], 4],
    ['cancelled', [], null],
    ['lost_in_transit', [], null],
  ])('%s reaches steps %j with step %s current', (status, reached, current) => {
    const steps = returnTrack(status);
    // The flags become one-based step numbers, so 'approved', with its first two steps reached,
    // gives [1, 2].
    expect(steps.flatMap((step, i) => (step.reached ? [i + 1] : []))).toEqual(reached);
    const currents = steps.flatMap((step, i) => (step.current ? [i + 1] : []));
    expect(currents).toEqual(current === null ? [] : [current]);
  });
});
