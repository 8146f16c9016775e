import {
  defineCustomElement,
  IonHeader as CustomElement,
} from '@ionic/core/components/ion-header.js';
import type { IonHeader as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonHeader = ionicComponent<typeof Wrapper>(
  'ion-header',
  CustomElement,
  defineCustomElement,
);
