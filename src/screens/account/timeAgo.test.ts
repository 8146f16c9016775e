/*
 * Checks timeAgo against a fixed present moment, mostly at the last value before a unit changes
 * and the first one after it.
 */
import { timeAgo } from './timeAgo';

const NOW = new Date('2025-03-12T12:00:00Z');
/**
 * A negative argument gives a time still to come: before(-5 * MIN) is 12:05, five minutes after
 * NOW.
 */
const before = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  it.each([
    [before(59_000), 'الآن'],
    [before(-5 * MIN), 'الآن'],
    [before(59 * MIN), 'منذ 59 دقيقة'],
    [before(60 * MIN), 'منذ 1 ساعة'],
    [before(23 * HOUR + 59 * MIN), 'منذ 23 ساعة'],
    [before(DAY), 'منذ 1 يوم'],
    [before(6 * DAY + 23 * HOUR), 'منذ 6 يوم'],
    [null, ''],
    ['', ''],
    ['yesterday', ''],
  ])('%j reads %j', (value, expected) => {
    expect(timeAgo(value, NOW)).toBe(expected);
  });

  it('gives the date from seven days on', () => {
    expect(timeAgo('2025-03-05T12:00:00', NOW)).toBe('05/03/2025');
  });
});
