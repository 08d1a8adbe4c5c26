import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import type { CapacitorConfig } from '@capacitor/cli';

// The server kind as the app's build sees it: the environment, then .env.local, then .env.
function setting(name: string): string | undefined {
  if (process.env[name] !== undefined) return process.env[name];
  for (const file of ['.env.local', '.env']) {
    const value = existsSync(file) ? parseEnv(readFileSync(file, 'utf8'))[name] : undefined;
    if (value !== undefined) return value;
  }
  return undefined;
}

// A name outside the list is the "test" kind, as in the app.
const serverKind = setting('VITE_SERVER_TYPE') ?? 'test';
const isTest = !['pre', 'product'].includes(serverKind);

const config: CapacitorConfig = {
  appId: 'com.orvane.app',
  appName: 'Orvane',
  webDir: 'dist',
  android: {
    // Plain HTTP is only for the test server kind; other builds talk HTTPS.
    allowMixedContent: isTest,
    webContentsDebuggingEnabled: process.env.NODE_ENV !== 'production',
  },
  server: { androidScheme: 'https', cleartext: isTest },
};

export default config;
