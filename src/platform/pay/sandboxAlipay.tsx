/*
 * Plays an Alipay payment inside the page. A call to pay shows a three-button sheet, posts the
 * chosen outcome with the untouched order string to the sandbox server, and only then answers a
 * result map.
 */
import type { AlipayChannel, AlipayCheckoutPresenter } from './alipayTypes';

/** The Alipay app played by the sandbox: a checkout sheet decides, and the sandbox is told before the app. */
export function createSandboxAlipay(options: { baseUrl: string; present: AlipayCheckoutPresenter }): AlipayChannel {
  return {
    isInstalled: () => Promise.resolve(true),
    async pay(orderString) {
      // A sheet dismissed without a button answers undefined, which counts as 'cancel' and so ends
      // as status '6001'.
      const outcome =
        (await options.present((close) => (
          <div className="sandbox-alipay" data-testid="sandbox-alipay">
            <div className="sandbox-alipay-title">Alipay (sandbox)</div>
            <button type="button" onClick={() => close('success')} data-testid="sandbox-alipay-pay">
              Pay
            </button>
            <button type="button" onClick={() => close('failure')} data-testid="sandbox-alipay-fail">
              Fail
            </button>
            <button type="button" onClick={() => close('cancel')} data-testid="sandbox-alipay-cancel">
              Cancel
            </button>
          </div>
        ))) ?? 'cancel';
      const res = await fetch(`${options.baseUrl}/__sandbox/alipay/decide`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ orderString, outcome }),
      });
      // A refused decision rejects the payment, so the app gets no result status that the sandbox
      // did not accept.
      if (!res.ok) throw new Error(`sandbox Alipay answered ${res.status}`);
      const resultStatus = { success: '9000', failure: '4000', cancel: '6001' }[outcome];
      return { resultStatus, result: '', memo: outcome };
    },
  };
}
