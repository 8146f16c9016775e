import {
  defineCustomElement,
  IonFooter as CustomElement,
} from '@ionic/core/components/ion-footer.js';
import type { IonFooter as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonFooter = ionicComponent<typeof Wrapper>(
  'ion-footer',
  CustomElement,
  defineCustomElement,
);
