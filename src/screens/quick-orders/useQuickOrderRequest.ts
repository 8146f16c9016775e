import { useEffect } from 'react';
import { failureText } from '../../backend/contract';
import type { QuickOrderRequest } from '../../models/QuickOrder';
import { QuickOrderProvider } from '../../providers/QuickOrderProvider';
import { useWatch } from '../../providers/registry';
import { navigation } from '../../ui/navigation';
import { useMounted } from '../../ui/useMounted';

/**
 * The request a quick-order screen shows: as the buyer's reloaded requests hold it (so its
 * status is current), else as handed over. Opened without it (a reload, a link), the requests
 * are loaded; one that no longer exists sends the buyer to the list.
 */
export function useQuickOrderRequest(
  id: string,
  handed: QuickOrderRequest | null,
): QuickOrderRequest | null {
  const quickOrders = useWatch(QuickOrderProvider);
  const mounted = useMounted();
  const stored = quickOrders.myRequests.find((request) => request.id === id) ?? null;
  const known = stored !== null || handed?.id === id;

  useEffect(() => {
    if (known) return;
    quickOrders
      .loadMyRequests()
      .then(() => {
        if (!mounted()) return;
        const found = quickOrders.myRequests.some((request) => request.id === id);
        if (!found && !quickOrders.errorMessage) navigation.replace('/quick-orders');
      })
      .catch((error: unknown) => console.warn('تعذر تحميل الطلب السريع: ' + failureText(error)));
    // Looked up once per request id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  return stored ?? (handed?.id === id ? handed : null);
}
