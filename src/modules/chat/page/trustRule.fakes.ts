// The messaging client's trust rule as the chat pages' tests give it: a message whose id starts "untrusted" is
// dropped, one whose id starts "checking" waits for a check the test answers, every other one shows.
import { vi } from 'vitest';
import type { TrustSort } from '../../../manager/IMManager';
import type { ImMessage } from '../../../platform/im';

export function fakeTrustRule() {
  const answered = new Map<string, boolean>();
  const checks = new Map<string, { check: Promise<boolean>; answer: (ok: boolean) => void }>();
  const checkOf = (id: string) => {
    let c = checks.get(id);
    if (!c) {
      let answer: (ok: boolean) => void = () => undefined;
      const check = new Promise<boolean>((r) => (answer = r));
      c = { check, answer };
      checks.set(id, c);
    }
    return c.check;
  };
  const trustedMessages = vi.fn((list: readonly ImMessage[]): TrustSort => {
    const sorted: TrustSort = { shown: [], pending: [] };
    for (const message of list) {
      const id = message.msgId;
      const known = id.startsWith('checking') ? answered.get(id) : !id.startsWith('untrusted');
      if (known === true) sorted.shown.push(message);
      else if (known === undefined) sorted.pending.push({ message, check: checkOf(id) });
    }
    return sorted;
  });
  return {
    trustedMessages,
    /** The check of the card `id` answers, as the sender's profile came: later sorts know it at once. */
    answer(id: string, ok: boolean): void {
      answered.set(id, ok);
      void checkOf(id);
      checks.get(id)!.answer(ok);
    },
  };
}
