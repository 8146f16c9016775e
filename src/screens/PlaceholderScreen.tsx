import { IonContent, IonPage } from '@ionic/react';
import { IonHeader } from '../ui/ionic/IonHeader';
import { IonTitle } from '../ui/ionic/IonTitle';
import { IonToolbar } from '../ui/ionic/IonToolbar';

/** Stands in for a screen that is not built yet; it names the screen that will be here. */
export default function PlaceholderScreen({ name }: { name: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="text-body-large" data-placeholder-screen={name}>
          {name}
        </p>
      </IonContent>
    </IonPage>
  );
}
