/** 0 paid, -1 cancelled by the user, -2 anything else (failed, or WeChat not installed). */
export type PayStatus = 0 | -1 | -2;

export const PAY_SUCCESS: PayStatus = 0;
export const PAY_CANCELLED: PayStatus = -1;
export const PAY_FAILED: PayStatus = -2;

/**
 * The outcome of a payment attempt, built by the payment service for the paying page; never
 * received from the server. `T` names what was paid for.
 */
export class BaseEntity<T = unknown> {
  /** Types only: lets a `BaseEntity<BuyGoldData>` differ from other outcomes. */
  declare readonly payloadType?: T;

  constructor(readonly status: PayStatus) {}
}
