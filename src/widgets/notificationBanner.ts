/**
 * The floating banner of an incoming notification: the type's colour, its icon in a light box,
 * the title over up to two lines of body. Banners queue: each shows for its time and the next
 * one only after it has gone. Texts are set as text, never as markup.
 */

import { notificationLooks } from './notificationLooks';

export const BANNER_MS = 5000;

export interface Banner {
  readonly title: string;
  readonly body: string;
  /** An SVG icon as a data link (an ionicons icon). */
  readonly icon: string;
  /** A CSS colour. */
  readonly color: string;
}

/** Shows one banner; resolves once it has left the screen. */
export type BannerPresenter = (banner: Banner) => Promise<void>;

export class BannerQueue {
  private waiting: Banner[] = [];
  private showing = false;

  constructor(private readonly present: BannerPresenter) {}

  get isShowing(): boolean {
    return this.showing;
  }

  get pendingCount(): number {
    return this.waiting.length;
  }

  show(banner: Banner): void {
    this.waiting.push(banner);
    if (!this.showing) this.advance();
  }

  private advance(): void {
    const next = this.waiting.shift();
    if (!next) {
      this.showing = false;
      return;
    }
    this.showing = true;
    // A banner that cannot be shown must not hold up the ones behind it.
    this.present(next).then(
      () => this.advance(),
      (error: unknown) => {
        console.error('تعذر عرض الإشعار: ' + String(error));
        this.advance();
      },
    );
  }
}

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  return element;
}

/** Builds the banner's element (not yet on the page). */
export function buildBannerElement(banner: Banner): HTMLElement {
  const root = styled('div', {
    position: 'fixed',
    left: '12px',
    right: '12px',
    bottom: 'calc(12px + var(--ion-safe-area-bottom, 0px))',
    zIndex: '30000',
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    padding: '12px 16px',
    borderRadius: '14px',
    background: banner.color,
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
    direction: 'rtl',
  });
  root.setAttribute('role', 'status');
  root.className = 'notification-banner';

  const iconBox = styled('div', {
    flex: 'none',
    padding: '8px',
    borderRadius: '10px',
    background: 'rgba(255, 255, 255, 0.2)',
    display: 'flex',
  });
  // The icon drawn in white through its shape.
  const mask = `url("${banner.icon}") center / contain no-repeat`;
  const icon = styled('span', { width: '22px', height: '22px', background: '#fff' });
  icon.style.setProperty('mask', mask);
  icon.style.setProperty('-webkit-mask', mask);
  iconBox.append(icon);

  const texts = styled('div', { flex: '1', minWidth: '0' });
  const title = styled('div', { color: '#fff', fontSize: '13px', fontWeight: '800' });
  title.textContent = banner.title;
  const body = styled('div', {
    color: 'rgba(255, 255, 255, 0.7)',
    fontSize: '12px',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    display: '-webkit-box',
  });
  body.style.setProperty('-webkit-line-clamp', '2');
  body.style.setProperty('-webkit-box-orient', 'vertical');
  body.textContent = banner.body;
  texts.append(title, body);

  root.append(iconBox, texts);
  return root;
}

const presentBanner: BannerPresenter = (banner) =>
  new Promise((resolve) => {
    const element = buildBannerElement(banner);
    document.body.append(element);
    setTimeout(() => {
      element.remove();
      resolve();
    }, BANNER_MS);
  });

export const notificationBanners = new BannerQueue(presentBanner);

/** Queues the banner of a notification of this type. */
export function showNotificationBanner(title: string, body: string, type: string): void {
  notificationBanners.show({
    title,
    body,
    icon: notificationLooks.iconFor(type),
    color: notificationLooks.colorFor(type),
  });
}
