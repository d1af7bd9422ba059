import { Logic } from '../../platform/core/logic';

export const countIdleLabel = '获取验证码';

/**
 * The state of the get-code button: idle, or counting down one second at a time after the tap
 * callback agreed. Starts only while attached to a view; detaching cancels the countdown.
 */
export class CountDownController extends Logic {
  remaining: number;
  label = countIdleLabel;
  private timer: ReturnType<typeof setInterval> | undefined;
  private asking = false;
  private attached = false;

  constructor(readonly count = 60) {
    super();
    this.remaining = count;
  }

  get isCounting(): boolean {
    return this.timer !== undefined;
  }

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
    this.end();
  }

  /** A tap: asks `callback` and counts down only when it yields true; ignored while counting or asking. */
  async tap(callback: () => boolean | Promise<boolean>): Promise<void> {
    if (this.isCounting || this.asking) return;
    this.asking = true;
    let agreed = false;
    try {
      agreed = await callback();
    } finally {
      this.asking = false;
    }
    if (agreed && this.attached) this.start();
  }

  private start(): void {
    this.timer = setInterval(() => this.tick(), 1000);
    this.step();
  }

  private tick(): void {
    if (this.remaining <= 1) this.end();
    else this.step();
  }

  private step(): void {
    this.remaining -= 1;
    this.label = `${this.remaining}秒后重试`;
    this.update();
  }

  private end(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
    this.remaining = this.count;
    this.label = countIdleLabel;
    this.update();
  }
}
