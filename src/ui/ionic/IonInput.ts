import {
  defineCustomElement,
  IonInput as CustomElement,
} from '@ionic/core/components/ion-input.js';
import type { IonInput as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonInput = ionicComponent<typeof Wrapper>(
  'ion-input',
  CustomElement,
  defineCustomElement,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
