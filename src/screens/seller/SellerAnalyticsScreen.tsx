/*
 * Shows a seller's revenue by period, order counts, best sellers and a chart of daily revenue. One
 * load function reads the session, derives the statistics from the seller's orders, then asks two
 * backend procedures for the lists, and stores the three results together. The orders are
 * essential: if they fail, the earlier figures stay. A failed list just becomes empty, which hides
 * its panel. Rendering looks figures up by key through the tables of cards and chips, so a new
 * card needs a table row and a matching statistic.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { failureText, Procedures } from '../../backend/contract';
import { supabase } from '../../backend/supabase';
import { formatCurrency } from '../../ui/format';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { useMounted } from '../../ui/useMounted';
import { ScreenHeader } from '../account/ScreenHeader';
import {
  amountValue,
  axisDay,
  conversionRate,
  PLACE_MARKS,
  revenueBars,
  rowsOf,
  sellerStats,
  stat,
  type AnalyticsRow,
  type SellerStats,
  type StatKey,
} from './analyticsView';
import { refresh, trendingUp } from './consoleIcons';
import './sellerConsole.css';

/**
 * `orders` and `sold` begin with a space because they are printed directly after a number.
 */
export const AnalyticsTexts = {
  title: 'تحليلات المتجر',
  refresh: 'تحديث',
  revenue: 'الإيرادات',
  orderStats: 'إحصائيات الطلبات',
  topProducts: 'أكثر المنتجات مبيعاً',
  daily: 'الإيرادات اليومية (آخر 30 يوم)',
  orders: ' طلب',
  sold: ' مبيعة',
  rate: 'معدل التحويل: ',
} as const;

/**
 * Must stay a six-digit hex colour, since the card appends two alpha digits to it.
 */
const ACCENT = '#F27A1A';

/**
 * Fields in order: emoji, title, revenue key, count key, colour. The last row pairs total revenue
 * with delivered orders, not with the total number of orders. Titles serve as React keys and must
 * differ.
 */
const periodCards: [string, string, StatKey, StatKey, string][] = [
  ['📅', 'اليوم', 'today_revenue', 'today_orders', '#2196F3'],
  ['📊', '7 أيام', 'week_revenue', 'week_orders', '#4CAF50'],
  ['🏆', '30 يوم', 'month_revenue', 'month_orders', '#9C27B0'],
  ['💰', 'الإجمالي', 'total_revenue', 'delivered_orders', ACCENT],
];

/**
 * Fields in order: label, statistic key, colour. The statistic key is also the React key, so a
 * statistic can appear here once.
 */
const statChips: [string, StatKey, string][] = [
  ['إجمالي', 'total_orders', '#9E9E9E'],
  ['مكتملة', 'delivered_orders', '#4CAF50'],
  ['ملغاة', 'cancelled_orders', '#F44336'],
  ['انتظار', 'pending_orders', '#FF9800'],
];

function RevenueCard({
  emoji,
  title,
  amount,
  count,
  color,
}: {
  emoji: string;
  title: string;
  amount: number;
  count: number;
  color: string;
}) {
  // Two more hex digits turn the colour into one with alpha: '#2196F3' + '12' is '#2196F312',
  // about 7% opaque for the background, and '33' gives a 20% border. A colour name or a
  // three-digit hex would break this.
  return (
    <div
      className="analytics-card"
      data-testid="analytics-period"
      style={{ background: color + '12', borderColor: color + '33' }}
    >
      <span className="analytics-card-title" style={{ color }}>
        <span aria-hidden="true">{emoji}</span> {title}
      </span>
      <strong style={{ color }}>{formatCurrency(amount)}</strong>
      <small>
        {count}
        {AnalyticsTexts.orders}
      </small>
    </div>
  );
}

function StatChip({ label, value, color }: { label: string; value: number; color: string }) {
  // The appended '14' makes the background about 8% opaque; the figure itself keeps the full
  // colour.
  return (
    <div
      className="analytics-chip"
      data-testid="analytics-stat"
      style={{ background: color + '14' }}
    >
      <strong style={{ color }}>{value}</strong>
      <small>{label}</small>
    </div>
  );
}

/**
 * Draws a button per bar, so that the figures can be reached by pointer, touch and keyboard alike.
 * The caller renders it only when there are rows.
 */
function DailyRevenue({ rows }: { rows: AnalyticsRow[] }) {
  // Index of the bar whose figures are displayed, or null for none. Leaving the chart with the
  // mouse resets it.
  const [shown, setShown] = useState<number | null>(null);
  const bars = revenueBars(rows);
  // The test is against null because 0 is a valid index, that of the first bar. An index past the
  // end after the rows change gives undefined, and the tip is then blank.
  const tip = shown === null ? null : bars[shown];
  return (
    <section className="console-panel">
      <h2 className="console-panel-title">{AnalyticsTexts.daily}</h2>
      <div className="analytics-tip" aria-live="polite">
        {tip ? `${tip.day}\n${formatCurrency(tip.revenue)}` : ''}
      </div>
      <div className="analytics-chart" onMouseLeave={() => setShown(null)}>
        {bars.map((bar, index) => {
          // One text serves as both the hover title and the accessible name, as the bar itself
          // holds nothing but a coloured span.
          const tooltip = `${bar.day}\n${formatCurrency(bar.revenue)}`;
          return (
            <button
              key={`${bar.day}-${index}`}
              type="button"
              className="analytics-bar"
              data-testid="analytics-bar"
              title={tooltip}
              aria-label={tooltip}
              onMouseEnter={() => setShown(index)}
              onFocus={() => setShown(index)}
              onClick={() => setShown(index)}
            >
              <span style={{ height: bar.height, opacity: bar.opacity }} />
            </button>
          );
        })}
      </div>
      <div className="analytics-axis">
        <small>{axisDay(bars[0]?.day)}</small>
        <small>{axisDay(bars[bars.length - 1]?.day)}</small>
      </div>
    </section>
  );
}

