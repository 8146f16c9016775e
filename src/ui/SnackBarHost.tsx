import { IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { snackBars } from './snackbar';

// The home shell gives its tab bar this id, so that snack bars sit above it.
export const TAB_BAR_ID = 'app-tab-bar';

/** Shows the queue's current snack bar. Rendered once, by the shell. */
export function SnackBarHost() {
  const current = useSyncExternalStore(
    (onChange) => snackBars.subscribe(onChange),
    () => snackBars.current,
  );
  if (!current) return null;
  const anchor = document.getElementById(TAB_BAR_ID) ? TAB_BAR_ID : undefined;
  return (
    <IonToast
      key={current.id}
      isOpen
      message={current.message}
      duration={current.durationMs}
      color={current.color}
      position="bottom"
      positionAnchor={anchor}
      onDidDismiss={() => snackBars.dismissed(current.id)}
    />
  );
}
