/*
 * Lets a signed-in seller see the stock of each product, narrow the list, and change a product's
 * stock and alert threshold. Rows read from the `products` table go into one state array, and both
 * the summary counts and the visible list are derived from it at render, so nothing else has to be
 * kept in step. Editing works on a separate draft of typed text, which is parsed and checked on
 * save and then written one column at a time. After a successful write the list is read again
 * instead of being patched locally.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { failureText } from '../../backend/contract';
import { supabase } from '../../backend/supabase';
import { AuthProvider } from '../../providers/AuthProvider';
import { useWatch } from '../../providers/registry';
import { FormField } from '../../ui/FormField';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { ScreenHeader } from '../account/ScreenHeader';
import { closeCircle, checkmarkCircle, create, cube, refresh, warning } from './consoleIcons';
import { FormDialog } from './FormDialog';
import {
  DEFAULT_THRESHOLD,
  filterRows,
  readWhole,
  stockOf,
  stockState,
  thresholdOf,
  type InventoryFilter,
  type InventoryRow,
  type StockState,
} from './inventoryView';
import './sellerConsole.css';

/**
 * Joined texts carry their own spacing: `available` starts with a space and `updateFailed` ends
 * with one, because they are glued directly to a number and to a failure message.
 */
export const InventoryTexts = {
  title: 'إدارة المخزون',
  refresh: 'تحديث',
  total: 'إجمالي',
  low: 'مخزون منخفض',
  out: 'نفد المخزون',
  empty: 'لا توجد منتجات',
  available: ' قطعة متوفرة',
  alertAt: (threshold: number) => `(تنبيه عند ${threshold})`,
  edit: 'تعديل المخزون',
  stockLabel: 'الكمية المتوفرة',
  thresholdLabel: 'حد التنبيه (تنبيه عند الوصول لهذه الكمية)',
  cancel: 'إلغاء',
  save: 'حفظ',
  badNumber: 'رقم غير صحيح',
  updateFailed: 'فشل التحديث: ',
  notYours: 'لم يتم العثور على المنتج ضمن منتجاتك',
} as const;

/**
 * The keys go to `filterRows` as they are; the order here is the order of the chips.
 */
const filters: [InventoryFilter, string][] = [
  ['all', 'الكل'],
  ['low', 'منخفض ⚠️'],
  ['out', 'نفد 🚫'],
];

/**
 * These must stay six-digit hex: the styles append two hex digits as the alpha, so `RED + '14'`
 * becomes `#F4433614`. A colour name or a three-digit form would give invalid CSS.
 */
const RED = '#F44336';
const ORANGE = '#FF9800';
const GREEN = '#4CAF50';
const BLUE = '#2196F3';

/**
 * `color` is used for the status line in every state, while `tinted` decides whether the whole row
 * also gets a background and border.
 */
const stateLooks: Record<StockState, { color: string; icon: string; tinted: boolean }> = {
  out: { color: RED, icon: closeCircle, tinted: true },
  low: { color: ORANGE, icon: warning, tinted: true },
  normal: { color: GREEN, icon: checkmarkCircle, tinted: false },
};

/**
 * Only null and undefined become the empty string; a 0 still reads as `0`.
 */
function text(row: InventoryRow, column: string): string {
  const value = row[column];
  return value == null ? '' : String(value);
}

function SummaryCard({
  label,
  value,
  emoji,
  color,
}: {
  label: string;
  value: number;
  emoji: string;
  color: string;
}) {
  // The alpha suffixes are hex: `14` is 20 of 255, about 8% for the fill, and `33` is 51 of 255,
  // or 20% for the border.
  return (
    <div
      className="inventory-summary"
      data-testid="inventory-summary"
      style={{ background: color + '14', borderColor: color + '33' }}
    >
      <span aria-hidden="true">{emoji}</span>
      <strong style={{ color }}>{value}</strong>
      <small>{label}</small>
    </div>
  );
}

