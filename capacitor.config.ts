import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvane.app',
  appName: 'Orvane',
  webDir: 'dist',
  android: {
    // Plain HTTP is only for the test server kind; other builds talk HTTPS.
    allowMixedContent: (process.env.VITE_SERVER_TYPE ?? 'test') === 'test',
    webContentsDebuggingEnabled: process.env.NODE_ENV !== 'production',
  },
  server: { androidScheme: 'https', cleartext: (process.env.VITE_SERVER_TYPE ?? 'test') === 'test' },
};

export default config;
