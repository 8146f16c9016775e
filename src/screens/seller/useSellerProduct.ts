import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import type { SellerProductArgs } from '../../app/pushedScreens';
import { supabase } from '../../backend/supabase';
import { Product } from '../../models/Product';
import { UserProvider } from '../../providers/UserProvider';
import { readStore } from '../../providers/registry';
import { useNavigationArgs } from '../../ui/navigationHooks';
import { useMounted } from '../../ui/useMounted';

export type SellerProductState =
  { status: 'loading' } | { status: 'missing' } | { status: 'ready'; product: Product };

/**
 * The product a seller screen was opened with; opened without it (a reload, a link), the
 * seller's own product with the id in the path.
 */
export function useSellerProduct(): SellerProductState {
  const handed = useNavigationArgs<SellerProductArgs>();
  const { id = '' } = useParams<{ id: string }>();
  const mounted = useMounted();
  const [state, setState] = useState<SellerProductState>(() => {
    if (handed?.product) return { status: 'ready', product: handed.product };
    const own = readStore(UserProvider).userProducts.find((p) => p.id === id);
    return own ? { status: 'ready', product: own } : { status: 'loading' };
  });

  useEffect(() => {
    if (state.status !== 'loading') return;
    void (async () => {
      try {
        const { data, error } = await supabase()
          .from('products')
          .select('*')
          .eq('id', id)
          .maybeSingle();
        if (error) throw error;
        if (!mounted()) return;
        setState(
          data ? { status: 'ready', product: Product.fromJson(data) } : { status: 'missing' },
        );
      } catch {
        if (mounted()) setState({ status: 'missing' });
      }
    })();
  }, [state.status, id, mounted]);

  return state;
}

export const MISSING_PRODUCT = 'لم يتم العثور على المنتج';
