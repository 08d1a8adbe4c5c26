// Huawei push through the HMS Push Kit plugin: its token arrives on the token stream. The plugin delivers no
// message events to the app (HMS shows the notifications itself), so the message stream stays silent.
import type { PushKitPlugin } from 'capacitor-hms-push-kit';
import type { HuaweiPush, Unsubscribe } from './types';

type Sink = { onToken: (token: string) => void; onError: (error: unknown) => void };

export class HmsPushKit implements HuaweiPush {
  private readonly sinks = new Set<Sink>();

  constructor(private readonly plugin: () => Promise<Pick<PushKitPlugin, 'getToken'>>) {}

  requestToken(): void {
    void this.plugin()
      .then((p) => p.getToken())
      .then(({ token }) => {
        if (typeof token !== 'string' || !token) throw new Error('Huawei push answered no token');
        for (const s of [...this.sinks]) s.onToken(token);
      })
      .catch((e: unknown) => {
        for (const s of [...this.sinks]) s.onError(e);
      });
  }

  onToken(onToken: (token: string) => void, onError: (error: unknown) => void): Unsubscribe {
    const sink = { onToken, onError };
    this.sinks.add(sink);
    return () => {
      this.sinks.delete(sink);
    };
  }

  onMessage(): Unsubscribe {
    return () => undefined;
  }
}
