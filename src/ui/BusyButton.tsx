import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { useMounted } from './useMounted';

type IonButtonProps = ComponentProps<typeof IonButton>;

export interface BusyButtonProps extends Omit<IonButtonProps, 'onClick' | 'children'> {
  /**
   * The operation; the button is busy until it settles. A `type="submit"` button runs it when
   * its form is submitted (a tap on the button or Enter in a field), once per submission.
   */
  onClick: () => Promise<unknown> | void;
  children: ReactNode;
  /** Also busy while the caller says so (an operation started elsewhere). */
  busy?: boolean;
  /** A label shown beside the spinner while busy ("جارٍ الإرسال..."); the spinner alone without it. */
  busyLabel?: string;
}

/**
 * An action button that shows a small spinner in place of its label and is disabled while its
 * operation runs; a second tap meanwhile does nothing. The busy state ends in every outcome.
 */
export function BusyButton({
  onClick,
  children,
  busy = false,
  busyLabel,
  disabled,
  // Without a type, Ionic's button inside a form would submit it.
  type = 'button',
  ...rest
}: BusyButtonProps) {
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const mounted = useMounted();
  const isBusy = running || busy;

  const handle = async () => {
    if (runningRef.current || busy) return;
    runningRef.current = true;
    setRunning(true);
    try {
      await onClick();
    } catch (error) {
      // The screen shows its own failure messages; nothing may escape as an unhandled rejection.
      console.error('فشلت العملية: ' + (error instanceof Error ? error.message : String(error)));
    } finally {
      runningRef.current = false;
      if (mounted()) setRunning(false);
    }
  };
  const latestHandle = useRef(handle);
  latestHandle.current = handle;
  const buttonRef = useRef<HTMLIonButtonElement>(null);
  const submits = type === 'submit';

  useEffect(() => {
    const form = submits ? buttonRef.current?.closest('form') : null;
    if (!form) return;
    // The tap submits the form too, so the submission alone runs the operation.
    const onSubmit = (event: Event) => {
      event.preventDefault();
      void latestHandle.current();
    };
    form.addEventListener('submit', onSubmit);
    return () => form.removeEventListener('submit', onSubmit);
  }, [submits]);

  return (
    <IonButton
      {...rest}
      ref={buttonRef}
      type={type}
      disabled={disabled || isBusy}
      onClick={submits ? undefined : () => void handle()}
    >
      {!isBusy ? (
        children
      ) : busyLabel === undefined ? (
        <IonSpinner name="crescent" style={{ width: 22, height: 22 }} />
      ) : (
        <>
          <IonSpinner name="crescent" style={{ width: 18, height: 18, marginInlineEnd: 8 }} />
          {busyLabel}
        </>
      )}
    </IonButton>
  );
}
