/*
 * Lists a seller's return requests and lets the seller answer them. The screen loads the
 * `return_requests` rows of the signed-in user and derives the badge, the chip counts and the
 * shown cards from that one list while rendering. A card reports button presses, and the screen
 * binds the row's id to them. Approving and rejecting share one note dialog that ends in
 * `confirmNote`, closing a return asks a yes/no question first, and all three go through `answer`,
 * which makes the call, shows the outcome and reloads the list.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { failureText, Procedures } from '../../backend/contract';
import { supabase } from '../../backend/supabase';
import { AuthProvider } from '../../providers/AuthProvider';
import { useWatch } from '../../providers/registry';
import { confirmDialog } from '../../ui/dialogs';
import { IonTextarea } from '../../ui/ionic/IonTextarea';
import { inputText } from '../../ui/inputText';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { ScreenHeader } from '../account/ScreenHeader';
import { checkmarkDone, refresh } from './consoleIcons';
import { FormDialog } from './FormDialog';
import {
  approvalNote,
  chipCount,
  customerLine,
  filterReturns,
  returnCardStatus,
  returnChips,
  statusOf,
  type ReturnRow,
} from './sellerReturnsView';
import './sellerConsole.css';

/**
 * Some spaces here are part of the layout: `fresh` begins with one and `reason`, `yourNote` and
 * `error` end with one, because they are joined straight to a value. Three pending requests give
 * "3" followed by `fresh`.
 */
export const SellerReturnsTexts = {
  title: 'طلبات الإرجاع',
  fresh: ' جديد',
  refresh: 'تحديث',
  empty: 'لا توجد طلبات إرجاع',
  reason: 'السبب: ',
  yourNote: 'ملاحظتك: ',
  reject: 'رفض',
  approve: 'موافقة على الإرجاع',
  complete: 'تأكيد استلام المنتج وإغلاق الطلب',
  approveTitle: 'الموافقة على الإرجاع',
  approveText: 'يمكنك إضافة ملاحظة للزبون (اختياري):',
  approveHint: 'مثال: يرجى تغليف المنتج جيداً...',
  approveButton: 'موافقة',
  rejectTitle: 'رفض طلب الإرجاع',
  rejectText: 'يرجى ذكر سبب الرفض:',
  rejectHint: 'سبب الرفض...',
  cancel: 'إلغاء',
  completeTitle: 'تأكيد اكتمال الإرجاع',
  completeText: 'هل استلمت المنتج المُرجَع وتريد إغلاق الطلب؟',
  no: 'لا',
  yes: 'نعم، اكتمل',
  approved: '✅ تمت الموافقة على الإرجاع',
  rejected: 'تم رفض طلب الإرجاع',
  completed: '🎉 اكتمل الإرجاع بنجاح',
  error: 'خطأ: ',
} as const;

/**
 * Null and undefined become an empty string and other values their string form, so an id of 42
 * gives "42" and callers can use string methods such as `slice` without a check.
 */
function text(row: ReturnRow, column: string): string {
  const value = row[column];
  return value == null ? '' : String(value);
}

function ReturnCard({
  row,
  onApprove,
  onReject,
  onComplete,
}: {
  /**
   * The row is loosely typed, so its columns are read through `text`, `statusOf` and
   * `customerLine`.
   */
  row: ReturnRow;
  onApprove: () => void;
  onReject: () => void;
  onComplete: () => void;
}) {
  // One status decides the highlight, the pill and the buttons: `pending` offers reject and
  // approve, `picked_up` offers closing, and any other status shows no button.
  const status = statusOf(row);
  // The colour must be six-digit hex, because the pill's background appends the alpha digits `1f`,
  // about 12% opaque.
  const pill = returnCardStatus(status);
  const customer = customerLine(row);
  return (
    <article
      className={'return-card' + (status === 'pending' ? ' return-card-pending' : '')}
      data-testid="return-card"
    >
      <div className="return-card-head">
        <strong dir="ltr">#{text(row, 'id').slice(0, 8)}</strong>
        <span
          className="return-pill"
          data-testid="return-status"
          style={{ color: pill.color, background: pill.color + '1f' }}
        >
          {pill.label}
        </span>
      </div>
      {customer !== null && <p className="console-muted return-line">{customer}</p>}
      <p className="return-line">
        {SellerReturnsTexts.reason}
        {text(row, 'reason')}
      </p>
      <p className="console-muted return-line return-description">{text(row, 'description')}</p>
      {row.seller_note != null && (
        <p className="return-line return-note">
          {SellerReturnsTexts.yourNote}
          {text(row, 'seller_note')}
        </p>
      )}
      {status === 'pending' && (
        <div className="return-actions">
          <IonButton fill="outline" color="danger" className="return-reject" onClick={onReject}>
            {SellerReturnsTexts.reject}
          </IonButton>
          <IonButton color="success" className="return-approve console-green" onClick={onApprove}>
            {SellerReturnsTexts.approve}
          </IonButton>
        </div>
      )}
      {status === 'picked_up' && (
        <IonButton color="success" className="console-green" expand="block" onClick={onComplete}>
          <IonIcon slot="start" icon={checkmarkDone} aria-hidden="true" />
          {SellerReturnsTexts.complete}
        </IonButton>
      )}
    </article>
  );
}

