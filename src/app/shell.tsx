import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { installThemes } from '../theme';
import { removeStaticSplash } from '../ui/staticSplash';
import { MyApp } from './App';

/** Makes the UI toolkit ready: Material look on every platform, both themes installed. */
export async function prepareUi(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  installThemes();
}

/** Shows the shell in the page's root element. */
export function showShell(): void {
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // The splash screen takes over the splash picture of index.html; a run opened at another
  // address (a reload in the browser) has no splash screen to do so.
  if (window.location.pathname !== '/') removeStaticSplash();
}
