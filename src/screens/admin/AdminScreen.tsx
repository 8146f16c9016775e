/*
 * Draws the administrators' console as a menu of cards with a stack of pages over it. The exported
 * screen first checks the signed-in user's e-mail against the allow-list, and only then mounts the
 * part that owns an AdminConsole. That single instance supplies the menu's counts, runs the loads
 * and is handed to the pages through ConsoleContext. A tapped card finishes its own load, if it
 * has one, before its page goes on the stack. The header arrow and the platform's back button both
 * take the top page off again, and an empty stack means the menu.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { supabase } from '../../backend/supabase';
import { AdminAccessConfig } from '../../config/AdminAccessConfig';
import { AuthProvider } from '../../providers/AuthProvider';
import { readStore, useWatch } from '../../providers/registry';
import { confirmDialog, promptDialog } from '../../ui/dialogs';
import { IonButtons } from '../../ui/ionic/IonButtons';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { showSnackBar } from '../../ui/snackbar';
import { ScreenHeader } from '../account/ScreenHeader';
import { AdminConsole, type ConsoleUi } from './AdminConsole';
import { AdminTexts } from './adminTexts';
import { AdminNotifPage } from './BroadcastPage';
import { AdminOrdersPage, AdminReturnsPage, DisputesPage, TicketsPage } from './CasePages';
import { ConsoleContext, useWatchConsole } from './consoleContext';
import { Colors, tint } from './consoleViews';
import {
  arrowForward,
  barChart,
  bicycle,
  business,
  chevronBack,
  checkmarkCircle,
  hammer,
  headset,
  hourglass,
  lockClosed,
  notifications,
  people,
  receipt,
  refresh,
  returnDownBack,
  wallet,
} from './icons';
import { FinancePage, TopUpPage } from './MoneyPages';
import { DriversPage, SellersPage, StatsPage, UsersPage } from './PeoplePages';
import './admin.css';

/**
 * A new member needs both a card in menuSections, which supplies its header title, and a case in
 * PageBody, which supplies its content.
 */
export type ConsolePage =
  | 'pendingSellers'
  | 'verifiedSellers'
  | 'drivers'
  | 'stats'
  | 'finance'
  | 'orders'
  | 'users'
  | 'disputes'
  | 'tickets'
  | 'returns'
  | 'broadcast'
  | 'topUp';

/**
 * The color serves three places on a card: the icon, its tinted background and the badge. Since
 * badge runs during rendering, it has to be a quick, synchronous read of what the console already
 * holds; fetching belongs in loadFirst.
 */
interface MenuCard {
  page: ConsolePage;
  title: string;
  subtitle: string;
  icon: string;
  color: string;
  /** The number on the card, or null for none. */
  badge?: (admin: AdminConsole) => number | null;
  /** A load the card awaits before it opens its page. */
  loadFirst?: (admin: AdminConsole) => Promise<void>;
}

/**
 * Turns zero into null so that the badge disappears: 0 gives null, 3 gives 3.
 */
const atLeastOne = (count: number) => (count >= 1 ? count : null);
/**
 * Only rows whose status is exactly 'open' count, so statuses open, open and closed give 2, and a
 * list with no open row gives null.
 */
const openCount = (rows: readonly Record<string, unknown>[]) =>
  atLeastOne(rows.filter((row) => row.status === 'open').length);

/**
 * Array order is display order. Section titles and card pages double as React keys, so titles must
 * differ between sections and a page may appear only once in its section.
 */
