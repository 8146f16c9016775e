/*
 * Shows the seller's wallet and sends top-up requests. Opening the screen asks `WalletProvider` to
 * load the movements, and the balance, the totals and the history are then read from that store on
 * each render. The history is revealed in steps by `useShownCount`, through cards that are
 * memoized. A top-up starts in the form dialog, goes to the store first and then opens a prepared
 * chat message to support, so the chat opens only after the store call has succeeded.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../../backend/contract';
import { AppSettings } from '../../config/settings';
import type { WalletTransaction } from '../../models/WalletTransaction';
import { links } from '../../platform/links';
import { AuthProvider } from '../../providers/AuthProvider';
import { useWatch } from '../../providers/registry';
import { WalletProvider } from '../../providers/WalletProvider';
import { clickToChatLink } from '../../services/clickToChat';
import { parseNumber } from '../../ui/format';
import { FormField } from '../../ui/FormField';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { ScreenHeader } from '../account/ScreenHeader';
import { card, cashOutline, headset, receiptOutline, wallet, walletOutline } from './consoleIcons';
import { FormDialog } from './FormDialog';
import {
  movementLooks,
  movementReference,
  movementTime,
  topUpDetails,
  topUpMessage,
  walletAmount,
  WalletTexts,
} from './walletView';
import './sellerConsole.css';

/**
 * Only a balance below zero changes the colour and the sentence under it; exactly 0 is treated
 * like a positive one.
 */
function BalanceHero({ balance }: { balance: number }) {
  const negative = balance < 0;
  return (
    <section className="wallet-hero" data-testid="wallet-balance-card">
      <div className="wallet-hero-head">
        <IonIcon icon={wallet} aria-hidden="true" />
        <span>{WalletTexts.balance}</span>
      </div>
      <strong
        className="wallet-hero-amount"
        data-testid="wallet-balance"
        style={{ color: negative ? '#FFD6D6' : '#FFFFFF' }}
      >
        {walletAmount(balance)}
      </strong>
      <p>{negative ? WalletTexts.negativeAdvice : WalletTexts.deductionNote}</p>
    </section>
  );
}

/**
 * Holds no state; the screen owns the form that `onRequest` opens.
 */
function TopUpActionCard({ onRequest }: { onRequest: () => void }) {
  return (
    <section className="console-panel wallet-topup">
      <h2 className="console-panel-title">
        <IonIcon icon={headset} aria-hidden="true" />
        {WalletTexts.topUpHeading}
      </h2>
      <p>{WalletTexts.topUpText}</p>
      <IonButton expand="block" onClick={onRequest}>
        {WalletTexts.topUpButton}
      </IonButton>
    </section>
  );
}

function SummaryCard({
  label,
  value,
  color,
  icon,
}: {
  /**
   * Label and value arrive ready to print, including the minus sign that the screen puts before
   * commissions and fees.
   */
  label: string;
  value: string;
  /**
   * Must be six-digit hex, since the border and the background append alpha digits: `40` is about
   * 25% and `14` about 8%.
   */
  color: string;
  icon: string;
}) {
  return (
    <div
      className="wallet-summary"
      data-testid="wallet-summary"
      style={{ borderColor: color + '40', background: color + '14' }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ color }} />
      <span className="wallet-summary-label">{label}</span>
      <strong style={{ color }}>{value}</strong>
    </div>
  );
}

/**
 * Memoized because typing in the top-up form renders the whole screen again, and so does each step
 * of the history. A card whose movement object is the same is then skipped.
 */
