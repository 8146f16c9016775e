/*
 * A modal dialog that holds the picked reason in its own state and reports the outcome through one
 * callback. Cancel and a tap on the backdrop answer null, while the send button answers the
 * reason. Closing is left to the parent, as nothing here hides the dialog. Clicks inside the box
 * are stopped from bubbling, otherwise picking a reason would also count as a tap on the backdrop.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { ProductActionTexts, REPORT_REASONS, type ReportReason } from './productActions';

/** The report dialog: one of the fixed reasons, sent only once one is chosen. */
export function ReportDialog({
  onClose,
}: {
  /** Called with the chosen reason on "إرسال", with null on "إلغاء" or a tap outside. */
  onClose: (reason: ReportReason | null) => void;
}) {
  // Null until a radio is picked, which keeps the send button disabled.
  const [reason, setReason] = useState<ReportReason | null>(null);
  return (
    <div className="report-backdrop" onClick={() => onClose(null)}>
      <div
        className="report-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="report-dialog-title"
        onClick={(e) => e.stopPropagation()}
      >
        <h2 id="report-dialog-title">{ProductActionTexts.reportTitle}</h2>
        <div role="radiogroup" className="report-reasons">
          {REPORT_REASONS.map((r) => (
            <label key={r} className="report-reason">
              <input
                type="radio"
                name="report-reason"
                value={r}
                checked={reason === r}
                onChange={() => setReason(r)}
              />
              <span>{r}</span>
            </label>
          ))}
        </div>
        <div className="report-actions">
          <IonButton fill="clear" onClick={() => onClose(null)}>
            {ProductActionTexts.cancel}
          </IonButton>
          <IonButton fill="clear" disabled={reason === null} onClick={() => onClose(reason)}>
            {ProductActionTexts.send}
          </IonButton>
        </div>
      </div>
    </div>
  );
}
