/*
 * Puts a viewer in touch with an order's driver in three stages: read the driver through the
 * order, offer the channels that driver has, open the chosen one. A failed read, an order without
 * a driver or a closed sheet ends the run early. stillShown is asked after the driver is read and
 * after the conversation is found, as the viewer may have left meanwhile.
 */
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { supabase } from '../../backend/supabase';
import { screenPaths } from '../../app/pushedScreens';
import { links } from '../../platform/links';
import { ChatProvider } from '../../providers/ChatProvider';
import { readStore } from '../../providers/registry';
import { navigation } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snackbar';
import type { ChatArgs } from '../product/ProductDetailScreen';
import { clickToChatLink } from '../../services/clickToChat';
import { DriverMessages } from './orderDetailView';
import { chatbubblesOutline, logoWhatsapp } from './orderIcons';

export const DriverContactTexts = {
  sheetTitle: 'التواصل مع ',
  driverFallbackName: 'المندوب',
  inAppChat: 'رسالة داخل التطبيق',
  inAppChatHint: 'دردشة مباشرة مع المندوب',
  whatsApp: 'واتساب',
  noDriver: 'لا يوجد مندوب مرتبط بهذا الطلب',
  unreachable: 'تعذر الوصول لبيانات المندوب',
} as const;

/**
 * Each field may be null; the first two decide which buttons the sheet gets.
 */
interface DriverRow {
  user_id: string | null;
  phone_number: string | null;
  full_name: string | null;
}

/**
 * Gives null for an order without a driver, but throws when the query fails or finds no order,
 * since single() demands exactly one row.
 */
async function readDriver(orderId: string): Promise<DriverRow | null> {
  const { data, error } = await supabase()
    .from('orders')
    .select('driver_id, drivers!driver_id(user_id, phone_number, full_name)')
    .eq('id', orderId)
    .single<{ driver_id: string | null; drivers: DriverRow | null }>();
  if (error) throw error;
  return data.drivers;
}

async function chooseContact(
  driver: DriverRow,
  title: string,
): Promise<'chat' | 'whatsApp' | null> {
  // Registers the sheet's custom element, which must happen before the controller creates one.
  defineActionSheet();
  const buttons = [];
  if (driver.user_id) {
    buttons.push({
      text: DriverContactTexts.inAppChat + '\n' + DriverContactTexts.inAppChatHint,
      icon: chatbubblesOutline,
      data: 'chat',
      cssClass: 'contact-sheet-chat',
    });
  }
  if (driver.phone_number) {
    buttons.push({
      text: DriverContactTexts.whatsApp + '\n' + driver.phone_number,
      icon: logoWhatsapp,
      data: 'whatsApp',
      cssClass: 'contact-sheet-whatsapp',
    });
  }
  const sheet = await actionSheetController.create({
    header: title,
    cssClass: 'contact-sheet',
    buttons,
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<'chat' | 'whatsApp'>();
  // Closing the sheet without a choice brings no known value and becomes null.
  return data === 'chat' || data === 'whatsApp' ? data : null;
}

/**
 * The sheet through which either party of an order reaches its driver: a chat in the app, or a
 * click-to-chat link that introduces the viewer as the customer or as the seller. `quiet` says
 * nothing when the order has no driver.
 */
export async function contactDriver(
  orderId: string,
  {
    asCustomer,
    quiet = false,
    stillShown,
  }: { asCustomer: boolean; quiet?: boolean; stillShown: () => boolean },
): Promise<void> {
  let driver: DriverRow | null;
  try {
    driver = await readDriver(orderId);
  } catch {
    if (stillShown()) showSnackBar(DriverContactTexts.unreachable, { color: 'danger' });
    return;
  }
  if (!stillShown()) return;
  if (!driver) {
    if (!quiet) showSnackBar(DriverContactTexts.noDriver);
    return;
  }
  // An empty name falls back too, and the result also titles the chat.
  const name = driver.full_name || DriverContactTexts.driverFallbackName;
  const choice = await chooseContact(driver, DriverContactTexts.sheetTitle + name);
  // The sheet offered chat only with a user id; testing it again narrows the type for the call
  // below.
  if (choice === 'chat' && driver.user_id) {
    const conversationId = await readStore(ChatProvider).getOrCreateConversation(driver.user_id);
    if (!conversationId || !stillShown()) return;
    const args: ChatArgs = { conversationId, otherUserName: name };
    navigation.pushScreen(screenPaths.chat(conversationId), args);
  } else if (choice === 'whatsApp' && driver.phone_number) {
    const message = asCustomer ? DriverMessages.fromCustomer : DriverMessages.fromSeller;
    const url = clickToChatLink(driver.phone_number, message);
    // Does nothing when the device cannot open the link.
    if (await links.canOpen(url)) await links.openExternal(url);
  }
}