const TransactionCard = memo(function TransactionCard({
  movement,
}: {
  movement: WalletTransaction;
}) {
  // The movement's type picks the label, icon, colour and sign together, so each type needs an
  // entry in `movementLooks`.
  const look = movementLooks[movement.type];
  // A description made only of spaces is dropped like a missing one; any other text is shown as
  // stored, without trimming.
  const description = movement.description?.trim() ? movement.description : null;
  return (
    <article
      className="wallet-movement"
      data-testid="wallet-movement"
      style={{ borderColor: look.color + '40', background: look.color + '0d' }}
    >
      <span
        className="wallet-movement-icon"
        style={{ color: look.color, background: look.color + '1f' }}
      >
        <IonIcon icon={look.icon} aria-hidden="true" />
      </span>
      <div className="wallet-movement-text">
        <strong style={{ color: look.color }}>{look.label}</strong>
        <span>{movementReference(movement.orderId)}</span>
        <span className="wallet-movement-time">{movementTime(movement.createdAt)}</span>
        {description && <span>{description}</span>}
      </div>
      <strong className="wallet-movement-amount" style={{ color: look.color }}>
        {look.sign}
        {walletAmount(movement.amount)}
      </strong>
    </article>
  );
});

// The first movements paint with the page; the rest follow in steps, so that a long history
// does not hold up the first frame.
const FIRST_MOVEMENTS = 30;
/**
 * With 30 at first, the steps run 30, 230, 430 and so on; 2000 movements need ten steps.
 */
const MOVEMENTS_PER_STEP = 200;

/**
 * Returns how many of `total` items to render now. The inner count only grows and may pass the
 * total, so a list that shrinks to 5 gives 5 at once, and one that grows again continues from the
 * count already reached.
 */
export function useShownCount(total: number): number {
  const [shown, setShown] = useState(FIRST_MOVEMENTS);
  useEffect(() => {
    // Ends the chain of timers once everything is shown; a larger total starts it again.
    if (shown >= total) return;
    // A delay of 0 still waits for a later task, which gives the browser a chance to paint between
    // steps. Each step changes `shown`, and that runs this effect again for the next one.
    const timer = setTimeout(() => setShown((count) => count + MOVEMENTS_PER_STEP), 0);
    // Cancels the waiting step when the total changes or the screen goes away, so two chains never
    // run side by side.
    return () => clearTimeout(timer);
  }, [shown, total]);
  return Math.min(shown, total);
}

