import {
  defineCustomElement,
  IonRange as CustomElement,
} from '@ionic/core/components/ion-range.js';
import type { IonRange as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonRange = ionicComponent<typeof Wrapper>(
  'ion-range',
  CustomElement,
  defineCustomElement,
  {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
);
