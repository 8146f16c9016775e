import {
  bagHandle,
  bicycle,
  car,
  chatbubble,
  checkmarkCircle,
  checkmarkDoneCircle,
  closeCircle,
  flash,
  notifications,
  shieldCheckmark,
  storefront,
  wallet,
} from 'ionicons/icons';

const ORANGE = '#F27A1A';
const Material500 = {
  green: '#4CAF50',
  blue: '#2196F3',
  red: '#F44336',
  purple: '#9C27B0',
  teal: '#009688',
  indigo: '#3F51B5',
  amber: '#FFC107',
  grey: '#9E9E9E',
} as const;

const looks: Readonly<Record<string, { icon: string; color: string }>> = {
  new_order: { icon: bagHandle, color: ORANGE },
  order_confirmed: { icon: checkmarkCircle, color: Material500.green },
  order_on_delivery: { icon: car, color: Material500.blue },
  order_cancelled: { icon: closeCircle, color: Material500.red },
  driver_accepted: { icon: bicycle, color: Material500.blue },
  order_delivered: { icon: checkmarkDoneCircle, color: Material500.green },
  new_message: { icon: chatbubble, color: Material500.purple },
  wallet_topup: { icon: wallet, color: Material500.teal },
  admin_alert: { icon: shieldCheckmark, color: Material500.red },
  new_driver: { icon: bicycle, color: Material500.indigo },
  new_seller: { icon: storefront, color: ORANGE },
  quick_order: { icon: flash, color: Material500.amber },
};
const fallback = { icon: notifications, color: Material500.grey };

/** How every view of a notification draws its type: the icon and the background colour. */
export const notificationLooks = {
  /** An ionicons icon; the grey bell's for any type without one of its own. */
  iconFor(type: string): string {
    return (looks[type] ?? fallback).icon;
  },
  /** A CSS colour. */
  colorFor(type: string): string {
    return (looks[type] ?? fallback).color;
  },
};