function ProductRow({ row, onEdit }: { row: InventoryRow; onEdit: () => void }) {
  // The state is worked out once, so the mark, the colour and the wording agree. An `out` row
  // shows neither a quantity nor the alert threshold.
  const state = stockState(row);
  const look = stateLooks[state];
  return (
    <article
      className="inventory-row"
      data-testid="inventory-row"
      data-state={state}
      style={
        look.tinted ? { background: look.color + '0d', borderColor: look.color + '4d' } : undefined
      }
    >
      <div className="inventory-row-text">
        <strong className="inventory-row-title">{text(row, 'title')}</strong>
        <span className="inventory-row-status" style={{ color: look.color }}>
          <IonIcon icon={look.icon} aria-hidden="true" />
          {state === 'out' ? InventoryTexts.out : `${stockOf(row)}${InventoryTexts.available}`}
          {state !== 'out' && (
            <span className="console-muted">{InventoryTexts.alertAt(thresholdOf(row))}</span>
          )}
        </span>
      </div>
      <IonButton
        fill="clear"
        className="inventory-edit"
        aria-label={InventoryTexts.edit}
        title={InventoryTexts.edit}
        onClick={onEdit}
      >
        <IonIcon slot="icon-only" icon={create} aria-hidden="true" />
      </IonButton>
    </article>
  );
}

/**
 * The open editor's draft. Both numbers are kept as typed text, so a field can be empty or half
 * written; they become numbers in `save`. `row` supplies the id to write to and the dialog's
 * title.
 */
interface EditState {
  row: InventoryRow;
  stock: string;
  threshold: string;
  stockError?: string;
  thresholdError?: string;
}

