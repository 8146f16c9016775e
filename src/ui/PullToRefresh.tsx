import type { RefresherEventDetail } from '@ionic/core/components';
import { IonRefresher } from './ionic/IonRefresher';
import { IonRefresherContent } from './ionic/IonRefresherContent';

/** Pull-down refresh at the top of a page's content; the spinner stays until `onRefresh` settles. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
        onRefresh()
          .catch((error: unknown) => console.warn('تعذر التحديث: ' + String(error)))
          .finally(() => void event.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
