import {
  defineCustomElement,
  IonTextarea as CustomElement,
} from '@ionic/core/components/ion-textarea.js';
import type { IonTextarea as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonTextarea = ionicComponent<typeof Wrapper>(
  'ion-textarea',
  CustomElement,
  defineCustomElement,
  {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
