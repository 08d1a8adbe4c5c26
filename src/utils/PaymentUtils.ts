/**
 * The payment channels. Here only their preparation at launch, which the payment feature fills in; nothing
 * waits for it.
 */
export class PaymentUtils {
  /** Once per launch, after the initial configuration. */
  static init(): void {}
}
