import {
  defineCustomElement,
  IonToggle as CustomElement,
} from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonToggle = ionicComponent<typeof Wrapper>(
  'ion-toggle',
  CustomElement,
  defineCustomElement,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
