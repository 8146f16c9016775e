import { AuthProvider } from './AuthProvider';
import { CartProvider } from './CartProvider';
import { ChatProvider } from './ChatProvider';
import { DailyTasksProvider } from './DailyTasksProvider';
import { DriverProvider } from './DriverProvider';
import { OrdersProvider } from './OrdersProvider';
import { registerStore } from './registry';
import { ThemeProvider } from './ThemeProvider';
import { UserProvider } from './UserProvider';
import { WishlistProvider } from './WishlistProvider';
import { DailyTasksService } from '../services/DailyTasksService';

/**
 * Registers the app's stores, in this order: AuthProvider, UserProvider, CartProvider,
 * ChatProvider, DailyTasksProvider, OrdersProvider, QuickOrderProvider, WishlistProvider,
 * ThemeProvider, DriverProvider, WalletProvider. Registration builds nothing; each store is
 * built at its first read. Add each store here as it lands.
 */
export function registerAppStores(): void {
  registerStore(AuthProvider, (client) => new AuthProvider(client));
  registerStore(UserProvider, (client) => new UserProvider(client));
  registerStore(CartProvider, (client) => new CartProvider(client));
  registerStore(ChatProvider, (client) => new ChatProvider(client));
  registerStore(
    DailyTasksProvider,
    (client) => new DailyTasksProvider(new DailyTasksService(client)),
  );
  registerStore(OrdersProvider, (client) => new OrdersProvider(client));
  registerStore(WishlistProvider, (client) => new WishlistProvider(client));
  registerStore(ThemeProvider, () => new ThemeProvider());
  registerStore(DriverProvider, (client) => new DriverProvider(client));
}
