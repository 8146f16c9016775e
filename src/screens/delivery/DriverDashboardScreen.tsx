/*
 * Runs the courier's working screen. It loads the courier, both order lists and the delivery
 * figures, then shows one of three views: a spinner until the courier is known, a locked list
 * while his account is unverified, or the full dashboard with tabs and a side drawer. The lists
 * and the courier live in the driver provider, whereas the figures, the chosen tab and the drawer
 * are local state. Accepting, handing back and confirming an order share one pattern: call the
 * provider, report the outcome, then adjust location tracking and the local state on success.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { failureText } from '../../backend/contract';
import { AppSettings } from '../../config/settings';
import type { Driver } from '../../models/Driver';
import { AuthProvider } from '../../providers/AuthProvider';
import { DriverProvider, type DriverStats } from '../../providers/DriverProvider';
import { useStore, useWatch } from '../../providers/registry';
import { clickToChatLink } from '../../services/clickToChat';
import { DriverLocationService } from '../../services/DriverLocationService';
import { confirmDialog } from '../../ui/dialogs';
import { IonButtons } from '../../ui/ionic/IonButtons';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { CourierMessages, openOrderMap, openOrderRoute, openWhenPossible } from './courierLinks';
import { AvailableOrderCard, MyOrderCard } from './CourierOrderCards';
import {
  bicycle,
  headset,
  hourglass,
  logOut,
  logoWhatsapp,
  menu,
  toggle,
  toggleOutline,
} from './icons';
import { useGrowingWindow } from './useGrowingWindow';
import './delivery.css';

export const DriverDashboardTexts = {
  // A function, unlike the plain texts around it, because the courier's name sits in the middle of
  // the sentence.
  greeting: (name: string) => 'مرحباً ' + name + ' 🚚',
  signOut: 'تسجيل الخروج',
  signOutQuestion: 'هل تريد تسجيل الخروج؟',
  signOutCourierQuestion: 'هل تريد تسجيل الخروج من حساب المندوب؟',
  cancel: 'إلغاء',
  leave: 'خروج',
  underReview: 'حسابك قيد المراجعة',
  underReviewText:
    'يمكنك مشاهدة الطلبات المتاحة، لكن لا يمكنك قبول أي طلب حتى يوافق الأدمن على توثيق حسابك.',
  askActivation: 'تواصل مع الأدمن للتفعيل',
  available: 'الطلبات المتاحة',
  mine: 'طلباتي',
  noAvailable: 'لا توجد طلبات متاحة الآن',
  noMine: 'لا توجد طلبات قيد التوصيل',
  errorDetails: 'تفاصيل الخطأ:\n',
  active: 'نشط 🟢',
  inactive: 'غير نشط 🔴',
  today: 'اليوم',
  sevenDays: '7 أيام',
  thirtyDays: '30 يوم',
  week: 'الأسبوع',
  month: 'الشهر',
  total: 'الإجمالي',
  activeNow: 'أنت نشط الآن',
  tapToStop: 'اضغط لإيقاف النشاط',
  inactiveNow: 'أنت غير نشط',
  tapToStart: 'اضغط لتفعيل النشاط',
  support: 'تواصل مع الدعم',
  supportSubtitle: 'واتساب - ' + AppSettings.supportPhoneLocal,
  menu: 'القائمة',
  accepted: '✅ تم قبول الطلب! تحقق من تبويب طلباتي',
  taken: '❌ تم حجز الطلب من مندوب آخر',
  handBackTitle: 'إلغاء الطلب',
  handBackQuestion: 'هل تريد إلغاء هذا الطلب؟ سيعود للطلبات المتاحة ويُشعر المندوبون الآخرون.',
  keep: 'تراجع',
  yesHandBack: 'نعم، إلغاء',
  handedBack: '✅ تم إلغاء الطلب وإعادته للمتاح',
  handBackFailed: '❌ حدث خطأ',
  confirmTitle: 'تأكيد التوصيل',
  confirmQuestion: 'هل تأكد من تسليم الطلب للزبون؟',
  yesDelivered: 'نعم، تم التوصيل',
  confirmed: '✅ تم تأكيد التوصيل بنجاح!',
  confirmFailed: '❌ حدث خطأ، حاول مرة أخرى',
} as const;

const T = DriverDashboardTexts;

/**
 * Builds a handler for `.catch`: called with a prefix, it returns a function that logs the prefix
 * and the failure text. Actions started from a click have nobody awaiting them, so without it a
 * failure would surface as an unhandled rejection.
 */
