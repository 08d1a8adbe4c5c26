import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';

// The same settings the web build reads (.env, .env.local, the environment).
const env = { ...loadEnv(process.env.MODE ?? 'production', process.cwd(), 'VITE_'), ...process.env };
const isTestKind =
  (env.VITE_SERVER_TYPE ?? 'test') === 'test' || !['pre', 'product'].includes(env.VITE_SERVER_TYPE ?? '');

const config: CapacitorConfig = {
  appId: 'com.orvane.app',
  appName: 'Orvane',
  webDir: 'dist',
  android: {
    // Plain HTTP is only for the test server kind; other builds talk HTTPS.
    allowMixedContent: isTestKind,
    // Web-content debugging only in development builds.
    webContentsDebuggingEnabled: isTestKind,
  },
  server: { androidScheme: 'https', cleartext: isTestKind },
};

export default config;
