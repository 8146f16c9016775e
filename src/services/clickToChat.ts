import { AppSettings } from '../config/settings';

/**
 * The click-to-chat link that opens a chat with `phone` (every character but the digits dropped)
 * with `message` ready to send.
 */
export function clickToChatLink(phone: string, message: string): string {
  return `${AppSettings.clickToChatUrl}/${phone.replace(/\D/g, '')}?text=${encodeURIComponent(message)}`;
}
