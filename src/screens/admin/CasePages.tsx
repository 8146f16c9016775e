/*
 * Shows the admin's four kinds of cases as cards: orders, return requests, disputes and support
 * tickets. Each page takes its rows from the shared console object, turns the raw status into a
 * label and colour through `caseLooks`, and draws the details from untyped rows with the helpers
 * of `rows`. Nothing is fetched or changed here directly: buttons hand a row id, and for disputes
 * the target status, to the console, and the page renders again when the console reports a change.
 */
import { IonIcon } from '@ionic/react';
import { BusyButton } from '../../ui/BusyButton';
import { formatCurrency } from '../../ui/format';
import { amountOf } from './AdminConsole';
import { useConsole } from './consoleContext';
import {
  Colors,
  ConsoleCard,
  EmptyText,
  Loading,
  statusLook,
  StatusChip,
  type StatusLook,
} from './consoleViews';
import { chatbubbleEllipses } from './icons';
import { embedded, rowId, sellerName, shortId, text, type Row } from './rows';

export const CaseTexts = {
  noOrders: 'لا توجد طلبات',
  noReturns: 'لا توجد طلبات إرجاع',
  noDisputes: 'لا توجد نزاعات',
  noTickets: 'لا توجد تذاكر',
  loadMore: 'تحميل المزيد',
  customer: 'الزبون: ',
  seller: 'التاجر: ',
  reason: 'السبب: ',
  reporter: 'المُبلِّغ: ',
  yourNote: 'ملاحظتك: ',
  yourReply: 'ردك: ',
  underReview: 'قيد المراجعة',
  resolve: 'حل النزاع',
  reply: 'رد على التذكرة',
} as const;

/**
 * Keys are the raw status strings of the rows. A status missing from the table does not fail; it
 * falls back to its own text in grey, so a new status needs an entry here to get an Arabic label
 * and a colour.
 */
const orderLooks: Record<string, StatusLook> = {
  pending: { label: 'انتظار', color: Colors.orange },
  confirmed: { label: 'مؤكد', color: Colors.blue },
  on_delivery: { label: 'توصيل', color: Colors.purple },
  delivered: { label: 'مكتمل', color: Colors.green },
  cancelled: { label: 'ملغي', color: Colors.red },
};

/**
 * Kept apart from the order table because the same word can look different: `cancelled` is red for
 * an order but grey for a return.
 */
const returnLooks: Record<string, StatusLook> = {
  pending: { label: 'انتظار', color: Colors.orange },
  approved: { label: 'موافق', color: Colors.blue },
  rejected: { label: 'مرفوض', color: Colors.red },
  pickup_pending: { label: 'انتظار مندوب', color: Colors.purple },
  picked_up: { label: 'استُلم', color: Colors.indigo },
  completed: { label: 'مكتمل', color: Colors.green },
  cancelled: { label: 'ملغي', color: Colors.grey },
};

/**
 * `DisputesPage` compares the raw keys `open` and `under_review` itself to decide on its buttons,
 * so renaming a key here does not change which disputes can be acted on.
 */
const disputeLooks: Record<string, StatusLook> = {
  open: { label: 'مفتوح', color: Colors.blue },
  under_review: { label: 'قيد المراجعة', color: Colors.orange },
  resolved: { label: 'محلول', color: Colors.green },
  closed: { label: 'مغلق', color: Colors.grey },
};

const ticketLooks: Record<string, StatusLook> = {
  open: { label: 'مفتوحة', color: Colors.blue },
  in_progress: { label: 'قيد المعالجة', color: Colors.orange },
  resolved: { label: 'محلولة', color: Colors.green },
  closed: { label: 'مغلقة', color: Colors.grey },
};

/**
 * One entry per kind of case, so a status can't be looked up in the wrong table by accident. The
 * argument is `unknown` because row fields are untyped; null or undefined becomes an empty key,
 * and with no such key in these tables the result is an empty label in grey.
 */
export const caseLooks = {
  order: (status: unknown) => statusLook(orderLooks, status),
  return: (status: unknown) => statusLook(returnLooks, status),
  dispute: (status: unknown) => statusLook(disputeLooks, status),
  ticket: (status: unknown) => statusLook(ticketLooks, status),
};

/**
 * Title line for orders, returns and disputes. The short id is forced left to right so that the
 * surrounding Arabic text does not reorder its characters. Tickets build their own title, from the
 * subject.
 */
function Heading({ row, look }: { row: Row; look: StatusLook }) {
  return (
    <div className="admin-card-title">
      <strong dir="ltr">{shortId(row)}</strong>
      <StatusChip look={look} />
    </div>
  );
}

/**
 * Expects the related people under the row's `customer` and `seller` keys, while disputes and
 * tickets keep theirs under `profiles`. Both lines are drawn in any case, unlike the reporter line
 * of a dispute, which is left out when there is no reporter.
 */
function PartyLines({ row }: { row: Row }) {
  const customer = embedded(row, 'customer');
  return (
    <>
      <p className="admin-line">
        {CaseTexts.customer + text(customer, 'full_name') + ' — ' + text(customer, 'phone_number')}
      </p>
      <p className="admin-line">{CaseTexts.seller + sellerName(embedded(row, 'seller'))}</p>
    </>
  );
}

