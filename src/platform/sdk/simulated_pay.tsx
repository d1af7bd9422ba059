import { settings } from '../../settings';
import { dialogLayer, type DialogHandle } from '../overlays/dialog_layer';
import { ResultStream, type AlipayResult, type AlipaySdk, type PaySubscription, type WeChatPayRequest, type WeChatResponse, type WeChatSdk } from './pay_sdk';
import { registerSimulatorDriver } from '../core/simulator_drivers';
import './simulated_pay.css';

/** The three answers of the simulated payment sheet, by the text of their buttons. */
export const SHEET_ANSWERS = ['支付成功', '取消', '失败'] as const;
export type SheetAnswer = (typeof SHEET_ANSWERS)[number];

export type PayChannel = 'wechat' | 'alipay';

/** Tells the server that an order was paid; false when it refused (unknown order, wrong signature) or could not be reached. */
export type ConfirmOrder = (fields: Record<string, string>) => Promise<boolean>;

/** The reference server's stand-in for the payment providers' notification; `apiBaseUrl` ends in "/". */
export const confirmOnServer = (apiBaseUrl: string = settings.apiBaseUrl): ConfirmOrder => async (fields) => {
  try {
    const response = await fetch(`${apiBaseUrl}dev/pay/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    if (!response.ok) return false;
    const answer = (await response.json()) as { code?: unknown };
    return String(answer.code) === '200';
  } catch {
    return false;
  }
};

/** What a signed WeChat order is for, as the reference server keeps it; undefined when unknown or unreachable. */
export type LookUpOrder = (fields: Record<string, string>) => Promise<{ title?: string; amount?: string } | undefined>;

export const orderOnServer = (apiBaseUrl: string = settings.apiBaseUrl): LookUpOrder => async (fields) => {
  try {
    const response = await fetch(`${apiBaseUrl}dev/pay/order`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    if (!response.ok) return undefined;
    const answer = (await response.json()) as { code?: unknown; data?: { title?: unknown; amount?: unknown } };
    if (String(answer.code) !== '200') return undefined;
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    return { title: text(answer.data?.title), amount: text(answer.data?.amount) };
  } catch {
    return undefined;
  }
};

/** What the sheet shows and what it pays. */
export interface SheetOrder {
  channel: PayChannel;
  /** One line describing the order. */
  summary: string;
  /** The amount, when the order says it. */
  amount?: string;
  confirmFields: Record<string, string>;
}

interface OpenSheet {
  order: SheetOrder;
  answer(answer: SheetAnswer): Promise<void>;
}

const channelTitle: Record<PayChannel, string> = { wechat: '微信支付', alipay: '支付宝' };

/**
 * Stands in for the WeChat and Alipay apps: a payment sheet with "支付成功", "取消" and "失败".
 * "支付成功" confirms the order on the server first; the result then arrives on the SDK's stream
 * with the codes the real SDKs use.
 */
export class SimulatedPay {
  readonly wechat: WeChatSdk;
  readonly alipay: AlipaySdk;
  /** Whether the simulated phone has WeChat. */
  weChatInstalled = true;
  private readonly weChatStream = new ResultStream<WeChatResponse>();
  private readonly alipayStream = new ResultStream<AlipayResult>();
  private openSheet: OpenSheet | undefined;

  constructor(
    private readonly confirm: ConfirmOrder = confirmOnServer(),
    private readonly lookUp: LookUpOrder = orderOnServer(),
  ) {
    const sim = this;
    this.wechat = {
      async registerApi() {
        return true;
      },
      async isWeChatInstalled() {
        return sim.weChatInstalled;
      },
      async payWithWeChat(request: WeChatPayRequest) {
        // The request carries no amount: WeChat shows the one of the order it prepared.
        const details = await sim.lookUp({ order_id: request.prepayId, sign: request.sign });
        sim.show(weChatOrder(request, details), (paid, answer) =>
          sim.weChatStream.emit({ errCode: answer === '取消' ? -2 : paid ? 0 : -1 }),
        );
      },
      onResponse: (listener): PaySubscription => sim.weChatStream.listen(listener),
    };
    this.alipay = {
      async aliPay(orderString: string) {
        sim.show(alipayOrder(orderString), (paid, answer) =>
          sim.alipayStream.emit({ resultStatus: answer === '取消' ? 6001 : paid ? 9000 : 4000 }),
        );
      },
      onPayResult: (listener): PaySubscription => sim.alipayStream.listen(listener),
    };
  }

  /** The order on the open sheet, if any. */
  get sheet(): SheetOrder | undefined {
    return this.openSheet?.order;
  }

  /** Answers the open sheet as its button would; false when no sheet is open. */
  async answer(answer: SheetAnswer): Promise<boolean> {
    const sheet = this.openSheet;
    if (!sheet) return false;
    await sheet.answer(answer);
    return true;
  }

  /** The controls a test drives the simulator with. */
  driver() {
    return {
      sheet: () => (this.sheet ? { ...this.sheet } : null),
      answer: (answer: SheetAnswer) => this.answer(answer),
      succeed: () => this.answer('支付成功'),
      cancel: () => this.answer('取消'),
      fail: () => this.answer('失败'),
      setWeChatInstalled: (installed: boolean) => {
        this.weChatInstalled = installed;
      },
    };
  }

  private show(order: SheetOrder, report: (paid: boolean, answer: SheetAnswer) => void): void {
    let dialog: DialogHandle | undefined;
    let settled = false;
    const sheet: OpenSheet = {
      order,
      answer: async (answer) => {
        // The first answer counts; a second tap on the closing sheet does nothing.
        if (settled) return;
        settled = true;
        if (this.openSheet === sheet) this.openSheet = undefined;
        void dialog?.close();
        const paid = answer === '支付成功' && (await this.confirm(order.confirmFields));
        report(paid, answer);
      },
    };
    this.openSheet = sheet;
    dialog = dialogLayer.open(() => {
      const buttons = Object.fromEntries(SHEET_ANSWERS.map((answer) => [answer, () => sheet.answer(answer)]));
      return { view: <PaySheetView order={order} onAnswer={(answer) => void sheet.answer(answer)} />, label: '支付', buttons };
    }, 'bottom');
    // Closed with its page (the page left under it): the payment app reports nothing.
    void dialog.closed.then(() => {
      settled = true;
      if (this.openSheet === sheet) this.openSheet = undefined;
    });
  }
}

function weChatOrder(request: WeChatPayRequest, details: { title?: string; amount?: string } | undefined): SheetOrder {
  return {
    channel: 'wechat',
    summary: details?.title ?? `订单 ${request.prepayId}`,
    amount: details?.amount,
    confirmFields: { order_id: request.prepayId, sign: request.sign },
  };
}

function alipayOrder(orderString: string): SheetOrder {
  const fields = new URLSearchParams(orderString);
  const amount = fields.get('total_amount') ?? undefined;
  return {
    channel: 'alipay',
    summary: fields.get('subject') ?? '订单',
    amount,
    confirmFields: { order_string: orderString },
  };
}

function PaySheetView({ order, onAnswer }: { order: SheetOrder; onAnswer: (answer: SheetAnswer) => void }) {
  return (
    <div className={`lm-pay-sheet lm-pay-sheet-${order.channel}`} aria-label={`${channelTitle[order.channel]}（模拟）`}>
      <div className="lm-pay-sheet-title">{channelTitle[order.channel]}</div>
      <div className="lm-pay-sheet-note">模拟支付，不会真实扣款</div>
      {order.amount !== undefined && <div className="lm-pay-sheet-amount">¥{order.amount}</div>}
      <div className="lm-pay-sheet-summary">{order.summary}</div>
      <button type="button" className="lm-pay-sheet-button lm-pay-sheet-primary" onClick={() => onAnswer('支付成功')}>
        支付成功
      </button>
      <div className="lm-pay-sheet-row">
        <button type="button" className="lm-pay-sheet-button" onClick={() => onAnswer('失败')}>
          失败
        </button>
        <button type="button" className="lm-pay-sheet-button" onClick={() => onAnswer('取消')}>
          取消
        </button>
      </div>
    </div>
  );
}

let simulated: SimulatedPay | undefined;

/** The payment SDKs of this build: the simulated apps in development builds, none otherwise. */
export function simulatedPay(): SimulatedPay {
  if (!simulated) {
    simulated = new SimulatedPay();
    registerSimulatorDriver('pay', simulated.driver());
  }
  return simulated;
}
