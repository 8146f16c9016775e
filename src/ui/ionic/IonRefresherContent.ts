import {
  defineCustomElement,
  IonRefresherContent as CustomElement,
} from '@ionic/core/components/ion-refresher-content.js';
import type { IonRefresherContent as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonRefresherContent = ionicComponent<typeof Wrapper>(
  'ion-refresher-content',
  CustomElement,
  defineCustomElement,
);
