import { IonButton, IonIcon } from '@ionic/react';
import { arrowForward } from './icons';
import type { ReactNode } from 'react';
import { IonButtons } from '../../ui/ionic/IonButtons';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { navigation } from '../../ui/navigation';

/** Goes back, or home when the screen was opened directly (a reload, a link). */
export function goBack(): void {
  if (!navigation.back()) navigation.navigateRoot('/home');
}

/** The app bar of a pushed screen: the back button at the start, the title, optional actions. */
export function ScreenHeader({
  title,
  titleEnd,
  end,
}: {
  title: string;
  /** Shown right after the title (a count). */
  titleEnd?: ReactNode;
  end?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="رجوع" onClick={goBack}>
            <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>
          {title}
          {titleEnd}
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
