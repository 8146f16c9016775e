/*
 * Lists sellers, drivers and user accounts for the admin, with buttons to activate, deactivate,
 * badge or delete them, and a page of statistics. The pages read the lists held by the shared
 * console object and call its methods with a row id and a name; they keep no copy of their own, so
 * a card moves or changes once the console's lists do. Sellers and drivers are each split into a
 * pending and a verified list, and the statistics are worked out from these same lists.
 */
import { IonIcon } from '@ionic/react';
import { BusyButton } from '../../ui/BusyButton';
import { driverStats } from './AdminConsole';
import { useConsole } from './consoleContext';
import { Colors, ConsoleCard, EmptyText } from './consoleViews';
import { person, shieldCheckmark, trash } from './icons';
import { rowId, sellerName, text, type Row } from './rows';

export const PeopleTexts = {
  noData: 'لا توجد بيانات',
  noDrivers: 'لا يوجد مندوبون',
  noAccounts: 'لا توجد حسابات',
  activate: 'تفعيل',
  deactivate: 'إلغاء التفعيل',
  removeBadge: 'إزالة الشارة',
  grantBadge: 'منح شارة موثوق',
  activateDriver: 'تفعيل المندوب',
  active: 'نشط',
  inactive: 'غير نشط',
  deliveries: ' توصيلة',
  seller: 'تاجر',
  customer: 'زبون',
  noName: 'بدون اسم',
  theUser: 'المستخدم',
  trusted: 'متجر موثوق',
  delete: 'حذف',
} as const;

/**
 * `pending` comes from the list the row was taken from, not from a field of the row, and decides
 * between the activate and the deactivate button. The badge button does not depend on it, so a
 * seller still waiting can be given the badge too.
 */
function SellerCard({ row, pending }: { row: Row; pending: boolean }) {
  const admin = useConsole();
  const id = rowId(row);
  // Two names are in use: activation and deactivation pass on the full name exactly as stored,
  // while the title and the badge actions use the name from `sellerName`.
  const fullName = text(row, 'full_name');
  const shown = sellerName(row);
  // Compared strictly with true, so a missing or null field counts as no badge. The same value
  // picks the icon and the button, which keeps the offered action opposite to the state shown.
  const badge = row.merchant_verification_badge === true;
  const address = text(row, 'full_address');
  return (
    <ConsoleCard testId="admin-seller">
      <div className="admin-card-title">
        <strong>{shown}</strong>
        {badge && (
          <IonIcon
            className="admin-trusted"
            icon={shieldCheckmark}
            aria-label={PeopleTexts.trusted}
            role="img"
          />
        )}
      </div>
      <p className="admin-line">{text(row, 'phone_number')}</p>
      {address !== '' && <p className="admin-line admin-ellipsis">{address}</p>}
      <div className="admin-actions">
        {pending ? (
          <BusyButton
            className="admin-btn admin-green"
            onClick={() => admin.verifySeller(id, fullName)}
          >
            {PeopleTexts.activate}
          </BusyButton>
        ) : (
          <BusyButton
            fill="outline"
            className="admin-btn admin-red"
            onClick={() => admin.revokeSeller(id, fullName)}
          >
            {PeopleTexts.deactivate}
          </BusyButton>
        )}
        {badge ? (
          <BusyButton
            fill="outline"
            className="admin-btn admin-grey"
            onClick={() => admin.setMerchantVerification(false, id, shown)}
          >
            {PeopleTexts.removeBadge}
          </BusyButton>
        ) : (
          <BusyButton
            fill="outline"
            className="admin-btn admin-teal"
            onClick={() => admin.setMerchantVerification(true, id, shown)}
          >
            {PeopleTexts.grantBadge}
          </BusyButton>
        )}
      </div>
    </ConsoleCard>
  );
}

/** The sellers waiting for activation, or the activated ones. */
export function SellersPage({ pending }: { pending: boolean }) {
  const admin = useConsole();
  // The flag selects the list here and is also handed to each card, so the rows and their buttons
  // always match.
  const rows = pending ? admin.pendingSellers : admin.verifiedSellers;
  if (rows.length === 0) return <EmptyText>{PeopleTexts.noData}</EmptyText>;
  return (
    <div className="admin-list">
      {rows.map((row, index) => (
        <SellerCard key={rowId(row) || index} row={row} pending={pending} />
      ))}
    </div>
  );
}

function DriverCard({ row }: { row: Row }) {
  const admin = useConsole();
  const id = rowId(row);
  const name = text(row, 'full_name');
  // Separate from verification: `is_active` colours the pill, while `is_verified` further down
  // picks the button. A verified driver who is not active therefore shows a grey pill together
  // with the deactivate button.
  const active = row.is_active === true;
  // A null or missing count is replaced with "0"; otherwise the line would have no dependable
  // number in front of its word for deliveries.
  const deliveries = row.total_deliveries == null ? '0' : text(row, 'total_deliveries');
  return (
    <ConsoleCard testId="admin-driver">
      <div className="admin-card-title">
        <strong>{name}</strong>
        <span className="admin-pill" style={{ background: active ? Colors.green : Colors.grey }}>
          {active ? PeopleTexts.active : PeopleTexts.inactive}
        </span>
      </div>
      <p className="admin-line">{text(row, 'phone_number')}</p>
      <p className="admin-line">
        {text(row, 'vehicle_type') + ' • ' + deliveries + PeopleTexts.deliveries}
      </p>
      <div className="admin-actions">
        {row.is_verified === true ? (
          <BusyButton
            fill="outline"
            className="admin-btn admin-red"
            onClick={() => admin.revokeDriver(id, name)}
          >
            {PeopleTexts.deactivate}
          </BusyButton>
        ) : (
          <BusyButton
            className="admin-btn admin-green"
            onClick={() => admin.verifyDriver(id, name)}
          >
            {PeopleTexts.activateDriver}
          </BusyButton>
        )}
      </div>
    </ConsoleCard>
  );
}

