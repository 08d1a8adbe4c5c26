/*
 * Simulates the payment channels in the browser with a sandbox server behind them. Alipay, WeChat,
 * PayPal and the wallet share one path: open a checkout, let it be decided, post the decision,
 * then translate the outcome into the channel's own form of answer. Store billing takes another
 * path and polls the sandbox for purchase updates. Creating the channels also registers the
 * wallet's handlers on the host, since the wallet is reached through host messages and not through
 * the returned object.
 */
import { hostChannelName, codecForApi } from '../../host/HostBridge';
import { NativePayInfo } from '../../host/types';
import { WebHost } from '../../host/webHost';
import type {
  CheckoutOutcome,
  CheckoutPresenter,
  PayChannels,
  PayPalCallbacks,
  PayPalPurchaseUnit,
  StorePurchaseUpdate,
  WeChatPayRequest,
  WeChatPayResponse,
} from '../types';
import { SandboxCheckoutView } from './SandboxCheckoutView';

export interface SandboxPayOptions {
  /** The sandbox's address, e.g. "http://127.0.0.1:8787". */
  baseUrl: string;
  present: CheckoutPresenter;
  fetch?: typeof fetch;
  host?: WebHost;
}

interface Checkout {
  id: string;
  orderNo: string;
  amount: string;
  currency: string;
  /** Set by a test beforehand: the checkout ends so without showing its sheet. */
  outcome: CheckoutOutcome | null;
}

interface Decision {
  outcome: CheckoutOutcome;
  /** PayPal: the checkout's order id. */
  orderId: string | null;
}

/**
 * Missing or wrongly typed fields become an empty string, so an incomplete answer does not throw
 * here.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const isOutcome = (v: unknown): v is CheckoutOutcome =>
  v === 'success' || v === 'cancel' || v === 'failure' || v === 'pending';

/**
 * The payment apps played by the sandbox: each payment opens a checkout there ("/__pay/checkout"), a small
 * sheet lets a person (or a test) decide how it ends, and the decision goes back to the sandbox
 * ("/__pay/decide") before the app hears it, so the server's order confirmation answers what really happened.
 */
