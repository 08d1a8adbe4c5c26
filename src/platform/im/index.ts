import { config } from '../../config';
import { SandboxImClient } from './SandboxImClient';
import type { ImClient } from './types';

export * from './types';
export { SandboxImClient } from './SandboxImClient';

let current: ImClient | null = null;

/** The sandbox's WebSocket origin: the API host with a ws scheme. */
function sandboxSocketOrigin(): string {
  try {
    // "http:" becomes "ws:", "https:" becomes "wss:".
    return new URL(config.apiUrl).origin.replace(/^http/, 'ws');
  } catch {
    return '';
  }
}

// The vendor SDK is not part of this build yet; every build uses the sandbox's simulation.
export function imPlatform(): ImClient {
  return (current ??= new SandboxImClient(sandboxSocketOrigin()) satisfies ImClient);
}
