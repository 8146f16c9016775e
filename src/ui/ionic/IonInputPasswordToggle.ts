import {
  defineCustomElement,
  IonInputPasswordToggle as CustomElement,
} from '@ionic/core/components/ion-input-password-toggle.js';
import type { IonInputPasswordToggle as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonInputPasswordToggle = ionicComponent<typeof Wrapper>(
  'ion-input-password-toggle',
  CustomElement,
  defineCustomElement,
);
