/*
 * Checks the banner queue, the element built for one banner and the table of looks by type. The
 * queue test goes through the shared `notificationBanners` instance, so it runs the clock until
 * that queue is empty; a banner left showing would hold back those of a later test. The other
 * cases call `buildBannerElement` and `notificationLooks` directly and need no timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notifications } from 'ionicons/icons';
import {
  BANNER_MS,
  buildBannerElement,
  notificationBanners,
  showNotificationBanner,
} from './notificationBanner';
import { notificationLooks } from './notificationLooks';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const banners = () => [...document.querySelectorAll('.notification-banner')];

describe('notification banners', () => {
  it('queues: the second shows when the first has gone, each for five seconds', async () => {
    vi.useFakeTimers();
    showNotificationBanner('أول', 'نص أول', 'new_order');
    showNotificationBanner('ثان', 'نص ثان', 'order_cancelled');
    expect(banners().map((b) => b.textContent)).toEqual(['أولنص أول']);

    await vi.advanceTimersByTimeAsync(BANNER_MS - 1);
    expect(banners()).toHaveLength(1);
    // The last millisecond fires the timeout. The async form also lets promise callbacks run, and
    // the queue shows its second banner from such a callback.
    await vi.advanceTimersByTimeAsync(1);
    expect(banners().map((b) => b.textContent)).toEqual(['ثاننص ثان']);
    await vi.advanceTimersByTimeAsync(BANNER_MS);
    expect(banners()).toEqual([]);
    expect(notificationBanners.isShowing).toBe(false);
  });

  it('writes the texts as text, never as markup', () => {
    const element = buildBannerElement({
      title: '<img src=x onerror=alert(1)>',
      body: '<b>نص</b>',
      icon: notifications,
      color: '#F44336',
    });
    // Parsed markup would have created these elements and dropped the tags from `textContent`.
    expect(element.querySelector('img, b')).toBeNull();
    expect(element.textContent).toBe('<img src=x onerror=alert(1)><b>نص</b>');
  });
});

describe('icons and colours', () => {
  it.each([
    ['new_order', '#F27A1A'],
    ['new_seller', '#F27A1A'],
    ['order_confirmed', '#4CAF50'],
    ['order_cancelled', '#F44336'],
    ['quick_order', '#FFC107'],
    ['confirm_delivery', '#9E9E9E'],
    ['new_dispute', '#9E9E9E'],
    ['something_else', '#9E9E9E'],
  ])('%s is drawn in %s', (type, color) => {
    expect(notificationLooks.colorFor(type)).toBe(color);
  });

  it('gives the types without an icon of their own the bell', () => {
    expect(notificationLooks.iconFor('confirm_delivery')).toBe(notifications);
    expect(notificationLooks.iconFor('new_order')).not.toBe(notifications);
  });
});
