import {
  defineCustomElement,
  IonRefresher as CustomElement,
} from '@ionic/core/components/ion-refresher.js';
import type { IonRefresher as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonRefresher = ionicComponent<typeof Wrapper>(
  'ion-refresher',
  CustomElement,
  defineCustomElement,
  { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart' },
);