/** Every order of the platform, twenty at a time, newest first. */
export function AdminOrdersPage() {
  const admin = useConsole();
  const rows = admin.orders;
  // Emptiness is tested before loading, so the spinner replaces the page just while there is
  // nothing to show. With 20 orders on screen and more being loaded, the cards stay and the button
  // below them shows the busy state instead.
  if (rows.length === 0) {
    return admin.ordersLoading ? <Loading /> : <EmptyText>{CaseTexts.noOrders}</EmptyText>;
  }
  // `amountOf` reads a field named `amount`, so the order's `total_amount` is wrapped in an object
  // with that name: "1200.50" becomes 1200.5, and unreadable text becomes 0. A null total is shown
  // as 0 without that step.
  return (
    <div className="admin-list">
      {rows.map((row, index) => (
        <ConsoleCard key={rowId(row) || index} testId="admin-order">
          <Heading row={row} look={caseLooks.order(row.status)} />
          <PartyLines row={row} />
          <p className="admin-amount">
            {formatCurrency(row.total_amount == null ? 0 : amountOf({ amount: row.total_amount }))}
          </p>
        </ConsoleCard>
      ))}
      <BusyButton
        fill="outline"
        className="admin-more"
        busy={admin.ordersLoading}
        onClick={() => admin.loadAdminOrders()}
      >
        {CaseTexts.loadMore}
      </BusyButton>
    </div>
  );
}

/** Every return request, read only. */
export function AdminReturnsPage() {
  const admin = useConsole();
  if (admin.returns.length === 0) return <EmptyText>{CaseTexts.noReturns}</EmptyText>;
  return (
    <div className="admin-list">
      {admin.returns.map((row, index) => {
        // Looked up once per row, so the chip and the card's tint and border share one colour.
        const look = caseLooks.return(row.status);
        return (
          <ConsoleCard key={rowId(row) || index} color={look.color} testId="admin-return">
            <Heading row={row} look={look} />
            <PartyLines row={row} />
            <p className="admin-line">{CaseTexts.reason + text(row, 'reason')}</p>
          </ConsoleCard>
        );
      })}
    </div>
  );
}

/** Every dispute; open ones and those under review can be moved on with a note. */
export function DisputesPage() {
  const admin = useConsole();
  // Loading is tested first here, so the spinner takes the place of cards already on screen
  // whenever `disputesLoading` is set, unlike on the orders page.
  if (admin.disputesLoading) return <Loading />;
  if (admin.disputes.length === 0) return <EmptyText>{CaseTexts.noDisputes}</EmptyText>;
  // The note line depends on a null check, not on the text: a missing note hides the line, while
  // an empty string would still draw its label.
  return (
    <div className="admin-list">
      {admin.disputes.map((row, index) => {
        const look = caseLooks.dispute(row.status);
        const reporter = embedded(row, 'profiles');
        // Works on the raw status, not the label. A dispute already under review keeps both
        // buttons; a resolved, closed or unknown status gets none.
        const actionable = row.status === 'open' || row.status === 'under_review';
        return (
          <ConsoleCard key={rowId(row) || index} color={look.color} testId="admin-dispute">
            <Heading row={row} look={look} />
            <p className="admin-line">{CaseTexts.reason + text(row, 'reason')}</p>
            <p className="admin-line admin-muted admin-clamp">{text(row, 'description')}</p>
            {reporter && (
              <p className="admin-line">
                {CaseTexts.reporter +
                  text(reporter, 'full_name') +
                  ' — ' +
                  text(reporter, 'phone_number')}
              </p>
            )}
            {row.admin_note != null && (
              <p className="admin-line admin-accent">
                {CaseTexts.yourNote + text(row, 'admin_note')}
              </p>
            )}
            {actionable && (
              <div className="admin-actions admin-actions-split">
                <BusyButton
                  fill="outline"
                  className="admin-btn"
                  onClick={() => admin.resolveDispute(rowId(row), 'under_review')}
                >
                  {CaseTexts.underReview}
                </BusyButton>
                <BusyButton
                  className="admin-btn admin-green"
                  onClick={() => admin.resolveDispute(rowId(row), 'resolved')}
                >
                  {CaseTexts.resolve}
                </BusyButton>
              </div>
            )}
          </ConsoleCard>
        );
      })}
    </div>
  );
}

/** Every support ticket; open ones and those in progress can be answered. */
export function TicketsPage() {
  const admin = useConsole();
  if (admin.ticketsLoading) return <Loading />;
  if (admin.tickets.length === 0) return <EmptyText>{CaseTexts.noTickets}</EmptyText>;
  return (
    <div className="admin-list">
      {admin.tickets.map((row, index) => {
        const look = caseLooks.ticket(row.status);
        const owner = embedded(row, 'profiles');
        // The middle status of a ticket is `in_progress`, not the `under_review` of disputes. The
        // button passes just the row id, so the reply itself is not collected on this page.
        const actionable = row.status === 'open' || row.status === 'in_progress';
        return (
          <ConsoleCard key={rowId(row) || index} color={look.color} testId="admin-ticket">
            <div className="admin-card-title">
              <strong>{text(row, 'subject')}</strong>
              <StatusChip look={look} />
            </div>
            <p className="admin-line admin-muted admin-clamp">{text(row, 'message')}</p>
            {owner && (
              <p className="admin-line">
                {text(owner, 'full_name') + ' — ' + text(owner, 'phone_number')}
              </p>
            )}
            {row.admin_reply != null && (
              <p className="admin-line admin-accent">
                {CaseTexts.yourReply + text(row, 'admin_reply')}
              </p>
            )}
            {actionable && (
              <BusyButton
                expand="block"
                fill="outline"
                className="admin-btn"
                onClick={() => admin.replyTicket(rowId(row))}
              >
                <IonIcon slot="start" icon={chatbubbleEllipses} aria-hidden="true" />
                {CaseTexts.reply}
              </BusyButton>
            )}
          </ConsoleCard>
        );
      })}
    </div>
  );
}
