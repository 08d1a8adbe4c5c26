/** A typed app-wide bus keyed by event class. */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

type Handler = (event: unknown) => void;

interface Entry {
  handler: Handler;
  active: boolean;
}

export class EventBusUtil {
  private static _instance: EventBusUtil | null = null;

  static get instance(): EventBusUtil {
    return (EventBusUtil._instance ??= new EventBusUtil());
  }

  /** For tests: a fresh bus. */
  declare static resetForTest: () => void;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      EventBusUtil.resetForTest = () => {
        EventBusUtil._instance = new EventBusUtil();
      };
    }
  }

  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- keyed by class
  private readonly listeners = new Map<Function, Entry[]>();
  private readonly queue: Array<{ event: unknown; targets: Entry[] }> = [];
  private scheduled = false;

  /**
   * Delivery is asynchronous and in firing order, to exactly the subscriptions of the event's class
   * that existed when it was fired; an event nobody listens to is dropped.
   */
  fire(event: object): void {
    const targets = [...(this.listeners.get(event.constructor) ?? [])];
    if (targets.length === 0) return;
    this.queue.push({ event, targets });
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => this.flush());
    }
  }

  listen<T>(cls: EventClass<T>, handler: (event: T) => void): Subscription {
    const entry: Entry = { handler: handler as Handler, active: true };
    const list = this.listeners.get(cls) ?? [];
    list.push(entry);
    this.listeners.set(cls, list);
    return {
      cancel: () => {
        entry.active = false;
        const cur = this.listeners.get(cls);
        if (!cur) return;
        const i = cur.indexOf(entry);
        if (i >= 0) cur.splice(i, 1);
      },
    };
  }

  private flush(): void {
    this.scheduled = false;
    while (this.queue.length > 0) {
      const { event, targets } = this.queue.shift()!;
      for (const t of targets) {
        if (!t.active) continue;
        try {
          t.handler(event);
        } catch (e) {
          console.error('[EventBus] listener failed', e);
        }
      }
    }
  }
}
