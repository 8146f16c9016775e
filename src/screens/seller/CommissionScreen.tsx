/*
 * Shows a seller the total of delivered sales, the commission on them and the net earnings. On
 * opening, it takes the seller's id from the Supabase session, reads the delivered orders and the
 * wallet transactions, and lets commissionFigures turn both into the figures on display. Nothing
 * is written or shared with other screens, and the figures are read once per opening.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { failureText } from '../../backend/contract';
import { supabase } from '../../backend/supabase';
import { formatDinars } from '../../ui/format';
import { useMounted } from '../../ui/useMounted';
import { ScreenHeader } from '../account/ScreenHeader';
import { commissionFigures, NO_FIGURES, type CommissionFigures } from './commissionFigures';
import './sellerConsole.css';

/**
 * The commission rate appears here only as wording. The amounts come from commissionFigures, so
 * editing these texts does not change any figure, and the two have to be kept in step by hand.
 */
export const CommissionTexts = {
  title: 'العمولات والأرباح',
  completedSales: 'إجمالي المبيعات المكتملة',
  sales: 'إجمالي المبيعات',
  commission: 'عمولة التطبيق (250 لكل 5000)',
  net: 'صافي أرباحك',
  boxTitle: 'نظام العمولة المعلقة',
  boxLines: [
    '• عمولة التطبيق: 250 دينار لكل 5000 دينار مبيعات',
    '• تُحسب العمولة فقط على الطلبات المكتملة',
    '• العمولة معلقة حتى تأكيد استلام الطلب',
    '• يضمن هذا النظام حق التاجر والتطبيق معاً',
  ],
} as const;

/**
 * Supabase queries report a failure in the result's error field instead of throwing, so each one
 * is checked and rethrown to reach the caller's catch. The queries run one after the other, and a
 * failed orders query means the wallet is not read.
 */
async function loadFigures(sellerId: string): Promise<CommissionFigures> {
  const orders = await supabase()
    .from('orders')
    .select('total_amount, id')
    .eq('seller_id', sellerId)
    .eq('status', 'delivered');
  if (orders.error) throw orders.error;
  // Unlike the orders, the transactions are not narrowed by status or type; each row's type goes
  // along with its amount for commissionFigures to use.
  const wallet = await supabase()
    .from('wallet_transactions')
    .select('amount, transaction_type')
    .eq('seller_id', sellerId);
  if (wallet.error) throw wallet.error;
  // Missing data counts as an empty list.
  return commissionFigures(orders.data ?? [], wallet.data ?? []);
}

/**
 * Purely presentational: the value arrives already formatted, including the minus sign that the
 * caller puts before the commission.
 */
function StatRow({
  label,
  value,
  color,
  emphasised = false,
}: {
  label: string;
  value: string;
  color: string;
  emphasised?: boolean;
}) {
  return (
    <div className={'commission-row' + (emphasised ? ' commission-row-strong' : '')}>
      <span>{label}</span>
      <strong style={{ color }} data-testid="commission-value">
        {value}
      </strong>
    </div>
  );
}

/** What the delivered orders brought in, the commission taken and the net after fees. */
export function CommissionScreen() {
  const mounted = useMounted();
  // These starting figures are also what the page shows if the read fails, because setFigures is
  // then never reached.
  const [figures, setFigures] = useState<CommissionFigures>(NO_FIGURES);
  const [loading, setLoading] = useState(true);

  // React treats an effect's return value as its cleanup, so the effect cannot be async itself;
  // the async work runs in a function called on the spot.
  useEffect(() => {
    void (async () => {
      const { data } = await supabase().auth.getSession();
      const sellerId = data.session?.user.id;
      // Nobody signed in: nothing to read, the spinner stays.
      if (!sellerId) return;
      try {
        const read = await loadFigures(sellerId);
        if (!mounted()) return;
        setFigures(read);
      } catch (error) {
        // A failure is only logged. Control then falls through to the end of loading, so the page
        // appears instead of an endless spinner.
        console.warn('تعذر حساب العمولات: ' + failureText(error));
      }
      // Placed after the try and catch so that success and failure both end the spinner.
      if (mounted()) setLoading(false);
    })();
  }, [mounted]);

  return (
    <IonPage>
      <ScreenHeader title={CommissionTexts.title} />
      <IonContent className="console-content">
        {loading ? (
          <div className="console-center">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <div className="console-list">
            <section className="commission-hero">
              <span>{CommissionTexts.completedSales}</span>
              <strong data-testid="commission-total">{formatDinars(figures.totalSales)}</strong>
            </section>
            <section className="console-panel commission-rows">
              <StatRow
                label={CommissionTexts.sales}
                value={formatDinars(figures.totalSales)}
                color="#F27A1A"
              />
              <hr className="console-divider" />
              <StatRow
                label={CommissionTexts.commission}
                value={'- ' + formatDinars(figures.totalCommission)}
                color="#E53935"
              />
              <hr className="console-divider" />
              <StatRow
                label={CommissionTexts.net}
                value={formatDinars(figures.netEarnings)}
                color="var(--commission-net-color)"
                emphasised
              />
            </section>
            <section className="commission-box">
              <strong>{CommissionTexts.boxTitle}</strong>
              <p>{CommissionTexts.boxLines.join('\n')}</p>
            </section>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default CommissionScreen;
