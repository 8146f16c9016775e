import { useLocation } from 'react-router-dom';
import PlaceholderScreen from './PlaceholderScreen';

const NAMES: Record<string, string> = {
  '/admin': 'AdminScreen',
  '/wallet': 'WalletScreen',
  '/seller-analytics': 'SellerAnalyticsScreen',
  '/inventory': 'InventoryScreen',
  '/seller-orders-list': 'SellerOrdersScreen',
  '/seller-returns': 'SellerReturnsScreen',
};

/** Stands in, in its own bundle, for a console screen that is not built yet. */
export default function ConsolePlaceholderScreen() {
  const { pathname } = useLocation();
  return <PlaceholderScreen name={NAMES[pathname] ?? pathname} />;
}