/** The seller's statement of account: balance, totals, movements and the top-up request. */
export function WalletScreen() {
  const store = useWatch(WalletProvider);
  // Watched so that the session's user and profile are at hand when the screen is opened first.
  const auth = useWatch(AuthProvider);
  const mounted = useMounted();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [amountText, setAmountText] = useState('');
  const [noteText, setNoteText] = useState('');
  // Lets the effect below reach the current store without listing it as a dependency. With the
  // store listed, a change of that value would start another load.
  const storeRef = useRef(store);
  storeRef.current = store;

  // The empty dependency list ties the load to the opening of the screen; later loads come from
  // the pull gesture.
  useEffect(() => {
    void storeRef.current.loadWalletTransactions();
  }, []);

  // The fields are cleared on opening, not on closing, so each request starts blank while
  // `requestTopUp` can still use the typed values after the dialog is closed.
  const openDialog = () => {
    setAmountText('');
    setNoteText('');
    setDialogOpen(true);
  };
  const closeDialog = useCallback(() => setDialogOpen(false), []);

  const requestTopUp = async () => {
    // Closes the form before checking the amount, so a bad amount is reported over the screen and
    // the seller opens the form anew.
    setDialogOpen(false);
    const amount = parseNumber(amountText.trim());
    // Unreadable text gives null; 0 and negative amounts are refused by the second test. Nothing
    // has been sent at this point.
    if (amount === null || amount <= 0) {
      showSnackBar(WalletTexts.badAmount, { color: 'danger' });
      return;
    }
    const note = noteText.trim();
    // Built before the first await, so the message carries the balance and the time at the press,
    // not those after the request.
    const details = topUpDetails(
      auth.userProfile,
      auth.user?.id ?? null,
      amount,
      store.getBalance(),
      note,
      new Date(),
    );
    try {
      // Must come before the chat: if it throws, the catch reports the failure and no message is
      // opened. An empty note goes to the store as null, whereas `topUpDetails` receives the empty
      // string.
      await store.requestTopUp(note === '' ? null : note, amount);
      const link = clickToChatLink(AppSettings.supportPhoneInternational, topUpMessage(details));
      const opened = await links.openExternal(link);
      if (!mounted()) return;
      // The request has been accepted by now, so a chat that did not open gives a warning and not
      // an error.
      if (opened) showSnackBar(WalletTexts.opened, { color: 'success' });
      else showSnackBar(WalletTexts.notOpened, { color: 'warning' });
    } catch (error) {
      if (mounted()) showSnackBar(WalletTexts.failed + failureText(error), { color: 'danger' });
    }
  };

  // The heading shows this full count even while the list is still being filled. At 0 the history
  // area shows the store's error message if there is one, otherwise the empty-wallet text.
  const count = store.transactions.length;
  // Called outside the loading branch because hooks must run in the same order on every render.
  const shownCount = useShownCount(count);
  return (
    <IonPage>
      <ScreenHeader title={WalletTexts.title} />
      <IonContent className="console-content">
        {store.isLoading ? (
          <div className="console-center">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <>
            <PullToRefresh onRefresh={() => store.loadWalletTransactions()} />
            <div className="console-list">
              <BalanceHero balance={store.getBalance()} />
              <TopUpActionCard onRequest={openDialog} />
              <div className="wallet-summaries">
                <SummaryCard
                  label={WalletTexts.totalTopUps}
                  value={walletAmount(store.getTotalTopUps())}
                  color="#4CAF50"
                  icon={card}
                />
                <SummaryCard
                  label={WalletTexts.totalCommissions}
                  value={'-' + walletAmount(store.getTotalCommissions())}
                  color="#2196F3"
                  icon={cashOutline}
                />
                <SummaryCard
                  label={WalletTexts.totalFees}
                  value={'-' + walletAmount(store.getTotalServiceFees())}
                  color="#9C27B0"
                  icon={receiptOutline}
                />
              </div>
              <h2 className="console-heading" data-testid="wallet-history-heading">
                <span>{WalletTexts.history}</span>
                {count > 0 && (
                  <span className="console-heading-count">
                    {count}
                    {WalletTexts.movements}
                  </span>
                )}
              </h2>
              {count > 0 ? (
                store.transactions
                  .slice(0, shownCount)
                  .map((movement) => <TransactionCard key={movement.id} movement={movement} />)
              ) : store.errorMessage ? (
                <p className="wallet-notice" data-testid="wallet-notice">
                  {store.errorMessage}
                </p>
              ) : (
                <div className="console-empty">
                  <IonIcon icon={walletOutline} aria-hidden="true" />
                  <strong>{WalletTexts.emptyTitle}</strong>
                  <p>{WalletTexts.emptyText}</p>
                </div>
              )}
            </div>
          </>
        )}
        <FormDialog
          open={dialogOpen}
          title={WalletTexts.dialogTitle}
          cancelText={WalletTexts.cancel}
          confirmText={WalletTexts.proceed}
          onCancel={closeDialog}
          onConfirm={() => void requestTopUp()}
        >
          <FormField
            icon={cashOutline}
            label={WalletTexts.amountLabel}
            hint={WalletTexts.amountHint}
            inputmode="decimal"
            value={amountText}
            onText={setAmountText}
          >
            <span slot="end" className="form-dialog-suffix">
              د.ع
            </span>
          </FormField>
          <FormField
            icon={receiptOutline}
            label={WalletTexts.noteLabel}
            hint={WalletTexts.noteHint}
            rows={3}
            value={noteText}
            onText={setNoteText}
          />
          <p className="form-dialog-text">{WalletTexts.dialogText}</p>
        </FormDialog>
      </IonContent>
    </IonPage>
  );
}

export default WalletScreen;
