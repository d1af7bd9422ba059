// The two payment SDKs as the app uses them: only these calls and result codes matter to it.

/** An active subscription to an SDK's result stream. */
export interface PaySubscription {
  cancel(): void;
}

/** What the WeChat SDK is handed to pay one prepared order. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  packageValue: string;
  sign: string;
}

/** A WeChat response: 0 paid, -2 cancelled by the user, anything else failed. */
export interface WeChatResponse {
  errCode: number;
  errStr?: string;
}

export interface WeChatSdk {
  registerApi(appId: string, universalLink: string): Promise<boolean>;
  /** Undefined when the SDK cannot tell; the app counts that as not installed. */
  isWeChatInstalled(): Promise<boolean | undefined>;
  /** Resolves once the order has been handed to WeChat, not when the payment ends. */
  payWithWeChat(request: WeChatPayRequest): Promise<void>;
  onResponse(listener: (response: WeChatResponse) => void): PaySubscription;
}

/** An Alipay pay result: 9000 paid, 6001 cancelled by the user, anything else failed. */
export interface AlipayResult {
  resultStatus?: number;
  memo?: string;
}

export interface AlipaySdk {
  /** Resolves once Alipay has taken the order string. */
  aliPay(orderString: string, options: { showPayLoading: boolean }): Promise<void>;
  onPayResult(listener: (result: AlipayResult) => void): PaySubscription;
}

/** Keeps the listeners of one result stream; each subscription removes only itself. */
export class ResultStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): PaySubscription {
    // A wrapper per subscription, so subscribing the same function twice gives two subscriptions.
    const own = (value: T) => listener(value);
    this.listeners.add(own);
    return { cancel: () => void this.listeners.delete(own) };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}

/** A build without payment apps: WeChat counts as not installed, Alipay refuses the order. */
export class NoWeChat implements WeChatSdk {
  async registerApi(): Promise<boolean> {
    return false;
  }
  async isWeChatInstalled(): Promise<boolean | undefined> {
    return false;
  }
  async payWithWeChat(): Promise<void> {
    throw new Error('WeChat is not available on this device');
  }
  onResponse(): PaySubscription {
    return { cancel() {} };
  }
}

export class NoAlipay implements AlipaySdk {
  async aliPay(): Promise<void> {
    throw new Error('Alipay is not available on this device');
  }
  onPayResult(): PaySubscription {
    return { cancel() {} };
  }
}
