import type { CapacitorConfig } from '@capacitor/cli';

// `npm run android:build -- --dev` syncs with KORVANE_ANDROID_DEV=1: a debug build for a device
// pointed at the stand-in on a development machine, whose addresses are plain HTTP.
const forDevelopmentMachine = process.env.KORVANE_ANDROID_DEV === '1';

const config: CapacitorConfig = {
  appId: 'com.korvane.app',
  appName: 'Korvane',
  webDir: 'dist',
  android: {
    // The app's page is Capacitor's https://localhost; only a development build may load the
    // development machine's plain-HTTP addresses from it.
    allowMixedContent: forDevelopmentMachine,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