/**
 * The draft note is kept together with the id and the kind of answer. Opening the dialog replaces
 * the whole object, so a note typed for one request cannot be sent with another.
 */
type NoteDialog = { kind: 'approve' | 'reject'; id: string; note: string };

/** The seller's return requests with their answers: approve, reject and close a picked-up return. */
export function SellerReturnsScreen() {
  const mounted = useMounted();
  // Reduced to the id, so that a new user object with the same id leaves `load` unchanged and
  // starts no further query.
  const userId = useWatch(AuthProvider).user?.id ?? null;
  const [requests, setRequests] = useState<ReturnRow[]>([]);
  // Starts as true, so the empty-list message does not flash before the first answer arrives.
  const [loading, setLoading] = useState(true);
  const [filter, setFilter] = useState('all');
  const [dialog, setDialog] = useState<NoteDialog | null>(null);

  // Serves the effect, the refresh button, the pull gesture and `answer`. It handles its own
  // failures, which is why callers may drop its promise. A changed user id gives a new `load`, and
  // the effect below then runs it.
  const load = useCallback(async () => {
    if (!userId) return;
    setLoading(true);
    try {
      // The embedded select follows `customer_id` and puts the customer's name and phone under
      // `customer`. Newest requests come first, and that order is the one handed to
      // `filterReturns`.
      const { data, error } = await supabase()
        .from('return_requests')
        .select('*, customer:customer_id(full_name, phone_number)')
        .eq('seller_id', userId)
        .order('created_at', { ascending: false });
      // The client returns query errors instead of throwing them, so this sends them to the same
      // catch as a thrown failure.
      if (error) throw error;
      if (mounted()) setRequests([...((data ?? []) as ReturnRow[])]);
    } catch (error) {
      // A failed load leaves the earlier rows in place and goes to the console only.
      console.warn('تعذر تحميل طلبات الإرجاع: ' + failureText(error));
    }
    // Placed after the try so that the spinner ends on success and on failure alike.
    if (mounted()) setLoading(false);
  }, [userId, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  /** Runs one answer; its outcome in a snack bar, the list reloaded after a success. */
  const answer = async (
    call: () => PromiseLike<{ error: unknown }>,
    done: string,
    color: 'success' | 'warning',
  ) => {
    // `call` is a function, not a started request, so an exception thrown while the request is
    // being built is also caught here.
    try {
      const { error } = await call();
      if (error) throw error;
      // The server has already taken the answer at this point; leaving the screen only drops the
      // message and the reload.
      if (!mounted()) return;
      showSnackBar(done, { color });
      // The new status is read back from the server, not patched into the local row.
      void load();
    } catch (error) {
      if (mounted())
        showSnackBar(SellerReturnsTexts.error + failureText(error), { color: 'danger' });
    }
  };

  // Works on the dialog as it was at this render. Kind, id and note are copied out first, so
  // closing the dialog does not lose them for the call that follows.
  const confirmNote = () => {
    if (!dialog) return;
    const { kind, id, note } = dialog;
    if (kind === 'reject') {
      // Trimmed before the test, so a note of three spaces counts as empty and nothing is sent.
      const reason = note.trim();
      // A rejection needs its reason: the dialog stays until one is typed.
      if (reason === '') return;
      // Closed before the request starts; once the screen has rendered again, another confirm
      // stops at the null check above.
      setDialog(null);
      void answer(
        () => Procedures.rejectReturnRequest(supabase(), { returnId: id, sellerNote: reason }),
        SellerReturnsTexts.rejected,
        'warning',
      );
      return;
    }
    setDialog(null);
    // An approval may go without a note, so the raw text passes through `approvalNote` and an
    // empty field does not hold it back.
    const sellerNote = approvalNote(note);
    void answer(
      () => Procedures.approveReturnRequest(supabase(), { returnId: id, sellerNote }),
      SellerReturnsTexts.approved,
      'success',
    );
  };
  const closeDialog = useCallback(() => setDialog(null), []);

  const markCompleted = async (id: string) => {
    // The question can stay open while the seller leaves the screen. The check after it then stops
    // the call, even if the reply was yes.
    const yes = await confirmDialog({
      title: SellerReturnsTexts.completeTitle,
      message: SellerReturnsTexts.completeText,
      cancelText: SellerReturnsTexts.no,
      confirmText: SellerReturnsTexts.yes,
    });
    if (!yes || !mounted()) return;
    await answer(
      () => Procedures.completeReturnRequest(supabase(), { returnId: id }),
      SellerReturnsTexts.completed,
      'success',
    );
  };

  // Counted over all requests, not the filtered ones, so the badge keeps its number when another
  // chip is chosen.
  const pending = chipCount(requests, 'pending');
  // Computed on each render instead of stored, so it cannot fall out of step with `requests` or
  // `filter`.
  const shown = filterReturns(requests, filter);
  // Also false while no dialog is open; the closed form then carries the reject wording, but its
  // body is not rendered.
  const approving = dialog?.kind === 'approve';
  return (
    <IonPage>
      <ScreenHeader
        title={SellerReturnsTexts.title}
        titleEnd={
          pending > 0 && (
            <span className="return-badge" data-testid="returns-badge">
              {pending}
              {SellerReturnsTexts.fresh}
            </span>
          )
        }
        end={
          <IonButton aria-label={SellerReturnsTexts.refresh} onClick={() => void load()}>
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="console-content">
        <div className="console-list">
          <div className="console-chips" role="group">
            {returnChips.map(([key, label]) => (
              <button
                key={key}
                type="button"
                className="console-chip"
                aria-pressed={filter === key}
                onClick={() => setFilter(key)}
              >
                {`${label} (${chipCount(requests, key)})`}
              </button>
            ))}
          </div>
          <hr className="console-divider" />
          {loading ? (
            <div className="console-center">
              <IonSpinner name="crescent" />
            </div>
          ) : shown.length === 0 ? (
            <div className="console-empty">
              <span className="return-empty-emoji" aria-hidden="true">
                ↩️
              </span>
              <p>{SellerReturnsTexts.empty}</p>
            </div>
          ) : (
            shown.map((row, index) => {
              // A row without an id gives an empty string here. Its key then falls back to its
              // position, such as `return-0`, so that two such rows do not share one key.
              const id = text(row, 'id');
              return (
                <ReturnCard
                  key={id || `return-${index}`}
                  row={row}
                  onApprove={() => setDialog({ kind: 'approve', id, note: '' })}
                  onReject={() => setDialog({ kind: 'reject', id, note: '' })}
                  onComplete={() => void markCompleted(id)}
                />
              );
            })
          )}
        </div>
        {!loading && <PullToRefresh onRefresh={load} />}
        <FormDialog
          open={dialog !== null}
          title={approving ? SellerReturnsTexts.approveTitle : SellerReturnsTexts.rejectTitle}
          cancelText={SellerReturnsTexts.cancel}
          confirmText={approving ? SellerReturnsTexts.approveButton : SellerReturnsTexts.reject}
          confirmColor={approving ? 'success' : 'danger'}
          onCancel={closeDialog}
          onConfirm={confirmNote}
        >
          {dialog && (
            <>
              <p className="form-dialog-text">
                {approving ? SellerReturnsTexts.approveText : SellerReturnsTexts.rejectText}
              </p>
              <IonTextarea
                className="return-note-field"
                fill="outline"
                aria-label={
                  approving ? SellerReturnsTexts.approveText : SellerReturnsTexts.rejectText
                }
                placeholder={
                  approving ? SellerReturnsTexts.approveHint : SellerReturnsTexts.rejectHint
                }
                rows={approving ? 2 : 3}
                value={dialog.note}
                onIonInput={(event) => setDialog({ ...dialog, note: inputText(event) })}
              />
            </>
          )}
        </FormDialog>
      </IonContent>
    </IonPage>
  );
}

export default SellerReturnsScreen;
