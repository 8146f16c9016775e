import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useLayoutEffect, useState } from 'react';
import { routerFuture } from './routerFuture';
import { AppRoutes } from './routes';
import { useWatch } from '../providers/registry';
import { registerAppStores } from '../providers/stores';
import { ThemeProvider } from '../providers/ThemeProvider';
import { applyThemeMode } from '../theme';
import { useBindNavigation } from '../ui/navigationHooks';
import { RootErrorBoundary } from '../ui/RootErrorBoundary';

/** Follows the theme store (its first read builds it). Only this re-renders on a theme change. */
function ThemeMode() {
  const theme = useWatch(ThemeProvider);
  useLayoutEffect(() => applyThemeMode(theme.isDarkMode), [theme.isDarkMode]);
  return null;
}

function NavigationBinding() {
  useBindNavigation();
  return null;
}

/** The root: registers the stores and shows the shell. */
export function MyApp() {
  useState(registerAppStores);
  return (
    <RootErrorBoundary>
      <IonApp>
        <ThemeMode />
        <IonReactRouter future={routerFuture}>
          <NavigationBinding />
          <IonRouterOutlet>{AppRoutes.elements()}</IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </RootErrorBoundary>
  );
}