export const menuSections: ReadonlyArray<{ title: string; cards: readonly MenuCard[] }> = [
  {
    title: 'إدارة التجار',
    cards: [
      {
        page: 'pendingSellers',
        title: 'تجار انتظار التفعيل',
        subtitle: 'مراجعة وتفعيل التجار الجدد',
        icon: hourglass,
        color: Colors.orange,
        badge: (c) => atLeastOne(c.pendingSellers.length),
      },
      {
        page: 'verifiedSellers',
        title: 'التجار المفعّلون',
        subtitle: 'إدارة التجار النشطين',
        icon: checkmarkCircle,
        color: Colors.green,
        // Not passed through atLeastOne, so an empty list shows a 0 here, while the pending card
        // above shows no badge at all.
        badge: (c) => c.verifiedSellers.length,
      },
    ],
  },
  {
    title: 'إدارة المندوبين',
    cards: [
      {
        page: 'drivers',
        title: 'المندوبون',
        subtitle: 'تفعيل وإدارة مندوبي التوصيل',
        icon: bicycle,
        color: Colors.accent,
        // Pending and verified drivers are added up because one page covers both: 2 pending and 5
        // verified show 7.
        badge: (c) => c.pendingDrivers.length + c.verifiedDrivers.length,
      },
    ],
  },
  {
    title: 'الإحصائيات والمالية',
    cards: [
      {
        page: 'stats',
        title: 'الإحصائيات',
        subtitle: 'إحصائيات المنصة والمندوبين',
        icon: barChart,
        color: Colors.indigo,
      },
      {
        page: 'finance',
        title: 'المالية',
        subtitle: 'العمولات ورسوم الخدمة وكل الحركات',
        icon: business,
        color: Colors.teal,
        loadFirst: (c) => c.loadFinancialStats(),
      },
    ],
  },
  {
    title: 'الطلبات والمستخدمون',
    cards: [
      {
        page: 'orders',
        title: 'الطلبات',
        subtitle: 'عرض جميع طلبات المنصة',
        icon: receipt,
        color: Colors.cyan700,
        // Orders are fetched only while the list is empty; with rows already held, the resolved
        // promise lets the page open at once on those rows.
        loadFirst: (c) =>
          c.orders.length === 0 ? c.loadAdminOrders({ refresh: true }) : Promise.resolve(),
      },
      {
        page: 'users',
        title: 'المستخدمون',
        subtitle: 'إدارة حسابات المستخدمين',
        icon: people,
        color: Colors.blue,
        badge: (c) => c.users.length,
      },
    ],
  },
  {
    title: 'الدعم والنزاعات',
    cards: [
      {
        page: 'disputes',
        title: 'النزاعات',
        subtitle: 'مراجعة وحل نزاعات الطلبات',
        icon: hammer,
        color: Colors.red,
        // Counts the rows held at render time, while the tap below loads the disputes again, so
        // the number can change after a visit.
        badge: (c) => openCount(c.disputes),
        loadFirst: (c) => c.loadDisputes(),
      },
      {
        page: 'tickets',
        title: 'تذاكر الدعم',
        subtitle: 'الرد على استفسارات المستخدمين',
        icon: headset,
        color: Colors.deepOrange,
        badge: (c) => openCount(c.tickets),
        loadFirst: (c) => c.loadSupportTickets(),
      },
      {
        page: 'returns',
        title: 'طلبات الإرجاع',
        subtitle: 'متابعة طلبات إرجاع المنتجات',
        icon: returnDownBack,
        color: Colors.brown,
        loadFirst: (c) => c.loadAdminReturns(),
      },
    ],
  },
  {
    title: 'الأدوات',
    cards: [
      {
        page: 'broadcast',
        title: 'إرسال إشعار',
        subtitle: 'إرسال إشعار جماعي للمستخدمين',
        icon: notifications,
        color: Colors.purple,
      },
      {
        page: 'topUp',
        title: 'شحن المحفظة',
        subtitle: 'شحن محافظ التجار يدوياً',
        icon: wallet,
        color: Colors.amber700,
      },
    ],
  },
];

/**
 * Object.fromEntries loses the key type, and the cast restores it without checking. A page with no
 * card would compile and get an undefined title.
 */
const pageTitles = Object.fromEntries(
  menuSections.flatMap((section) => section.cards.map((card) => [card.page, card.title])),
) as Record<ConsolePage, string>;