/** Every driver: those waiting for verification first, then the verified ones. */
export function DriversPage() {
  const admin = useConsole();
  // Joins the lists into a new array, so the console's own lists are not altered. The order of the
  // two spreads is what puts drivers waiting for verification at the top.
  const rows = [...admin.pendingDrivers, ...admin.verifiedDrivers];
  if (rows.length === 0) return <EmptyText>{PeopleTexts.noDrivers}</EmptyText>;
  return (
    <div className="admin-list">
      {rows.map((row, index) => (
        <DriverCard key={rowId(row) || index} row={row} />
      ))}
    </div>
  );
}

/** Every account, with deletion. */
export function UsersPage() {
  const admin = useConsole();
  if (admin.users.length === 0) return <EmptyText>{PeopleTexts.noAccounts}</EmptyText>;
  // Any role other than `seller` is labelled as a customer, including a missing one.
  return (
    <div className="admin-list">
      {admin.users.map((row, index) => {
        // Can be empty, so the places that use it bring their own fallback: the card shows "no
        // name", while the delete button's spoken label and the call to `deleteUser` use a general
        // word for the user.
        const name = text(row, 'full_name');
        const email = text(row, 'email');
        return (
          <ConsoleCard key={rowId(row) || index} testId="admin-user">
            <div className="admin-user">
              <span className="admin-avatar" aria-hidden="true">
                <IonIcon icon={person} />
              </span>
              <div className="admin-user-text">
                <strong>{name || PeopleTexts.noName}</strong>
                <span className="admin-line">{text(row, 'phone_number')}</span>
                {email !== '' && <span className="admin-line">{email}</span>}
              </div>
              <span className="admin-role">
                {row.role === 'seller' ? PeopleTexts.seller : PeopleTexts.customer}
              </span>
              <BusyButton
                fill="clear"
                className="admin-delete"
                aria-label={PeopleTexts.delete + ' ' + (name || PeopleTexts.theUser)}
                onClick={() => admin.deleteUser(rowId(row), name || PeopleTexts.theUser)}
              >
                <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
              </BusyButton>
            </div>
          </ConsoleCard>
        );
      })}
    </div>
  );
}

/**
 * `value` is a plain number shown as it is; figures that need wording or rounding, such as the
 * average, go into `caption` as finished text.
 */
function StatCard(props: {
  emoji: string;
  title: string;
  value: number;
  caption: string;
  color: string;
}) {
  return (
    <ConsoleCard testId="admin-stat">
      <div className="admin-stat">
        <span className="admin-stat-emoji" aria-hidden="true">
          {props.emoji}
        </span>
        <div className="admin-stat-text">
          <span className="admin-stat-title">{props.title}</span>
          <span className="admin-stat-caption">{props.caption}</span>
        </div>
        <strong className="admin-stat-value" style={{ color: props.color }}>
          {props.value}
        </strong>
      </div>
    </ConsoleCard>
  );
}

/** Counts and sums over the lists the admin holds; no backend request. */
export function StatsPage() {
  const admin = useConsole();
  // Takes the whole console, as the figures need both the pending and the verified lists.
  // Deliveries are summed over verified drivers, but the average divides by all of them: with one
  // pending driver and two verified ones having 3 and 4 deliveries, the sum is 7 and the average 7
  // / 3, shown as "2.3".
  const stats = driverStats(admin);
  // The four lengths below feed the captions alone. The active drivers' caption compares with the
  // verified count, not with the total in the card above it.
  const verifiedSellers = admin.verifiedSellers.length;
  const pendingSellers = admin.pendingSellers.length;
  const verifiedDrivers = admin.verifiedDrivers.length;
  const pendingDrivers = admin.pendingDrivers.length;
  return (
    <div className="admin-list">
      <StatCard
        emoji="🏪"
        title="إجمالي التجار"
        value={stats.sellers}
        caption={'مفعّل: ' + verifiedSellers + ' | انتظار: ' + pendingSellers}
        color={Colors.blue}
      />
      <StatCard
        emoji="🚚"
        title="إجمالي المندوبين"
        value={stats.drivers}
        caption={'مفعّل: ' + verifiedDrivers + ' | انتظار: ' + pendingDrivers}
        color={Colors.accent}
      />
      <StatCard
        emoji="🟢"
        title="المندوبون النشطون الآن"
        value={stats.activeDrivers}
        caption={'من أصل ' + verifiedDrivers + ' مفعّل'}
        color={Colors.green}
      />
      <StatCard
        emoji="📦"
        title="إجمالي التوصيلات"
        value={stats.deliveries}
        caption={'متوسط ' + stats.average + ' لكل مندوب'}
        color={Colors.orange}
      />
      <StatCard
        emoji="👥"
        title="إجمالي المستخدمين"
        value={admin.users.length}
        caption="زبائن وتجار"
        color={Colors.purple}
      />
    </div>
  );
}
