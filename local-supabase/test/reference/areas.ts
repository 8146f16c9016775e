import type { ReferenceArea } from './harness';

/** Every area of reference cases; each module exports its area as `area`. */
export const areas: (() => Promise<{ area: ReferenceArea }>)[] = [
  () => import('./paging'),
  () => import('./filtering'),
  () => import('./shaping'),
  () => import('./logic-trees'),
  () => import('./json-paths'),
  () => import('./ranges'),
  () => import('./inner-joins'),
  () => import('./disambiguation'),
  () => import('./spreads'),
  () => import('./computed'),
  () => import('./related'),
  () => import('./reads'),
  () => import('./partitions'),
  () => import('./inserts'),
  () => import('./updates-deletes'),
  () => import('./upserts'),
  () => import('./singular'),
  () => import('./preferences'),
  () => import('./functions'),
  () => import('./errors'),
];
