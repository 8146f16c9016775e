import {
  defineCustomElement,
  IonSelectOption as CustomElement,
} from '@ionic/core/components/ion-select-option.js';
import type { IonSelectOption as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonSelectOption = ionicComponent<typeof Wrapper>(
  'ion-select-option',
  CustomElement,
  defineCustomElement,
);
