import { AuthRouter } from '../services/AuthRouter';
import { PushNotificationsService } from '../services/PushNotificationsService';
import { AuthProvider } from './AuthProvider';
import { CartProvider } from './CartProvider';
import { DailyTasksProvider } from './DailyTasksProvider';
import { DriverProvider } from './DriverProvider';
import { readService, registerStore } from './registry';
import { ThemeProvider } from './ThemeProvider';
import { UserProvider } from './UserProvider';
import { WishlistProvider } from './WishlistProvider';
import { DailyTasksService } from '../services/DailyTasksService';

/**
 * Registers the app's stores, in this order: AuthProvider, UserProvider, CartProvider,
 * ChatProvider, DailyTasksProvider, OrdersProvider, QuickOrderProvider, WishlistProvider,
 * ThemeProvider, DriverProvider, WalletProvider. Registration builds nothing; each store is
 * built at its first read. Add each store here as it lands. The services the stores and screens
 * share are registered the same way, after the stores.
 *
 * Stores that only lazily loaded screens use (OrdersProvider, ChatProvider, QuickOrderProvider,
 * WalletProvider) register themselves at the end of their own module instead, so that they load
 * with those screens and not with the first one.
 */
export function registerAppStores(): void {
  registerStore(
    AuthProvider,
    (client) => new AuthProvider(client, readService(PushNotificationsService)),
  );
  registerStore(UserProvider, (client) => new UserProvider(client));
  registerStore(CartProvider, (client) => new CartProvider(client));
  registerStore(
    DailyTasksProvider,
    (client) => new DailyTasksProvider(new DailyTasksService(client)),
  );
  registerStore(WishlistProvider, (client) => new WishlistProvider(client));
  registerStore(ThemeProvider, () => new ThemeProvider());
  registerStore(DriverProvider, (client) => new DriverProvider(client));
  registerStore(PushNotificationsService, (client) => new PushNotificationsService(client));
  registerStore(AuthRouter, (client) => new AuthRouter(client));
}
