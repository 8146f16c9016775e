import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { AdminConsole } from './AdminConsole';

/** The admin of the administration screen, for the pages it opens. */
export const ConsoleContext = createContext<AdminConsole | null>(null);

/** Watches a admin: the component renders again at each of its changes. */
export function useWatchConsole(admin: AdminConsole): AdminConsole {
  const subscribe = useCallback(
    (onChange: () => void) => {
      admin.addListener(onChange);
      return () => admin.removeListener(onChange);
    },
    [admin],
  );
  useSyncExternalStore(subscribe, () => admin.version);
  return admin;
}

/** The screen's admin as it is now; a page shows its current lists, not a copy. */
export function useConsole(): AdminConsole {
  const admin = useContext(ConsoleContext);
  if (!admin) throw new Error('A admin page is shown outside the administration screen.');
  return useWatchConsole(admin);
}