/** The seller's stock, lowest first, with its low and out marks, filters and an editor. */
export function InventoryScreen() {
  const mounted = useMounted();
  const userId = useWatch(AuthProvider).user?.id ?? null;
  const [products, setProducts] = useState<InventoryRow[]>([]);
  // Starts true so the first render shows the spinner, not the message for an empty list.
  const [loading, setLoading] = useState(true);
  const [filter, setFilter] = useState<InventoryFilter>('all');
  // Null means the dialog is closed.
  const [editing, setEditing] = useState<EditState | null>(null);

  // Its identity follows `userId`, so when the user changes the effect below runs it again. The
  // header button, the pull gesture and `update` share it.
  const load = useCallback(async () => {
    // Nobody signed in: nothing is read and the spinner stays.
    if (!userId) return;
    // A reload also swaps the list for the spinner. The dialog is rendered outside that branch and
    // is not affected.
    setLoading(true);
    try {
      const { data, error } = await supabase()
        .from('products')
        .select('id, title, stock_quantity, low_stock_threshold, notify_low_stock, image_url')
        .eq('seller_id', userId)
        .order('stock_quantity', { ascending: true });
      // Supabase hands a failed query back as a value; throwing it sends it down the same path as
      // a thrown failure.
      if (error) throw error;
      // The screen may have gone away during the request, hence the check before setting state.
      if (mounted()) setProducts([...(data ?? [])]);
    } catch (error) {
      // `products` is left as it was, so after a failed refresh the earlier rows come back.
      console.warn('تعذر تحميل المخزون: ' + failureText(error));
    }
    // Placed after the catch so that the spinner ends on failure as well as on success.
    if (mounted()) setLoading(false);
  }, [userId, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Writes one column of one product. Failures end in a snack bar here and are not thrown on, so a
  // caller awaiting this goes on to its next step either way.
  const update = async (
    id: string,
    column: 'stock_quantity' | 'low_stock_threshold',
    value: number,
  ) => {
    try {
      // The trailing `select` makes the update return the changed rows. Without it `data` would be
      // null and the check below would report every save as failed.
      const { data, error } = await supabase()
        .from('products')
        .update(
          column === 'stock_quantity' ? { stock_quantity: value } : { low_stock_threshold: value },
        )
        .eq('id', id)
        .select('id');
      if (error) throw error;
      // Row rules hide what is not the seller's own: no row changed is a failure, not a save.
      if (!data || data.length === 0) throw new Error(InventoryTexts.notYours);
      // `load` handles its own failures, so a failed re-read is not reported as a failed update.
      await load();
    } catch (error) {
      if (mounted())
        showSnackBar(InventoryTexts.updateFailed + failureText(error), { color: 'danger' });
    }
  };

  const openEditor = (row: InventoryRow) =>
    setEditing({
      row,
      stock: String(stockOf(row)),
      threshold: String(thresholdOf(row)),
    });
  // Kept stable because `FormDialog` lists `onCancel` in its effect; a new function at each render
  // would re-attach the Escape listener on every keystroke.
  const closeEditor = useCallback(() => setEditing(null), []);

  const save = async () => {
    if (!editing) return;
    // Both fields are parsed before either is written, so one bad field stops the other too. With
    // a stock read as 12 and a threshold read as -1, nothing is saved and only the threshold is
    // marked.
    const stock = readWhole(editing.stock, 0);
    const threshold = readWhole(editing.threshold, DEFAULT_THRESHOLD);
    // A negative stock or threshold means nothing to the rest of the app: refuse it, write nothing.
    if (stock < 0 || threshold < 0) {
      setEditing({
        ...editing,
        stockError: stock < 0 ? InventoryTexts.badNumber : undefined,
        thresholdError: threshold < 0 ? InventoryTexts.badNumber : undefined,
      });
      return;
    }
    const id = text(editing.row, 'id');
    // Closes before writing; the outcome then shows in the reloaded list or the snack bar.
    setEditing(null);
    // Awaited in turn, so the reload after the second write comes last and can carry both new
    // values.
    await update(id, 'stock_quantity', stock);
    await update(id, 'low_stock_threshold', threshold);
  };

  // Only the list uses the filtered rows. The summary cards count from `products`, so choosing a
  // chip leaves their numbers alone.
  const rows = filterRows(products, filter);
  return (
    <IonPage>
      <ScreenHeader
        title={InventoryTexts.title}
        end={
          <IonButton aria-label={InventoryTexts.refresh} onClick={() => void load()}>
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
            <div className="console-list">
              <div className="inventory-summaries">
                <SummaryCard
                  emoji="📦"
                  value={products.length}
                  label={InventoryTexts.total}
                  color={BLUE}
                />
                <SummaryCard
                  emoji="⚠️"
                  value={filterRows(products, 'low').length}
                  label={InventoryTexts.low}
                  color={ORANGE}
                />
                <SummaryCard
                  emoji="🚫"
                  value={filterRows(products, 'out').length}
                  label={InventoryTexts.out}
                  color={RED}
                />
              </div>
              <div className="console-chips" role="group">
                {filters.map(([key, label]) => (
                  <button
                    key={key}
                    type="button"
                    className="console-chip"
                    aria-pressed={filter === key}
                    onClick={() => setFilter(key)}
                  >
                    {label}
                  </button>
                ))}
              </div>
              {rows.length === 0 ? (
                <div className="console-empty">
                  <IonIcon icon={cube} aria-hidden="true" />
                  <p>{InventoryTexts.empty}</p>
                </div>
              ) : (
                rows.map((row, index) => (
                  <ProductRow
                    key={text(row, 'id') || `row-${index}`}
                    row={row}
                    onEdit={() => openEditor(row)}
                  />
                ))
              )}
            </div>
          </>
        )}
        <FormDialog
          open={editing !== null}
          title={editing ? text(editing.row, 'title') : ''}
          cancelText={InventoryTexts.cancel}
          confirmText={InventoryTexts.save}
          onCancel={closeEditor}
          onConfirm={() => void save()}
        >
          {editing && (
            <>
              <FormField
                icon={cube}
                label={InventoryTexts.stockLabel}
                inputmode="numeric"
                value={editing.stock}
                error={editing.stockError}
                onText={(stock) => setEditing({ ...editing, stock, stockError: undefined })}
              />
              <FormField
                icon={warning}
                label={InventoryTexts.thresholdLabel}
                inputmode="numeric"
                value={editing.threshold}
                error={editing.thresholdError}
                onText={(threshold) =>
                  setEditing({ ...editing, threshold, thresholdError: undefined })
                }
              />
            </>
          )}
        </FormDialog>
      </IonContent>
    </IonPage>
  );
}

export default InventoryScreen;
