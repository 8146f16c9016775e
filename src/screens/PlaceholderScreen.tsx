import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Stands in for a screen that is not built yet; it names the screen that will be here. */
export function PlaceholderScreen({ name }: { name: string }) {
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
