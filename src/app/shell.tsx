import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { installThemes } from '../theme';
import { MyApp } from './App';

/** Makes the UI toolkit ready: Material look on every platform, both themes installed. */
export async function prepareUi(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  installThemes();
}

/** Shows the shell in the page's root element. */
export function showShell(): void {
  createRoot(document.getElementById('root')!).render(<MyApp />);
}
