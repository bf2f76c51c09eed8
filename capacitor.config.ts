import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvane.app',
  appName: 'Korvane',
  webDir: 'dist',
  android: {
    // The chart page and the app talk to the trading back end over HTTPS only in release builds;
    // the stand-in back end of development speaks plain HTTP on loopback.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