/**
 * Kept as one state value, so the screen doesn't mix statistics of one load with lists of another.
 */
interface Figures {
  stats: SellerStats;
  top: AnalyticsRow[];
  daily: AnalyticsRow[];
}

/** The store's figures: revenue by period, order counts, best sellers and daily revenue. */
export function SellerAnalyticsScreen() {
  const mounted = useMounted();
  const [figures, setFigures] = useState<Figures>({ stats: {}, top: [], daily: [] });
  // Starts true so that the spinner, and not a page built from the empty figures, is what appears
  // first.
  const [loading, setLoading] = useState(true);

  // Serves the first display, the refresh button and pull-to-refresh. It depends on `mounted`
  // alone, which keeps the effect below from running again on ordinary renders.
  const load = useCallback(async () => {
    const { data: session } = await supabase().auth.getSession();
    const sellerId = session.session?.user.id;
    if (!sellerId) return;
    setLoading(true);
    try {
      const orders = await supabase()
        .from('orders')
        .select('id, status, total_amount, created_at')
        .eq('seller_id', sellerId);
      // Thrown so that the catch block takes over: without orders there are no statistics, and the
      // two procedures are not called.
      if (orders.error) throw orders.error;
      const stats = sellerStats(orders.data ?? [], new Date());
      // The procedures run one after the other, and their errors are looked at further down
      // instead of being thrown. At most five best sellers are requested.
      const top = await Procedures.getSellerTopProducts(supabase(), { sellerId, limit: 5 });
      const daily = await Procedures.getSellerDailyRevenue(supabase(), { sellerId });
      // Checked after the last await, so that a load finishing late doesn't set state on a screen
      // that has gone.
      if (!mounted()) return;
      // The lists fail separately: if the best sellers can't be read, their panel is left out
      // while the statistics and the daily chart still appear.
      setFigures({
        stats,
        top: top.error ? [] : rowsOf(top.data),
        daily: daily.error ? [] : rowsOf(daily.data),
      });
    } catch (error) {
      // Logged without a message on screen; the figures of the last successful load remain in
      // place.
      console.warn('تعذر تحميل التحليلات: ' + failureText(error));
    }
    // Reached after success and after a caught failure alike, so the spinner ends in both cases.
    if (mounted()) setLoading(false);
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const { stats, top, daily } = figures;
  const total = stat(stats, 'total_orders');
  // The delivered share, from 0 to 1, with 0 for a store without orders to avoid dividing by zero.
  // With 5 delivered of 20 it is 0.25: the bar is 25% wide and announces 25. The width keeps its
  // fraction, while the announced value is rounded.
  const filled = total > 0 ? stat(stats, 'delivered_orders') / total : 0;
  return (
    <IonPage>
      <ScreenHeader
        title={AnalyticsTexts.title}
        end={
          <IonButton aria-label={AnalyticsTexts.refresh} onClick={() => void load()}>
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="console-content">
        {loading ? (
          <div className="console-center">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <>
            <PullToRefresh onRefresh={load} />
            <div className="console-list analytics-list">
              <section>
                <h2 className="console-heading">{AnalyticsTexts.revenue}</h2>
                <div className="analytics-cards">
                  {periodCards.map(([emoji, title, amountKey, countKey, color]) => (
                    <RevenueCard
                      key={title}
                      emoji={emoji}
                      title={title}
                      amount={stat(stats, amountKey)}
                      count={stat(stats, countKey)}
                      color={color}
                    />
                  ))}
                </div>
              </section>
              <section className="console-panel">
                <h2 className="console-panel-title">{AnalyticsTexts.orderStats}</h2>
                <div className="analytics-chips">
                  {statChips.map(([label, key, color]) => (
                    <StatChip key={key} label={label} value={stat(stats, key)} color={color} />
                  ))}
                </div>
                <p className="analytics-rate" data-testid="analytics-rate">
                  <IonIcon icon={trendingUp} aria-hidden="true" />
                  {`${AnalyticsTexts.rate}${conversionRate(stats)}%`}
                </p>
                <div
                  className="analytics-progress"
                  role="progressbar"
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={Math.round(filled * 100)}
                >
                  <span style={{ width: `${filled * 100}%` }} />
                </div>
              </section>
              {top.length > 0 && (
                <section className="console-panel">
                  <h2 className="console-panel-title">{AnalyticsTexts.topProducts}</h2>
                  {top.map((row, index) => (
                    <div className="analytics-top" data-testid="analytics-top" key={index}>
                      <span className="analytics-place" aria-hidden="true">
                        {PLACE_MARKS[index] ?? `${index + 1}.`}
                      </span>
                      <span className="analytics-top-text">
                        <strong>
                          {row.product_title == null ? '' : String(row.product_title)}
                        </strong>
                        <small>
                          {String(row.total_sold ?? '')}
                          {AnalyticsTexts.sold}
                        </small>
                      </span>
                      <strong className="analytics-top-revenue">
                        {formatCurrency(amountValue(row.total_revenue))}
                      </strong>
                    </div>
                  ))}
                </section>
              )}
              {daily.length > 0 && <DailyRevenue rows={daily} />}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

export default SellerAnalyticsScreen;