function PageBody({ page }: { page: ConsolePage }) {
  switch (page) {
    case 'pendingSellers':
      return <SellersPage pending />;
    case 'verifiedSellers':
      return <SellersPage pending={false} />;
    case 'drivers':
      return <DriversPage />;
    case 'stats':
      return <StatsPage />;
    case 'users':
      return <UsersPage />;
    case 'orders':
      return <AdminOrdersPage />;
    case 'returns':
      return <AdminReturnsPage />;
    case 'disputes':
      return <DisputesPage />;
    case 'tickets':
      return <TicketsPage />;
    case 'finance':
      return <FinancePage />;
    case 'topUp':
      return <TopUpPage />;
    case 'broadcast':
      return <AdminNotifPage />;
  }
}

/**
 * Connects AdminConsole to the app's dialogs and snackbar, so it can ask and report through this
 * object. It holds no state, so one shared constant is enough.
 */
const consoleUi: ConsoleUi = {
  confirm: (title, message) => confirmDialog({ title, message }),
  async ask({ title, hint, confirmText }) {
    const answer = await promptDialog({ title, placeholder: hint, multiline: true, confirmText });
    // Null is kept apart from text, so the caller can tell no answer from a blank one: null stays
    // null, while an answer of spaces becomes an empty string.
    return answer === null ? null : answer.trim();
  },
  snack(message, err = false) {
    showSnackBar(message, { color: err ? 'danger' : 'dark' });
  },
};

/** Whether the signed-in user's e-mail is on the allow-list, as of now. */
function signedInAdministrator(): boolean {
  // Uses readStore because a hook such as useWatch may only run while rendering, and the console
  // receives this function to call at other times. With nobody signed in, the check gets
  // undefined.
  return AdminAccessConfig.isAuthorized(readStore(AuthProvider).user?.email);
}