function warn(what: string) {
  return (error: unknown) => console.warn(what + failureText(error));
}

function StatBox({ label, value, emoji }: { label: string; value: number; emoji: string }) {
  return (
    <div className="courier-stat">
      <span className="courier-stat-emoji" aria-hidden="true">
        {emoji}
      </span>
      <strong>{value}</strong>
      <span className="courier-stat-label">{label}</span>
    </div>
  );
}

function DrawerStat({ label, value }: { label: string; value: number }) {
  return (
    <div className="courier-drawer-stat">
      <strong>{value}</strong>
      <span>{label}</span>
    </div>
  );
}

function TabButton(props: {
  label: string;
  count: number;
  selected: boolean;
  /**
   * Ends up in the class name, courier-tab-orange or courier-tab-blue, so a new tone needs a
   * matching style.
   */
  tone: 'orange' | 'blue';
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      className={`courier-tab courier-tab-${props.tone}`}
      onClick={props.onSelect}
    >
      <span>{props.label}</span>
      <span className="courier-tab-count">{props.count}</span>
    </button>
  );
}

function Empty({ emoji, text }: { emoji: string; text: string }) {
  return (
    <div className="courier-empty">
      <span aria-hidden="true">{emoji}</span>
      <p>{text}</p>
    </div>
  );
}

/**
 * Resolves to true if the courier chooses to leave. The question is a parameter because the review
 * view and the drawer word it differently.
 */
async function askSignOut(question: string): Promise<boolean> {
  return confirmDialog({
    title: T.signOut,
    message: question,
    cancelText: T.cancel,
    confirmText: T.leave,
    destructive: true,
  });
}

