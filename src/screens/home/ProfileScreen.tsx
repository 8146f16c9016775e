/*
 * Draws the account tab in one of three forms. ProfileView first refreshes the profile and then
 * loads the daily tasks for its role, showing a spinner meanwhile; after that it picks the owner
 * view by email, or a shared seller and customer layout by role. The small components above it are
 * the building blocks of both layouts. Customers also get LevelCard, which counts delivered orders
 * in the backend and turns the count into a level through levelProgress.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { supabase } from '../../backend/supabase';
import { AdminAccessConfig } from '../../config/AdminAccessConfig';
import { MerchantVerificationStatus, UserRole } from '../../models/UserProfile';
import { AuthProvider } from '../../providers/AuthProvider';
import { DailyTasksProvider } from '../../providers/DailyTasksProvider';
import { useStore, useWatch } from '../../providers/registry';
import { confirmDialog } from '../../ui/dialogs';
import { navigation } from '../../ui/navigation';
import { useMounted } from '../../ui/useMounted';
import { TrustedStoreBadge } from '../../widgets/TrustedStoreBadge';
import { levelProgress } from './accountLevel';
import {
  callOutline,
  chatbubblesOutline,
  chevronBack,
  createOutline,
  flashOutline,
  heartOutline,
  helpCircleOutline,
  locationOutline,
  logOutOutline,
  person,
  receiptOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  storefrontOutline,
  trophyOutline,
} from './icons';
import './AccountScreens.css';

/**
 * The completed and toNext texts carry their own spaces, because LevelCard sets them directly
 * against numbers and an emoji.
 */
export const ProfileTexts = {
  title: 'الملف الشخصي',
  ownerTitle: 'لوحة التحكم',
  seller: 'تاجر',
  customer: 'زبون',
  verified: 'مفعّل ✓',
  underReview: 'قيد المراجعة',
  owner: 'مالك التطبيق',
  ownerFallbackName: 'المالك',
  userFallback: 'المستخدم',
  unset: 'غير محدد',
  phone: 'رقم الهاتف',
  address: 'العنوان',
  storeName: 'اسم المحل',
  myOrders: 'طلباتي',
  customerOrders: 'طلبات العملاء',
  favourites: 'المفضلة',
  quickOrders: 'طلباتي السريعة وطلبي السريع',
  conversations: 'المحادثات',
  settings: 'الإعدادات',
  support: 'الدعم والمساعدة',
  admin: 'لوحة الإدارة',
  dailyTasks: 'المهام اليومية',
  show: 'عرض',
  completed: ' طلب مكتمل',
  toNext: ' للمستوى التالي ',
  signOut: 'تسجيل الخروج',
  sure: 'هل أنت متأكد؟',
  cancel: 'إلغاء',
  leave: 'خروج',
  editProfile: 'تعديل الملف الشخصي',
} as const;

/**
 * Must stay a six-digit hex colour: the tiles and badges append two more digits to it as opacity,
 * for example 1f, about 12 %.
 */
const ORANGE = '#F27A1A';

/** The pages of the account tab that are pushed by path. */
export const AccountRoutes = {
  editProfile: '/edit-profile',
  dailyTasks: '/daily-tasks',
  wishlist: '/wishlist',
  quickOrders: '/quick-orders',
} as const;

function Card({ children }: { children: ReactNode }) {
  return <div className="account-card">{children}</div>;
}

function InfoRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="account-info-row">
      <span className="account-tile-icon" style={{ color: ORANGE, background: `${ORANGE}1f` }}>
        <IonIcon icon={icon} />
      </span>
      <span className="account-info-text">
        <span className="account-info-label">{label}</span>
        <span className="account-info-value">{value}</span>
      </span>
    </div>
  );
}

/**
 * Derives the whole badge from one colour: full strength for the text, 33 (20 %) for the
 * background and 66 (40 %) for the border. The colour passed in therefore has to be six-digit hex,
 * without a short form or a name.
 */
function Badge({ text, color }: { text: string; color: string }) {
  return (
    <span
      className="account-badge"
      style={{ color, background: `${color}33`, borderColor: `${color}66` }}
    >
      {text}
    </span>
  );
}

