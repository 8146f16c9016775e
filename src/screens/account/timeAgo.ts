import { formatLocal, parseInstant } from '../../ui/format';

const MINUTE_MS = 60_000;

/**
 * How long ago an instant was: "الآن" under a minute (and for a time still to come), then whole
 * minutes, hours and days, and from seven days on the local date. Empty for an unreadable time.
 */
export function timeAgo(value: unknown, now: Date = new Date()): string {
  if (typeof value !== 'string' || value === '') return '';
  const at = parseInstant(value);
  if (!at) return '';
  const minutes = Math.floor((now.getTime() - at.getTime()) / MINUTE_MS);
  if (minutes < 1) return 'الآن';
  if (minutes < 60) return `منذ ${minutes} دقيقة`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `منذ ${hours} ساعة`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `منذ ${days} يوم`;
  return formatLocal(at, 'dd/MM/yyyy');
}
