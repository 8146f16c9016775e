/*
 * Pins the promotion end as day/month and 24-hour time, padding minutes but not hours.
 */
import { promotionEndText } from './PromoteProductScreen';

it.each([
  [new Date(2026, 2, 5, 14, 7), '5/3 14:07'],
  [new Date(2026, 11, 25, 9, 0), '25/12 9:00'],
  [new Date(2027, 0, 1, 0, 5), '1/1 0:05'],
])('the promotion end %s reads %s', (end, text) => {
  expect(promotionEndText(end)).toBe(text);
});
