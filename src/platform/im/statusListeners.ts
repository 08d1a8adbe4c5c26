import type { ImMessageStatusListener } from './types';

/** The send-status listeners by key; one listener that throws does not keep the others from hearing. */
export class StatusListeners {
  private readonly byKey = new Map<string, ImMessageStatusListener>();

  constructor(private readonly tag: string) {}

  set(key: string, listener: ImMessageStatusListener): void {
    this.byKey.set(key, listener);
  }

  delete(key: string): void {
    this.byKey.delete(key);
  }

  each(run: (l: ImMessageStatusListener) => void): void {
    for (const l of [...this.byKey.values()]) {
      try {
        run(l);
      } catch (e) {
        console.error(`[${this.tag}] status listener failed`, e);
      }
    }
  }
}
