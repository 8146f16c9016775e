import {
  defineCustomElement,
  IonButtons as CustomElement,
} from '@ionic/core/components/ion-buttons.js';
import type { IonButtons as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonButtons = ionicComponent<typeof Wrapper>(
  'ion-buttons',
  CustomElement,
  defineCustomElement,
);