/** The courier's home: orders to take and his own on the way, or, under review, a look only. */
export function DriverDashboardScreen() {
  const drivers = useWatch(DriverProvider);
  const auth = useStore(AuthProvider);
  // Several handlers wait for the network or a dialog, and the screen may be gone by the time they
  // resume. They ask this before touching state or showing a message.
  const mounted = useMounted();
  // 0 is the list of available orders, 1 the courier's own.
  const [tab, setTab] = useState<0 | 1>(0);
  // Starts empty, and the boxes turn a missing figure into 0, so the dashboard can be drawn before
  // the figures arrive.
  const [stats, setStats] = useState<DriverStats>({});
  const [drawerOpen, setDrawerOpen] = useState(false);
  const driver = drivers.driver;
  // Each list has its own window, so scrolling far down one does not lengthen the other. The limit
  // caps how many cards are drawn, and the end ref goes on the marker placed after them.
  const available = useGrowingWindow(drivers.availableOrders.length);
  const mine = useGrowingWindow(drivers.myOrders.length);

  // The steps run one after another, and a rejection in one skips those after it. Pulling to
  // refresh on the full dashboard runs this too; by then the courier is known, so just the lists
  // and figures are read again.
  const loadAll = async () => {
    // Opened straight at its address (a reload), the dashboard reads the courier itself: the
    // start routing that usually has done so did not run.
    if (!drivers.driver) await drivers.loadDriver();
    await drivers.loadAvailableOrders();
    await drivers.loadMyOrders();
    const figures = await drivers.getStats();
    // The figures are returned by the provider and kept here, so they change on screen just when
    // this state is set.
    if (mounted()) setStats(figures);
  };

  useEffect(() => {
    loadAll().catch(warn('تعذر تحميل لوحة المندوب: '));
    // The first load runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every hook call stands above this return. One placed below it would run only once the courier
  // is loaded, and React fails when the number of hooks changes between renders.
  if (!driver) {
    return (
      <IonPage>
        <IonContent>
          <div className="courier-loading">
            <IonSpinner name="crescent" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // The question comes first and the mounted check second, so the check reflects the moment the
  // dialog closes. Declining ends here without signing out.
  const signOut = async (question: string) => {
    if ((await askSignOut(question)) && mounted()) await auth.signOut();
  };

  // Opens a chat with the support number and a prepared message. This one carries the courier's
  // phone number besides his name, whereas the support message below takes the name alone.
  const openActivation = (person: Driver) =>
    openWhenPossible(
      clickToChatLink(
        AppSettings.supportPhoneInternational,
        CourierMessages.activation(person.fullName, person.phoneNumber),
      ),
    );

  const openSupport = (person: Driver) =>
    openWhenPossible(
      clickToChatLink(
        AppSettings.supportPhoneInternational,
        CourierMessages.support(person.fullName),
      ),
    );

  // Takes the order first and returns the callback a card expects, so `openMap(order)` can be
  // passed directly as onOpenMap. The parameter type is read from openOrderMap and follows it if
  // that signature changes.
  const openMap = (order: Parameters<typeof openOrderMap>[0]) => (towardCustomer: boolean) => {
    openOrderMap(order, towardCustomer).catch(warn('تعذر فتح الخريطة: '));
  };

  // The provider answers with a boolean: false is reported as the order having gone to another
  // courier, and then neither tracking nor the tab changes.
  const accept = async (orderId: string) => {
    const taken = await drivers.acceptOrder(orderId);
    if (!mounted()) return;
    showSnackBar(taken ? T.accepted : T.taken, { color: taken ? 'success' : 'danger' });
    if (!taken) return;
    // Tracking begins once the order is really his, and the switch to his own tab waits for it to
    // start. If starting rejects, the tab stays where it was.
    await DriverLocationService.instance.startTracking(orderId);
    if (mounted()) setTab(1);
  };

  // Asks first, since the order goes back to the other couriers. A refusal in the dialog changes
  // nothing, and a failed cancellation shows a message but leaves tracking running and the tab
  // unchanged.
  const handBack = async (orderId: string) => {
    const sure = await confirmDialog({
      title: T.handBackTitle,
      message: T.handBackQuestion,
      cancelText: T.keep,
      confirmText: T.yesHandBack,
      destructive: true,
    });
    if (!sure) return;
    const done = await drivers.cancelOrder(orderId);
    if (!mounted()) return;
    // Success is shown in the warning colour here, unlike accepting and confirming, which use the
    // success colour.
    showSnackBar(done ? T.handedBack : T.handBackFailed, { color: done ? 'warning' : 'danger' });
    if (!done) return;
    // Stopped after the provider has confirmed the cancellation, because until then the order is
    // still his to deliver.
    await DriverLocationService.instance.stopTracking();
    if (mounted()) setTab(0);
  };

  // Follows the same steps as handing back, but stays on the current tab and refreshes the figures
  // instead of switching lists.
  const confirmDelivery = async (orderId: string) => {
    const sure = await confirmDialog({
      title: T.confirmTitle,
      message: T.confirmQuestion,
      cancelText: T.cancel,
      confirmText: T.yesDelivered,
      positive: true,
    });
    if (!sure) return;
    const done = await drivers.confirmDelivery(orderId);
    if (!mounted()) return;
    showSnackBar(done ? T.confirmed : T.confirmFailed, { color: done ? 'success' : 'danger' });
    if (!done) return;
    await DriverLocationService.instance.stopTracking();
    // Read again so that the boxes and the drawer reflect the delivery just confirmed; the state
    // set at loading would otherwise stay as it was.
    const figures = await drivers.getStats();
    if (mounted()) setStats(figures);
  };

  const title = T.greeting(driver.fullName);

  // An unverified courier gets this view with no tabs, drawer or activity switch, and pulling down
  // reloads the available orders alone. The cards are locked, so they draw no accept button; the
  // empty onAccept merely fills a required prop.
  if (!driver.isVerified) {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{title}</IonTitle>
            <IonButtons slot="end">
              <IonButton
                className="courier-sign-out"
                color="danger"
                title={T.signOut}
                aria-label={T.signOut}
                onClick={() => void signOut(T.signOutQuestion).catch(warn('تعذر تسجيل الخروج: '))}
              >
                <IonIcon slot="icon-only" icon={logOut} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="courier-content">
          <PullToRefresh onRefresh={() => drivers.loadAvailableOrders()} />
          <section className="courier-review">
            <IonIcon className="courier-review-icon" icon={hourglass} aria-hidden="true" />
            <h2>{T.underReview}</h2>
            <p>{T.underReviewText}</p>
            <IonButton
              className="courier-whatsapp"
              expand="block"
              fill="outline"
              onClick={() => void openActivation(driver).catch(warn('تعذر فتح واتساب: '))}
            >
              <IonIcon slot="start" icon={logoWhatsapp} aria-hidden="true" />
              {T.askActivation}
            </IonButton>
          </section>
          <h2 className="courier-heading">
            {T.available}
            <span className="courier-count">{drivers.availableOrders.length}</span>
          </h2>
          <div className="courier-list">
            {drivers.availableOrders.length === 0 ? (
              <Empty emoji="📭" text={T.noAvailable} />
            ) : (
              drivers.availableOrders
                .slice(0, available.limit)
                .map((order) => (
                  <AvailableOrderCard
                    key={order.id}
                    order={order}
                    locked
                    onAccept={async () => {}}
                    onOpenMap={openMap(order)}
                  />
                ))
            )}
          </div>
          <div ref={available.end} />
        </IonContent>
      </IonPage>
    );
  }

  // Wraps an action into a click handler that also closes the drawer, so the drawer does not stay
  // open over whatever the action brings up. The extra arrow matters: the action must run on the
  // click, not while rendering.
  const closeDrawerThen = (action: () => void) => () => {
    setDrawerOpen(false);
    action();
  };
  // Shared by the toolbar button and the drawer entry. It returns nothing, and a failure is
  // logged; the labels follow driver.isActive, so they change with the provider's courier and not
  // with the tap itself.
  const toggleActive = () => void drivers.toggleActive().catch(warn('تعذر تغيير النشاط: '));

  // The tab counts show the full length of a list while the cards are cut to its window: with 25
  // orders and a limit of 10, the tab says 25 above ten cards. The marker after the list is keyed
  // by tab, so switching mounts a new element and attaches the other window's ref to it. The
  // drawer stays in the page when closed, and `inert` keeps its buttons out of reach of focus and
  // clicks.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={T.menu} onClick={() => setDrawerOpen(true)}>
              <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <button
              type="button"
              className={`courier-activity ${driver.isActive ? 'is-active' : ''}`}
              onClick={toggleActive}
            >
              {driver.isActive ? T.active : T.inactive}
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="courier-content">
        <PullToRefresh onRefresh={loadAll} />
        <div className="courier-stats">
          <StatBox label={T.today} value={stats.today ?? 0} emoji="📦" />
          <StatBox label={T.sevenDays} value={stats.week ?? 0} emoji="📅" />
          <StatBox label={T.thirtyDays} value={stats.month ?? 0} emoji="🏆" />
        </div>
        <div className="courier-tabs" role="tablist">
          <TabButton
            label={T.available}
            count={drivers.availableOrders.length}
            selected={tab === 0}
            tone="orange"
            onSelect={() => setTab(0)}
          />
          <TabButton
            label={T.mine}
            count={drivers.myOrders.length}
            selected={tab === 1}
            tone="blue"
            onSelect={() => setTab(1)}
          />
        </div>
        <hr className="courier-divider" />
        <div className="courier-list">
          {tab === 0 ? (
            drivers.availableOrders.length === 0 ? (
              <>
                <Empty emoji="📭" text={T.noAvailable} />
                {drivers.errorMessage && (
                  <pre className="courier-error">{T.errorDetails + drivers.errorMessage}</pre>
                )}
              </>
            ) : (
              drivers.availableOrders
                .slice(0, available.limit)
                .map((order) => (
                  <AvailableOrderCard
                    key={order.id}
                    order={order}
                    locked={false}
                    onAccept={() => accept(order.id)}
                    onOpenMap={openMap(order)}
                  />
                ))
            )
          ) : drivers.myOrders.length === 0 ? (
            <Empty emoji="🚚" text={T.noMine} />
          ) : (
            drivers.myOrders
              .slice(0, mine.limit)
              .map((order) => (
                <MyOrderCard
                  key={order.id}
                  order={order}
                  onHandBack={() => handBack(order.id)}
                  onConfirm={() => confirmDelivery(order.id)}
                  onOpenMap={openMap(order)}
                  onOpenRoute={() => void openOrderRoute(order).catch(warn('تعذر فتح المسار: '))}
                  onCall={(phone) =>
                    void openWhenPossible('tel:' + phone).catch(warn('تعذر فتح الاتصال: '))
                  }
                />
              ))
          )}
        </div>
        <div key={tab} ref={tab === 0 ? available.end : mine.end} />
      </IonContent>
      <div
        className={`courier-drawer-backdrop ${drawerOpen ? 'is-open' : ''}`}
        onClick={() => setDrawerOpen(false)}
        aria-hidden="true"
      />
      <aside
        className={`courier-drawer ${drawerOpen ? 'is-open' : ''}`}
        aria-hidden={!drawerOpen}
        inert={!drawerOpen}
      >
        <div className="courier-drawer-header">
          <span className="courier-drawer-avatar">
            <IonIcon icon={bicycle} aria-hidden="true" />
          </span>
          <strong>{driver.fullName}</strong>
          <span dir="ltr">{driver.phoneNumber}</span>
          <span className="courier-drawer-vehicle">{driver.vehicleType}</span>
        </div>
        <div className="courier-drawer-stats">
          <DrawerStat label={T.today} value={stats.today ?? 0} />
          <DrawerStat label={T.week} value={stats.week ?? 0} />
          <DrawerStat label={T.month} value={stats.month ?? 0} />
          <DrawerStat label={T.total} value={stats.total ?? 0} />
        </div>
        <button
          type="button"
          className="courier-drawer-entry"
          onClick={closeDrawerThen(toggleActive)}
        >
          <IonIcon
            icon={driver.isActive ? toggle : toggleOutline}
            className={driver.isActive ? 'is-on' : 'is-off'}
            aria-hidden="true"
          />
          <span className="courier-drawer-entry-text">
            <span>{driver.isActive ? T.activeNow : T.inactiveNow}</span>
            <small>{driver.isActive ? T.tapToStop : T.tapToStart}</small>
          </span>
        </button>
        <button
          type="button"
          className="courier-drawer-entry"
          onClick={closeDrawerThen(() => void openSupport(driver).catch(warn('تعذر فتح واتساب: ')))}
        >
          <IonIcon icon={headset} className="is-whatsapp" aria-hidden="true" />
          <span className="courier-drawer-entry-text">
            <span>{T.support}</span>
            <small>{T.supportSubtitle}</small>
          </span>
        </button>
        <button
          type="button"
          className="courier-drawer-entry courier-drawer-sign-out"
          onClick={closeDrawerThen(
            () => void signOut(T.signOutCourierQuestion).catch(warn('تعذر تسجيل الخروج: ')),
          )}
        >
          <IonIcon icon={logOut} aria-hidden="true" />
          <span>{T.signOut}</span>
        </button>
      </aside>
    </IonPage>
  );
}

export default DriverDashboardScreen;