function ActionTile({
  icon,
  label,
  color = ORANGE,
  onTap,
}: {
  icon: string;
  label: string;
  /**
   * Optional; the owner's admin tile passes a dark colour to stand apart from the orange ones. The
   * same six-digit hex rule applies, since an opacity suffix is added.
   */
  color?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="account-action-tile" onClick={onTap}>
      <span className="account-tile-icon" style={{ color, background: `${color}1f` }}>
        <IonIcon icon={icon} />
      </span>
      <span className="account-action-label">{label}</span>
      <IonIcon icon={chevronBack} className="account-action-arrow" />
    </button>
  );
}

/**
 * Shows the person icon when there is no link and also when the picture fails to load, so the
 * header keeps its size in both cases.
 */
function Avatar({ src, size }: { src: string | null; size: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="account-avatar" style={{ width: size, height: size }}>
      {src && !failed ? (
        <img src={src} alt="" onError={() => setFailed(true)} />
      ) : (
        <IonIcon icon={person} />
      )}
    </span>
  );
}

/**
 * Prefers avatar_url and falls back to picture. The metadata values are of unknown type, so each
 * is checked to be a string before it is used as an image source.
 */
function avatarLink(metadata: Record<string, unknown> | undefined): string | null {
  if (!metadata) return null;
  if (typeof metadata.avatar_url === 'string') return metadata.avatar_url;
  return typeof metadata.picture === 'string' ? metadata.picture : null;
}

/**
 * Waits for the dialog's answer and signs out only when it is truthy. It does not navigate
 * afterwards; what is shown next is decided outside this function.
 */
async function signOutWithConfirmation(auth: AuthProvider): Promise<void> {
  const leave = await confirmDialog({
    title: ProfileTexts.signOut,
    message: ProfileTexts.sure,
    confirmText: ProfileTexts.leave,
    cancelText: ProfileTexts.cancel,
    destructive: true,
  });
  if (leave) await auth.signOut();
}

function SignOutButton({ auth }: { auth: AuthProvider }) {
  return (
    <IonButton
      expand="block"
      fill="outline"
      color="danger"
      className="account-sign-out"
      onClick={() => void signOutWithConfirmation(auth)}
    >
      <IonIcon slot="start" icon={logOutOutline} />
      {ProfileTexts.signOut}
    </IonButton>
  );
}

/** Completed orders of the signed-in customer; 0 without a user or on any failure. */
async function completedOrders(userId: string | undefined): Promise<number> {
  // Answers without a request, as there is no customer to filter by.
  if (!userId) return 0;
  try {
    // With head set, the request brings back only the exact count and no order rows. An order
    // counts as completed when its status is 'delivered'.
    const { count, error } = await supabase()
      .from('orders')
      .select('id', { count: 'exact', head: true })
      .eq('customer_id', userId)
      .eq('status', 'delivered');
    // The Supabase client reports a failed query in the result instead of throwing, so it is
    // thrown here to end in the same catch as a network failure.
    if (error) throw error;
    return count ?? 0;
  } catch {
    // The level card is only an extra on this screen, so a failure shows the count as zero instead
    // of an error.
    return 0;
  }
}

/**
 * The effect never reads renewKey; it is there only as a dependency, so that a new value makes the
 * card count again for the same user. ProfileView passes auth.version for it.
 */
function LevelCard({ userId, renewKey }: { userId: string | undefined; renewKey: number }) {
  // Until the first answer arrives the card shows the level for 0 orders. During a later recount
  // the previous number stays visible.
  const [count, setCount] = useState(0);
  useEffect(() => {
    // The cleanup runs on unmount and before each new run, so a slow answer for an earlier user or
    // key cannot overwrite the newer count.
    let live = true;
    void completedOrders(userId).then((n) => {
      if (live) setCount(n);
    });
    return () => {
      live = false;
    };
  }, [userId, renewKey]);
  // With 4 completed orders the next level starts at 5: one order is missing, progress is 0.8 and
  // the bar is 80 % wide. On the top level next is null, and both the hint and the bar are left
  // out.
  const level = levelProgress(count);
  return (
    <Card>
      <div className="account-level" data-testid="level-card" data-count={count}>
        <span className="account-level-emoji">{level.current.emoji}</span>
        <span className="account-level-text">
          <strong>{level.current.title}</strong>
          <span>
            {count}
            {ProfileTexts.completed}
          </span>
        </span>
        {level.next && (
          <span className="account-level-next">
            {level.missing}
            {ProfileTexts.toNext}
            {level.next.emoji}
          </span>
        )}
      </div>
      {level.next && (
        <div className="account-level-bar" role="progressbar" aria-valuenow={level.progress}>
          <span style={{ width: `${level.progress * 100}%` }} />
        </div>
      )}
    </Card>
  );
}

