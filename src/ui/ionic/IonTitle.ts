import {
  defineCustomElement,
  IonTitle as CustomElement,
} from '@ionic/core/components/ion-title.js';
import type { IonTitle as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonTitle = ionicComponent<typeof Wrapper>(
  'ion-title',
  CustomElement,
  defineCustomElement,
);
