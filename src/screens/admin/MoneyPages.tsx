/*
 * Covers the money side of the admin screen: crediting a seller's wallet by hand, and viewing
 * earnings with the recent wallet movements. The form values, busy flag and earnings totals live
 * on the shared console object, while both lists are read from the `wallet_transactions` table by
 * `useWalletRows` and kept in the page's own state. The two are linked by the console's
 * `walletVersion`: when it changes, the hook reads its list again.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { failureText } from '../../backend/contract';
import { BusyButton } from '../../ui/BusyButton';
import { FormField } from '../../ui/FormField';
import { formatCurrency, formatDinars, formatLocal } from '../../ui/format';
import { useMounted } from '../../ui/useMounted';
import { amountOf, WALLET_LIST_COLUMNS, type AdminConsole } from './AdminConsole';
import { useConsole } from './consoleContext';
import { Colors, tint } from './consoleViews';
import {
  arrowUp,
  business,
  call,
  card,
  cash,
  chatbubbleEllipses,
  receipt,
  swapHorizontal,
} from './icons';
import { embedded, rowId, text, type Row } from './rows';

export const MoneyTexts = {
  phone: 'رقم هاتف التاجر',
  phoneHint: '07xxxxxxxxx',
  amount: 'المبلغ (د.ع)',
  amountHint: 'مثال: 50000',
  note: 'ملاحظة (اختياري)',
  topUp: 'شحن المحفظة',
  toppingUp: 'جارٍ الشحن...',
  latestTopUps: 'آخر عمليات الشحن',
  noTopUps: 'لا توجد عمليات شحن',
  commission: 'عمولات',
  serviceFee: 'رسوم خدمة',
  totalEarnings: 'إجمالي الأرباح: ',
  allMovements: 'كل الحركات المالية',
  noMovements: 'لا توجد حركات',
  seller: 'تاجر',
} as const;

const TIME_PATTERN = 'dd/MM/yyyy HH:mm';

/** A wallet row's time in local time, kept in its left-to-right reading order. */
function Time({ value }: { value: unknown }) {
  // A value that is not a string is passed on as null, so the formatter gets either text or null
  // and no other type.
  return <bdi dir="ltr">{formatLocal(typeof value === 'string' ? value : null, TIME_PATTERN)}</bdi>;
}

/**
 * `||` is used instead of `??` so that an empty name also moves on to the next choice: store name,
 * then full name, then the general word for a seller.
 */
function sellerOf(row: Row): string {
  const seller = embedded(row, 'profiles');
  return text(seller, 'store_name') || text(seller, 'full_name') || MoneyTexts.seller;
}

/**
 * Wallet rows read for a list, again each time the admin's wallet rows change; a failed read
 * shows as no rows.
 */
function useWalletRows(
  admin: AdminConsole,
  options: { topUpsOnly: boolean; limit: number },
): Row[] | null {
  const mounted = useMounted();
  // Null means the first read has not finished and shows a spinner; an empty array means there is
  // nothing to list. During a later read the earlier rows stay on screen, since the state is not
  // set back to null.
  const [rows, setRows] = useState<Row[] | null>(null);
  // The callers pass a new options object at each render, so its plain values are taken out for
  // the dependency list. Depending on the object itself would start a new read after each render,
  // and each stored answer would cause the next one.
  const { topUpsOnly, limit } = options;
  // Not used inside the effect; it is a dependency purely so that a change of it triggers a new
  // read.
  const version = admin.walletVersion;
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, which marks the answer
    // still on its way as outdated.
    let current = true;
    void (async () => {
      let query = admin.client.from('wallet_transactions').select(WALLET_LIST_COLUMNS);
      // With the filter in the query, the limit counts top-ups alone: 20 means the latest 20
      // top-ups, not the top-ups found among the latest 20 movements.
      if (topUpsOnly) query = query.eq('transaction_type', 'top_up');
      // Newest first has to go with the limit, otherwise the rows kept would not be the latest
      // ones.
      const answer = await query.order('created_at', { ascending: false }).limit(limit);
      // Checked after the wait and before any state is set. Without it, a slow answer to an
      // earlier read could overwrite the rows of a later one.
      if (!current || !mounted()) return;
      if (answer.error) console.warn('تعذر تحميل الحركات: ' + failureText(answer.error));
      setRows(answer.error ? [] : ((answer.data ?? []) as unknown as Row[]));
    })();
    return () => {
      current = false;
    };
  }, [admin, mounted, topUpsOnly, limit, version]);
  return rows;
}

