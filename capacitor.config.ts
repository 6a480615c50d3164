import type { CapacitorConfig } from '@capacitor/cli';

// Phone shells around the web build. A phone build bundles a settings.json
// written by `npm run phone:settings` from the sandbox (or deployment) address.
const config: CapacitorConfig = {
  appId: 'my.kordlin.rezidivira',
  appName: 'Driver',
  webDir: 'dist/app/browser',
  android: {
    // keeps background location updates coming past five minutes in the background
    useLegacyBridge: true,
    // the sandbox speaks plain http on the local network
    allowMixedContent: process.env['PHONE_ALLOW_HTTP'] === '1',
  },
  server: {
    androidScheme: 'https',
    cleartext: process.env['PHONE_ALLOW_HTTP'] === '1',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'body' },
    CapacitorUpdater: { autoUpdate: false },
  },
};

export default config;