export function createSandboxPay(options: SandboxPayOptions): PayChannels {
  // The wrapper looks up the global fetch at each call, so a replacement installed later is still
  // used.
  const fetchFn = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const post = async (path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> => {
    const res = await fetchFn(`${options.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as { code?: unknown; data?: unknown; message?: unknown };
    // The code in the body decides, not the HTTP status; a body that is not JSON already rejects
    // at the parsing above.
    if (json.code !== 200) throw new Error(`sandbox ${path}: ${text(json.message)}`);
    return (json.data && typeof json.data === 'object' ? json.data : {}) as Record<string, unknown>;
  };

  const openCheckout = async (channel: string, ref: Record<string, unknown>): Promise<Checkout> => {
    const data = await post('/__pay/checkout', { channel, ...ref });
    return {
      id: text(data.id),
      orderNo: text(data.orderNo),
      amount: text(data.amount),
      currency: text(data.currency),
      outcome: isOutcome(data.outcome) ? data.outcome : null,
    };
  };

  /** Lets the checkout be decided and reports the decision; a dismissed sheet is a cancel. */
  const decide = async (channel: string, checkout: Checkout): Promise<Decision> => {
    // An outcome set beforehand wins and no sheet is shown; otherwise the sheet decides, and
    // undefined from a dismissal falls through to a cancel.
    const outcome =
      checkout.outcome ??
      (await options.present((close) => (
        <SandboxCheckoutView
          channel={channel}
          amount={checkout.amount}
          currency={checkout.currency}
          orderNo={checkout.orderNo}
          onDone={close}
        />
      ))) ??
      'cancel';
    // Awaited before the outcome is returned: if this post fails, the whole decision rejects and
    // the channel reports no outcome the sandbox has not accepted.
    const decided = await post('/__pay/decide', { id: checkout.id, outcome });
    return { outcome, orderId: text(decided.orderId) || null };
  };

  const runCheckout = async (channel: string, ref: Record<string, unknown>): Promise<Decision> =>
    decide(channel, await openCheckout(channel, ref));

  // As a set, it holds the same function once even if registered twice, and one unsubscription
  // then removes it.
  const wechatListeners = new Set<(r: WeChatPayResponse) => void>();
  // The latest init wins; until the first one, PayPal outcomes are dropped by the optional calls
  // below.
  let paypal: PayPalCallbacks | null = null;

  installWalletHost(runCheckout, options.host ?? WebHost.shared);

  return {
    alipay: {
      isInstalled: () => Promise.resolve(true),
      async pay(orderString) {
        const { outcome } = await runCheckout('alipay', { ref: orderString });
        // Every outcome resolves, a failure too: "failure" gives "4000" with the memo "failure". A
        // rejection means the sandbox could not be reached or refused the request.
        const resultStatus = { success: '9000', pending: '8000', failure: '4000', cancel: '6001' }[outcome];
        return { resultStatus, result: '', memo: outcome };
      },
    },
    wechat: {
      register: () => Promise.resolve(true),
      isInstalled: () => Promise.resolve(true),
      async sendPay(request: WeChatPayRequest) {
        let decision: Decision;
        try {
          // Covers both opening and deciding; when either fails the caller gets false and no
          // listener is called.
          decision = await runCheckout('wechat', { ref: request.prepayId });
        } catch (e) {
          console.log('[SandboxPay] WeChat checkout not opened', e);
          return false;
        }
        // WeChat has no "pending": the app returns with success while the server has not been told yet.
        const errCode = { success: 0, pending: 0, failure: -1, cancel: -2 }[decision.outcome];
        // Queued before the promise of this method resolves, so listeners hear the response ahead
        // of a caller that awaits the result. A listener added after that await misses it.
        queueMicrotask(() => {
          // The copy fixes who hears this response, even if a listener adds or removes others
          // while it runs.
          for (const l of [...wechatListeners])
            l({ errCode, errStr: decision.outcome === 'failure' ? 'failed' : null });
        });
        return true;
      },
      onPayResponse(listener) {
        wechatListeners.add(listener);
        return () => wechatListeners.delete(listener);
      },
    },
    paypal: {
      init(o) {
        paypal = o.callbacks;
      },
      async makeOrder(units: readonly PayPalPurchaseUnit[]) {
        // The checkout is opened for the first unit; an empty list is refused before the sandbox
        // is asked.
        const unit = units[0];
        if (!unit) throw new Error('no purchase unit');
        const ref = { ref: unit.referenceId, amount: unit.amount, currency: unit.currency };
        // Awaited, so a checkout that cannot be opened rejects the order itself instead of
        // reaching the error callback.
        const checkout = await openCheckout('paypal', ref);
        // Not awaited: the order resolves once the checkout is open, and its ending arrives later
        // through the callbacks. A pending outcome takes the success branch, as an approval does
        // not tell whether the payment has settled.
        void decide('paypal', checkout).then(
          (d) => {
            if (d.outcome === 'cancel') paypal?.onCancel();
            else if (d.outcome === 'failure') paypal?.onError({ reason: 'INSTRUMENT_DECLINED' });
            else paypal?.onSuccess({ orderId: d.orderId ?? '', payerId: null });
          },
          (e: unknown) => paypal?.onError({ reason: String(e) }),
        );
      },
    },
    billing: createSandboxBilling(post),
  };
}

/** The store's updates for this app: collected when listening starts and whenever the app comes back. */
function createSandboxBilling(post: (path: string, body: Record<string, unknown>) => Promise<Record<string, unknown>>) {
  return {
    listen(onBatch: (batch: StorePurchaseUpdate[]) => void, onError: (e: unknown) => void) {
      // Stops a batch whose request was still under way when the listener unsubscribed.
      let active = true;
      const pull = () => {
        post('/__store/updates', {})
          .then((data) => {
            // An answer without a list counts as empty, and empty lists are not delivered.
            const list = Array.isArray(data.list) ? (data.list as StorePurchaseUpdate[]) : [];
            if (active && list.length > 0) onBatch(list);
          })
          .catch(onError);
      };
      // The event also fires when the page is hidden, so the state is checked before pulling.
      const onVisible = () => {
        if (document.visibilityState === 'visible') pull();
      };
      document.addEventListener('visibilitychange', onVisible);
      pull();
      return () => {
        active = false;
        document.removeEventListener('visibilitychange', onVisible);
      };
    },
    // Sends back the token the update carried as its verification data; rejects when the sandbox
    // answers with a code other than 200.
    async completePurchase(update: StorePurchaseUpdate) {
      await post('/__store/complete', { token: update.verificationData });
    },
  };
}

/**
 * These numbers go to the app as the payment status. The wallet's error path below sends a literal
 * 2, the index of "failure", so the two must change together.
 */
const walletStatusIndex: Record<CheckoutOutcome, number> = { success: 0, pending: 1, failure: 2, cancel: 3 };

/**
 * Plays the host's wallet sheet in the browser: "startPaymentWith" opens the checkout and the outcome comes
 * back on "NativePayResponse.onPaymentResponse", exactly once per started payment.
 */
function installWalletHost(
  runCheckout: (channel: string, ref: Record<string, unknown>) => Promise<Decision>,
  host: WebHost,
): void {
  const payCodec = codecForApi('NativePayApi');
  // An empty list is the reply for a call that was accepted; the error reply below is a list of
  // three values.
  const empty = () => payCodec.encodeMessage([]);
  host.setChannelHandler(hostChannelName('NativePayApi', 'initNativePayWith'), empty);
  host.setChannelHandler(hostChannelName('NativePayApi', 'startPaymentWith'), (bytes) => {
    const args = payCodec.decodeMessage(bytes);
    // Anything but a list is treated as no arguments, which ends in the error reply for missing
    // payment info.
    const list: readonly unknown[] = Array.isArray(args) ? (args as readonly unknown[]) : [];
    const [info, merchant] = list;
    // Answered before a checkout is opened, so no payment response follows this reply.
    if (!(info instanceof NativePayInfo)) return payCodec.encodeMessage(['error', 'payment info missing', null]);
    // A non-empty merchant string selects "applepay"; null or an empty string selects "googlepay".
    const channel = typeof merchant === 'string' && merchant !== '' ? 'applepay' : 'googlepay';
    const answer = (status: number, message: string | null) =>
      host.sendToApp(
        hostChannelName('NativePayResponse', 'onPaymentResponse'),
        codecForApi('NativePayResponse').encodeMessage([status, message]),
      );
    // Runs on after the handler has replied, so the reply says the payment started and the outcome
    // follows as a separate message. The two branches exclude each other, which keeps it to one
    // response.
    void runCheckout(channel, { ref: info.id }).then(
      (d) => answer(walletStatusIndex[d.outcome], d.outcome === 'failure' ? 'Your card was declined.' : null),
      (e: unknown) => answer(2, `wallet unavailable: ${String(e)}`),
    );
    return empty();
  });
}