function LockedView() {
  return (
    <IonPage>
      <IonContent className="admin-content">
        <div className="admin-locked">
          <IonIcon icon={lockClosed} style={{ color: Colors.lock }} aria-hidden="true" />
          <h1>{AdminTexts.lockedTitle}</h1>
          <p>{AdminTexts.lockedNote}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

function QuickStats({ admin }: { admin: AdminConsole }) {
  const pending = admin.pendingSellers.length;
  // Pending sellers count twice, in the total and in their own cell: 3 pending and 10 verified
  // give 13 and a highlighted 3. The labels serve as React keys below, so they must stay distinct.
  const cells: Array<[label: string, value: number, highlight?: boolean]> = [
    ['تجار', pending + admin.verifiedSellers.length],
    ['انتظار', pending, pending >= 1],
    ['مندوبون', admin.pendingDrivers.length + admin.verifiedDrivers.length],
    ['مستخدمون', admin.users.length],
  ];
  return (
    <section className="admin-quick" aria-label={AdminTexts.overview}>
      <span className="admin-quick-caption">{AdminTexts.overview}</span>
      <div className="admin-quick-cells">
        {cells.map(([label, value, highlight]) => (
          <div key={label} className="admin-quick-cell" data-testid="admin-quick-stat">
            <strong className={highlight ? 'admin-quick-warn' : undefined}>{value}</strong>
            <span>{label}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The badge test compares with null instead of checking truthiness, so a count of 0 is still
 * drawn.
 */
function MenuCardView({
  card,
  badge,
  onTap,
}: {
  card: MenuCard;
  badge: number | null;
  onTap: () => void;
}) {
  return (
    <button type="button" className="admin-menu-card" onClick={onTap}>
      <span
        className="admin-menu-icon"
        style={{ color: card.color, background: tint(card.color, 0.12) }}
      >
        <IonIcon icon={card.icon} aria-hidden="true" />
      </span>
      <span className="admin-menu-text">
        <strong>{card.title}</strong>
        <span>{card.subtitle}</span>
      </span>
      {badge !== null && (
        <span className="admin-badge" style={{ background: card.color }}>
          {badge}
        </span>
      )}
      <IonIcon className="admin-menu-arrow" icon={chevronBack} aria-hidden="true" />
    </button>
  );
}

/**
 * Badges are worked out anew on each render, so they follow the console's lists without any copy
 * kept here.
 */
function Menu({ admin, open }: { admin: AdminConsole; open: (card: MenuCard) => void }) {
  return (
    <div className="admin-menu">
      <QuickStats admin={admin} />
      {menuSections.map((section) => (
        <section key={section.title} className="admin-section">
          <h2 className="admin-section-header">{section.title}</h2>
          {section.cards.map((card) => (
            <MenuCardView
              key={card.page}
              card={card}
              badge={card.badge ? card.badge(admin) : null}
              onTap={() => open(card)}
            />
          ))}
        </section>
      ))}
    </div>
  );
}

function PageHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label={AdminTexts.back} onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

// Above the navigation's own back handling, so that back closes an open page first.
const PAGE_BACK_PRIORITY = 20;

/**
 * The part of Ionic's back button event used here. Handlers compete by priority, and one that
 * doesn't call next stops those below it from running.
 */
interface BackButtonDetail {
  register(priority: number, handler: (next: () => void) => void): void;
}

function Console() {
  // The initializer function runs once per mount, so re-renders keep the same console and its
  // loaded lists. The allow-list check is passed as a function, not as a result, so it can be
  // repeated later.
  const [admin] = useState(() => new AdminConsole(supabase(), consoleUi, signedInAdministrator));
  // The admin object keeps its identity while its data changes, so React state alone would not
  // notice; this watch is what keeps the menu current.
  useWatchConsole(admin);
  // The pages opened over the menu, the top one shown.
  const [pages, setPages] = useState<ConsolePage[]>([]);
  const top = pages.at(-1);

  // Loading starts on mount, and the cleanup closes the console when the screen goes away.
  useEffect(() => {
    void admin.loadAll();
    return () => admin.close();
  }, [admin]);

  // Works from the latest stack, and slicing an empty one leaves it empty, so a surplus back press
  // does no harm.
  const closePage = () => setPages((open) => open.slice(0, -1));

  // Listens only while a page is open. On the menu nothing is registered, so back falls through to
  // the navigation.
  useEffect(() => {
    if (!top) return;
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<BackButtonDetail>).detail;
      // The handler ignores next, so one press closes one page and doesn't also leave the screen.
      detail.register(PAGE_BACK_PRIORITY, () => setPages((open) => open.slice(0, -1)));
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [top]);

  const open = (card: MenuCard) => {
    // The menu stays in place while the card loads. The shown flag is read after the await because
    // the load may outlast the screen.
    void (async () => {
      if (card.loadFirst) await card.loadFirst(admin);
      // The page opens even after a failed load, with whatever the list holds.
      if (admin.shown) setPages((shown) => [...shown, card.page]);
    })();
  };

  let body: ReactNode;
  // An open page is tested before the loading flag, so reloading the people lists doesn't replace
  // it with the spinner; only the menu gives way.
  if (top) body = <PageBody page={top} />;
  else if (admin.peopleLoading) {
    body = (
      <div className="admin-centered">
        <IonSpinner name="crescent" />
      </div>
    );
  } else body = <Menu admin={admin} open={open} />;

  // The content is keyed by the top page, so moving between menu and page mounts a new scroll area
  // instead of keeping the old scroll position.
  return (
    <ConsoleContext.Provider value={admin}>
      <IonPage>
        {top ? (
          <PageHeader title={pageTitles[top]} onBack={closePage} />
        ) : (
          <ScreenHeader
            title={AdminTexts.title}
            end={
              <IonButton aria-label={AdminTexts.refresh} onClick={() => void admin.loadAll()}>
                <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
              </IonButton>
            }
          />
        )}
        <IonContent className="admin-content" key={top ?? 'menu'}>
          {body}
        </IonContent>
      </IonPage>
    </ConsoleContext.Provider>
  );
}

/** The administrators' admin; anybody else sees the lock. */
export function AdminScreen() {
  // Watching the sign-in state applies the check again when the user changes. Losing access
  // unmounts Console, which closes its AdminConsole and drops the open pages.
  const auth = useWatch(AuthProvider);
  if (!AdminAccessConfig.isAuthorized(auth.user?.email)) return <LockedView />;
  return <Console />;
}

export default AdminScreen;
