import { prepareUi, showShell } from './app/shell';
import { initSupabase } from './backend/supabase';
import { loadEnvFileOrWarn } from './config/env';
import { AdService } from './services/AdService';
import {
  firebaseMessagingBackgroundHandler,
  PushNotificationsService,
} from './services/PushNotificationsService';
import { push } from './platform/push';
import { readService } from './providers/registry';
import { registerAppStores } from './providers/stores';

async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    // A failing step must not keep the app from showing: calls fail where they are made.
    console.error(
      `تعذر إكمال خطوة بدء التشغيل (${name}): ` +
        (error instanceof Error ? error.message : String(error)),
    );
  }
}

/** Start-up, each step awaited before the next. */
async function main(): Promise<void> {
  await step('ui', prepareUi);
  await step('env', loadEnvFileOrWarn);
  await step('ads', () => AdService.instance.initialize());
  await step('backend', initSupabase);
  await step('push background handler', async () => {
    push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  });
  // Push set-up below reads the push service, which the registry builds with the client.
  registerAppStores();
  await step('push', () => readService(PushNotificationsService).initialize());
  await step('opening push message', () => PushNotificationsService.handleInitialMessage());
  showShell();
}

void main();
