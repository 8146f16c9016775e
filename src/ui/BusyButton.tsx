import { IonButton, IonSpinner } from '@ionic/react';
import { useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { useMounted } from './useMounted';

type IonButtonProps = ComponentProps<typeof IonButton>;

export interface BusyButtonProps extends Omit<IonButtonProps, 'onClick' | 'children'> {
  /** The operation; the button is busy until it settles. */
  onClick: () => Promise<unknown> | void;
  children: ReactNode;
  /** Also busy while the caller says so (an operation started elsewhere). */
  busy?: boolean;
}

/**
 * An action button that shows a small spinner in place of its label and is disabled while its
 * operation runs; a second tap meanwhile does nothing. The busy state ends in every outcome.
 */
export function BusyButton({
  onClick,
  children,
  busy = false,
  disabled,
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

  return (
    <IonButton {...rest} disabled={disabled || isBusy} onClick={() => void handle()}>
      {isBusy ? <IonSpinner name="crescent" style={{ width: 22, height: 22 }} /> : children}
    </IonButton>
  );
}