/** A seller's wallet credited by hand, by his phone number; the latest top-ups below. */
export function TopUpPage() {
  const admin = useConsole();
  // This list is separate from the form above it: it is read when the page opens and again when
  // `walletVersion` changes, not by the button's click handler.
  const rows = useWalletRows(admin, { topUpsOnly: true, limit: 20 });
  return (
    <div className="admin-list">
      <FormField
        icon={call}
        label={MoneyTexts.phone}
        hint={MoneyTexts.phoneHint}
        type="tel"
        inputmode="tel"
        value={admin.topUpPhone}
        onText={(value) => admin.setTopUpPhone(value)}
      />
      <FormField
        icon={cash}
        label={MoneyTexts.amount}
        hint={MoneyTexts.amountHint}
        inputmode="decimal"
        value={admin.topUpAmount}
        onText={(value) => admin.setTopUpAmount(value)}
      />
      <FormField
        icon={chatbubbleEllipses}
        label={MoneyTexts.note}
        value={admin.topUpNote}
        onText={(value) => admin.setTopUpNote(value)}
      />
      <BusyButton
        expand="block"
        className="admin-wide admin-accent-button"
        busy={admin.topUpBusy}
        onClick={() => admin.topUpWallet()}
      >
        <IonIcon slot="start" icon={card} aria-hidden="true" />
        {MoneyTexts.topUp}
      </BusyButton>
      {admin.topUpBusy && <p className="admin-busy-text">{MoneyTexts.toppingUp}</p>}
      <h2 className="admin-heading">{MoneyTexts.latestTopUps}</h2>
      {rows === null ? (
        <div className="admin-centered">
          <IonSpinner name="crescent" />
        </div>
      ) : rows.length === 0 ? (
        <p className="admin-empty">{MoneyTexts.noTopUps}</p>
      ) : (
        rows.map((row, index) => (
          <div className="admin-movement" key={rowId(row) || index} data-testid="admin-topup">
            <span
              className="admin-movement-icon"
              style={{ color: Colors.green, background: tint(Colors.green, 0.12) }}
            >
              <IonIcon icon={arrowUp} aria-hidden="true" />
            </span>
            <div className="admin-movement-text">
              <strong>{sellerOf(row)}</strong>
              <span>
                {text(embedded(row, 'profiles'), 'phone_number') + ' • '}
                <Time value={row.created_at} />
              </span>
            </div>
            <strong className="admin-movement-amount" style={{ color: Colors.green }}>
              {'+' + formatDinars(amountOf(row))}
            </strong>
          </div>
        ))
      )}
    </div>
  );
}

/**
 * The sign comes from the type of movement, not from the stored amount, and is seen from the
 * seller's wallet: a top-up adds to it, while commission and service fees are taken from it. That
 * is why amounts marked "-" in the list are counted as earnings in the tiles above.
 */
const movementLooks: Record<string, { label: string; icon: string; color: string; sign: string }> =
  {
    commission: { label: 'عمولة', icon: business, color: Colors.green, sign: '-' },
    service_fee: { label: 'رسوم خدمة', icon: receipt, color: Colors.blue, sign: '-' },
    top_up: { label: 'شحن', icon: card, color: Colors.orange, sign: '+' },
  };

/**
 * A type outside the table is still listed, with its raw name as label, a neutral icon in grey and
 * a minus sign.
 */
function movementLook(type: string) {
  return (
    movementLooks[type] ?? { label: type, icon: swapHorizontal, color: Colors.grey, sign: '-' }
  );
}

function FinanceTile(props: { label: string; value: number; color: string; icon: string }) {
  return (
    <div className="admin-fin-tile" style={{ background: tint(props.color, 0.1) }}>
      <IonIcon icon={props.icon} style={{ color: props.color }} aria-hidden="true" />
      <strong style={{ color: props.color }}>{formatCurrency(props.value)}</strong>
      <span>{props.label}</span>
    </div>
  );
}

/** The platform's earnings and the latest wallet movements of every kind. */
export function FinancePage() {
  const admin = useConsole();
  const rows = useWalletRows(admin, { topUpsOnly: false, limit: 200 });
  // Added up from the console's own totals, not from the rows below, which stop at 200. With a
  // commission total of 3000 and a service fee total of 1500 the line shows 4500, whatever the
  // list holds.
  const total = admin.commissionTotal + admin.serviceFeeTotal;
  return (
    <div className="admin-list">
      <div className="admin-fin-tiles">
        <FinanceTile
          label={MoneyTexts.commission}
          value={admin.commissionTotal}
          color={Colors.green}
          icon={business}
        />
        <FinanceTile
          label={MoneyTexts.serviceFee}
          value={admin.serviceFeeTotal}
          color={Colors.blue}
          icon={receipt}
        />
      </div>
      <div className="admin-fin-total">
        <IonIcon icon={business} aria-hidden="true" />
        <strong>{MoneyTexts.totalEarnings + formatCurrency(total)}</strong>
      </div>
      <h2 className="admin-heading">{MoneyTexts.allMovements}</h2>
      {rows === null ? (
        <div className="admin-centered">
          <IonSpinner name="crescent" />
        </div>
      ) : rows.length === 0 ? (
        <p className="admin-empty">{MoneyTexts.noMovements}</p>
      ) : (
        rows.map((row, index) => {
          // Supplies the icon, the colour, the label and the sign of the row, so these four always
          // agree.
          const look = movementLook(text(row, 'transaction_type'));
          return (
            <div className="admin-movement" key={rowId(row) || index} data-testid="admin-movement">
              <span
                className="admin-movement-icon"
                style={{ color: look.color, background: tint(look.color, 0.12) }}
              >
                <IonIcon icon={look.icon} aria-hidden="true" />
              </span>
              <div className="admin-movement-text">
                <strong>{sellerOf(row)}</strong>
                <span>
                  {look.label + ' • '}
                  <Time value={row.created_at} />
                </span>
              </div>
              <strong className="admin-movement-amount" style={{ color: look.color }}>
                {look.sign + formatCurrency(amountOf(row))}
              </strong>
            </div>
          );
        })
      )}
    </div>
  );
}
