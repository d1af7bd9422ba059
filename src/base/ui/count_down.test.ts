/*
 * Drives the countdown on a fake clock through its whole cycle: tap, answer of the callback, ticks
 * each second, and back to idle. The controller is attached before any tap, as `CommonCount` does
 * when it mounts. The timer count shows that no timer is left behind and that two never run
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownController } from './count_down';

describe('CountDownController', () => {
  let controller: CountDownController;
  beforeEach(() => {
    vi.useFakeTimers();
    controller = new CountDownController(60);
    controller.attach();
  });
  afterEach(() => {
    // Detach while the fake timers are still installed, so that a running countdown is cancelled
    // by the same clock that started it.
    controller.detach();
    vi.useRealTimers();
  });

  it('counts from 59 down to 1 and is idle again 59 seconds after the tap', async () => {
    // The first second is taken off at once, so 60 shows as 59 right after the tap.
    await controller.tap(() => true);
    expect(controller.label).toBe('59秒后重试');
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.label).toBe('58秒后重试');
    // One second has passed and 58 is showing; 57 more bring it to 1.
    await vi.advanceTimersByTimeAsync(57_000);
    expect(controller.label).toBe('1秒后重试');
    expect(controller.remaining).toBe(1);
    // The last tick never shows 0: it resets `remaining` to 60 and stops the timer, 1 + 57 + 1 =
    // 59 seconds after the tap.
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.label).toBe('获取验证码');
    expect(controller.remaining).toBe(60);
    expect(controller.isCounting).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores taps while counting, and counts again once idle', async () => {
    const callback = vi.fn(() => true);
    await controller.tap(callback);
    await vi.advanceTimersByTimeAsync(5000);
    await controller.tap(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    // 59 less the 5 seconds passed; the ignored tap did not restart the count.
    expect(controller.label).toBe('54秒后重试');
    await vi.advanceTimersByTimeAsync(54_000);
    await controller.tap(callback);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(controller.label).toBe('59秒后重试');
  });

  it('stays idle when the callback yields false and can be tapped again at once', async () => {
    await controller.tap(async () => false);
    expect(controller.label).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
    await controller.tap(async () => true);
    expect(controller.label).toBe('59秒后重试');
  });

  it('waits for the callback, ignoring further taps meanwhile, so one countdown runs', async () => {
    // Assigned when the callback runs. `tap` has to call it synchronously, since `answer` is used
    // below without waiting first.
    let answer!: (agreed: boolean) => void;
    const slow = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const first = controller.tap(slow);
    const second = controller.tap(slow);
    expect(controller.label).toBe('获取验证码');
    answer(true);
    await Promise.all([first, second]);
    expect(slow).toHaveBeenCalledTimes(1);
    // A second countdown would show up as a second timer.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.label).toBe('58秒后重试');
  });

  it('a callback that fails leaves it idle and tappable', async () => {
    // The error reaches the caller of `tap`, and the controller must still accept the next tap.
    await expect(controller.tap(async () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    await controller.tap(() => true);
    expect(controller.label).toBe('59秒后重试');
  });

  it('removing the button cancels the timer and returns to idle', async () => {
    await controller.tap(() => true);
    await vi.advanceTimersByTimeAsync(3000);
    // Detached again in `afterEach`, so a second call has to be harmless.
    controller.detach();
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.label).toBe('获取验证码');
    expect(controller.remaining).toBe(60);
  });

  it('does not start when the button was removed while the callback was still answering', async () => {
    let answer!: (agreed: boolean) => void;
    const pending = controller.tap(() => new Promise<boolean>((resolve) => (answer = resolve)));
    // Removal comes before the answer, so the later true must not start a timer that nothing would
    // cancel.
    controller.detach();
    answer(true);
    await pending;
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.label).toBe('获取验证码');
  });
});