/**
 * Watches the tasks store, so new stats redraw this card. ProfileView has already waited for
 * loadForRole by the time the card first appears.
 */
function DailyTasksCard() {
  const tasks = useWatch(DailyTasksProvider);
  const stats = tasks.stats;
  return (
    <Card>
      <div className="account-info-row">
        <span className="account-tile-icon" style={{ color: ORANGE, background: `${ORANGE}1f` }}>
          <IonIcon icon={trophyOutline} />
        </span>
        <span className="account-info-text">
          <span className="account-info-value">{ProfileTexts.dailyTasks}</span>
          <span className="account-info-label">
            {`XP: ${stats.totalXp} - المستوى ${stats.currentLevel} - السلسلة ${stats.currentStreak}`}
          </span>
        </span>
        <IonButton
          fill="clear"
          size="small"
          onClick={() => navigation.push(AccountRoutes.dailyTasks)}
        >
          {ProfileTexts.show}
        </IonButton>
      </div>
    </Card>
  );
}

/**
 * Takes auth from ProfileView instead of watching it, so it is redrawn together with its parent.
 * It leaves out the level card, the daily tasks, the contact rows and the order tiles of the other
 * layout.
 */
function OwnerView({ auth, avatar }: { auth: AuthProvider; avatar: string | null }) {
  return (
    <div className="account-screen">
      <header className="account-title-bar transparent">
        <h1>{ProfileTexts.ownerTitle}</h1>
      </header>
      <div className="account-column">
        <div className="account-header owner">
          <span className="account-owner-avatar">
            <Avatar src={avatar} size={80} />
            <span className="account-crown">👑</span>
          </span>
          <span className="account-name">
            {auth.userProfile?.fullName ?? ProfileTexts.ownerFallbackName}
          </span>
          <span className="account-email">{auth.user?.email ?? ''}</span>
          <span className="account-owner-pill">{ProfileTexts.owner}</span>
        </div>
        <Card>
          <ActionTile
            icon={shieldCheckmarkOutline}
            label={ProfileTexts.admin}
            color="#2B2B2B"
            onTap={() => navigation.push('/admin')}
          />
          <ActionTile
            icon={heartOutline}
            label={ProfileTexts.favourites}
            onTap={() => navigation.push(AccountRoutes.wishlist)}
          />
          <ActionTile
            icon={chatbubblesOutline}
            label={ProfileTexts.conversations}
            onTap={() => navigation.push('/conversations')}
          />
          <ActionTile
            icon={settingsOutline}
            label={ProfileTexts.settings}
            onTap={() => navigation.push('/settings')}
          />
        </Card>
        <SignOutButton auth={auth} />
      </div>
    </div>
  );
}

