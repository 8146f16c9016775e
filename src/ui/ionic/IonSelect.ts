import {
  defineCustomElement,
  IonSelect as CustomElement,
} from '@ionic/core/components/ion-select.js';
import type { IonSelect as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonSelect = ionicComponent<typeof Wrapper>(
  'ion-select',
  CustomElement,
  defineCustomElement,
  {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);
