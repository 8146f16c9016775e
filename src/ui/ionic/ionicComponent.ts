import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * How screens after the first get their Ionic components.
 *
 * `@ionic/react` is one module that wraps every Ionic component, so whatever any screen imports
 * from it is bundled with the first screen. Only the components of the shell, the splash and the
 * login screen come from there (IonApp, IonRouterOutlet, IonPage, IonContent, IonButton, IonIcon,
 * IonSpinner). Every other screen is a lazy route (`lazyScreen` in the route table) and imports
 * any further component from its own file in this folder, `ui/ionic/IonName`; that file defines
 * the custom element when the screen's chunk loads, so the component's code travels with the
 * screens that show it. For a component that has no file yet, add one like its neighbours (the
 * events are those of the component's wrapper in `@ionic/react`). The size check in `npm test`
 * fails when the first screen grows past its budget.
 */
export function ionicComponent<Wrapper>(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): Wrapper {
  return createComponent({
    tagName,
    elementClass: elementClass as unknown as { new (): HTMLElement; prototype: HTMLElement },
    react: React,
    events,
    defineCustomElement,
  }) as unknown as Wrapper;
}