/** The account tab of a signed-in user: the owner, seller or customer view. */
export function ProfileView() {
  const auth = useWatch(AuthProvider);
  const dailyTasks = useStore(DailyTasksProvider);
  const mounted = useMounted();
  // Starts true and is only ever set to false, so the full-page spinner belongs to the first load
  // and later auth changes redraw the page in place.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    void (async () => {
      // This has to come first, because the role for the next step is read from the profile it
      // refreshes. A failure is swallowed, so the page still opens with whatever profile the
      // provider holds.
      await auth.refreshProfile().catch(() => undefined);
      // The user may have left the tab during the wait; then neither the tasks load nor the state
      // change below is wanted.
      if (!mounted()) return;
      // Passes null when there is no profile. A failure here is ignored too, so missing tasks
      // cannot keep the page on its spinner.
      await dailyTasks.loadForRole(auth.userProfile?.role ?? null).catch(() => undefined);
      if (mounted()) setLoading(false);
    })();
  }, [auth, dailyTasks, mounted]);

  if (loading) {
    return (
      <div className="account-screen account-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }

  const user = auth.user;
  const profile = auth.userProfile;
  const avatar = avatarLink(user?.user_metadata);
  // Decided before the role is looked at, so an authorised email gets the owner view even if its
  // profile is a seller's.
  if (AdminAccessConfig.isAuthorized(user?.email)) return <OwnerView auth={auth} avatar={avatar} />;

  // A missing profile counts as a customer. When this is true the profile is known to exist, which
  // is why the seller branches below read it without a null check.
  const isSeller = profile?.role === UserRole.seller;
  // All three conditions are needed: a seller whose badge flag is set but whose status is not
  // approved gets no trusted badge. It is independent of isVerified, which chooses between the two
  // seller status badges.
  const trusted =
    isSeller &&
    profile.merchantVerificationBadge === true &&
    profile.merchantVerificationStatus === MerchantVerificationStatus.approved;
  // Empty for customers and for sellers without a name; the store row below is drawn only when
  // something remains after trimming.
  const storeName = isSeller ? (profile.storeName ?? '') : '';
  const t = ProfileTexts;

  // Without a profile the phone and address rows show the "unset" text. The first tile changes
  // both its label and its target with the role, leading to the seller's or the customer's orders.
  return (
    <div className="account-screen">
      <header className="account-title-bar transparent">
        <h1>{t.title}</h1>
        <button
          type="button"
          className="account-edit"
          aria-label={t.editProfile}
          onClick={() => navigation.push(AccountRoutes.editProfile)}
        >
          <IonIcon icon={createOutline} />
        </button>
      </header>
      <div className="account-column">
        <div className="account-header">
          <Avatar src={avatar} size={70} />
          <span className="account-name">{profile?.fullName ?? t.userFallback}</span>
          <span className="account-email">{user?.email ?? ''}</span>
          <span className="account-chips">
            {isSeller ? (
              <Badge text={t.seller} color="#2B2B2B" />
            ) : (
              <Badge text={t.customer} color={ORANGE} />
            )}
            {isSeller &&
              (profile.isVerified ? (
                <Badge text={t.verified} color={ORANGE} />
              ) : (
                <Badge text={t.underReview} color="#FFA148" />
              ))}
            {trusted && <TrustedStoreBadge />}
          </span>
        </div>
        {!isSeller && <LevelCard userId={user?.id} renewKey={auth.version} />}
        {!isSeller && <DailyTasksCard />}
        <Card>
          <InfoRow
            icon={callOutline}
            label={t.phone}
            value={profile ? profile.phoneNumber : t.unset}
          />
          <InfoRow
            icon={locationOutline}
            label={t.address}
            value={profile ? profile.fullAddress : t.unset}
          />
          {storeName.trim() !== '' && (
            <InfoRow icon={storefrontOutline} label={t.storeName} value={storeName} />
          )}
        </Card>
        <Card>
          <ActionTile
            icon={receiptOutline}
            label={isSeller ? t.customerOrders : t.myOrders}
            onTap={() => navigation.push(isSeller ? '/seller-orders' : '/orders')}
          />
          <ActionTile
            icon={heartOutline}
            label={t.favourites}
            onTap={() => navigation.push(AccountRoutes.wishlist)}
          />
          <ActionTile
            icon={flashOutline}
            label={t.quickOrders}
            onTap={() => navigation.push(AccountRoutes.quickOrders)}
          />
          <ActionTile
            icon={chatbubblesOutline}
            label={t.conversations}
            onTap={() => navigation.push('/conversations')}
          />
          <ActionTile
            icon={settingsOutline}
            label={t.settings}
            onTap={() => navigation.push('/settings')}
          />
          <ActionTile
            icon={helpCircleOutline}
            label={t.support}
            onTap={() => navigation.push('/support')}
          />
        </Card>
        <SignOutButton auth={auth} />
      </div>
    </div>
  );
}
