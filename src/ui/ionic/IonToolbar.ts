import {
  defineCustomElement,
  IonToolbar as CustomElement,
} from '@ionic/core/components/ion-toolbar.js';
import type { IonToolbar as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonToolbar = ionicComponent<typeof Wrapper>(
  'ion-toolbar',
  CustomElement,
  defineCustomElement,
);
