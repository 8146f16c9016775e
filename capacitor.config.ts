import type { CapacitorConfig } from '@capacitor/cli';

// The application id is also the app's URL scheme (the sign-in callback is
// "com.bloomystore.app://callback"); it matches AppSettings.applicationId in src/config/settings.ts.
const config: CapacitorConfig = {
  appId: 'com.bloomystore.app',
  appName: 'بلومي ستور',
  webDir: 'dist',
  android: {
    // Release builds must not be inspectable from a desktop browser.
    webContentsDebuggingEnabled: false,
  },
};

export default config;
