import { IonButton } from '@ionic/react';
import { useEffect, useId, type FormEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * A dialog holding a small form: a title, the fields, and a cancel and a confirm button. A tap
 * outside it or Escape cancels. The caller keeps the fields' values and decides when it closes.
 */
export function FormDialog({
  open,
  title,
  children,
  cancelText,
  confirmText,
  confirmColor,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  title: string;
  children: ReactNode;
  cancelText: string;
  confirmText: string;
  /** The confirm button's colour (`success`, `danger`), the app's accent when not given. */
  confirmColor?: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const titleId = useId();

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCancel();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, onCancel]);

  if (!open) return null;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onConfirm();
  };
  return createPortal(
    <div className="form-dialog-backdrop" onClick={onCancel}>
      <form
        className="form-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        dir="rtl"
        onClick={(event) => event.stopPropagation()}
        onSubmit={submit}
      >
        <h2 id={titleId} className="form-dialog-title">
          {title}
        </h2>
        <div className="form-dialog-body">{children}</div>
        <div className="form-dialog-actions">
          <IonButton fill="clear" onClick={onCancel}>
            {cancelText}
          </IonButton>
          <IonButton
            color={confirmColor}
            className={confirmColor === 'success' ? 'console-green' : undefined}
            type="submit"
          >
            {confirmText}
          </IonButton>
        </div>
      </form>
    </div>,
    document.body,
  );
}
