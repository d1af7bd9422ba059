/*
 * Drives the loading indicator and toasts on a fake clock and checks what the real, process-wide
 * overlay then holds. Calls start timers, the clock is moved by hand, and the overlay's content
 * and touch blocking are read on both sides of a deadline, for example at 99 ms and at 100 ms. The
 * overlay and the counter of shows are shared by the tests, so the clean-up after each one has to
 * leave the overlay empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingOverlay } from '../../platform/overlays/loading_overlay';
import { Loading } from './loading';

const content = () => loadingOverlay.content;

describe('Loading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    // Toasts and dismissals still waiting have to finish while the clock is fake; after the switch
    // to real timers they would not fire, and a toast could stay up into the next test.
    await vi.runAllTimersAsync();
    loadingOverlay.hideIndicator();
    vi.useRealTimers();
  });

  it('constructing it gives the overlay the app look', () => {
    // The instance is dropped because construction acts on the shared overlay, not on the object.
    new Loading();
    expect(loadingOverlay.style).toEqual({
      ringSize: 35,
      ringLineWidth: 2,
      panelRadius: 10,
      panelColor: 'rgba(0, 0, 0, 0.7)',
      contentColor: '#fff',
    });
  });

  it('show blocks touches and shows the indicator; dismiss hides it only after 100 ms', async () => {
    Loading.show();
    expect(content().kind).toBe('indicator');
    expect(loadingOverlay.blocksTouches).toBe(true);
    const dismissed = Loading.dismiss();
    await vi.advanceTimersByTimeAsync(99);
    expect(content().kind).toBe('indicator');
    expect(loadingOverlay.blocksTouches).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await dismissed;
    expect(content().kind).toBe('none');
    expect(loadingOverlay.blocksTouches).toBe(false);
  });

  it('two shows in a row show one indicator, which one dismiss hides', async () => {
    const changes = vi.fn();
    const stop = loadingOverlay.subscribe(changes);
    Loading.show();
    Loading.show();
    stop();
    // The second show finds the indicator already up, so subscribers hear of one change.
    expect(changes).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    // Two shows raised the counter twice, but dismiss compares it with its value at its own call,
    // so a single dismiss is enough.
    const dismissed = Loading.dismiss();
    await vi.advanceTimersByTimeAsync(100);
    await dismissed;
    expect(content().kind).toBe('none');
  });

  it('a show within the 100 ms of a dismiss keeps the indicator up until its own dismiss', async () => {
    Loading.show();
    const first = Loading.dismiss();
    await vi.advanceTimersByTimeAsync(50);
    // This raises the counter after the first dismiss noted it, so at 100 ms the two values differ
    // and the indicator stays.
    Loading.show();
    await vi.advanceTimersByTimeAsync(50);
    await first;
    expect(content().kind).toBe('indicator');
    expect(loadingOverlay.blocksTouches).toBe(true);
    const second = Loading.dismiss();
    await vi.advanceTimersByTimeAsync(100);
    await second;
    expect(content().kind).toBe('none');
  });

  it('a toast appears after 400 ms and stays for one second', async () => {
    void Loading.toast('登录成功');
    await vi.advanceTimersByTimeAsync(399);
    expect(content().kind).toBe('none');
    await vi.advanceTimersByTimeAsync(1);
    expect(content()).toMatchObject({ kind: 'toast', text: '登录成功' });
    expect(loadingOverlay.blocksTouches).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(content().kind).toBe('toast');
    await vi.advanceTimersByTimeAsync(1);
    expect(content().kind).toBe('none');
  });

  it.each([[''], [undefined]])('toast(%j) shows nothing', async (text) => {
    const changes = vi.fn();
    const stop = loadingOverlay.subscribe(changes);
    await Loading.toast(text);
    // Longer than the 400 ms delay plus the 1000 ms display, so a toast could not go unnoticed.
    await vi.advanceTimersByTimeAsync(2000);
    stop();
    expect(changes).not.toHaveBeenCalled();
  });

  it('dismiss followed at once by a toast hides the indicator before the toast shows', async () => {
    Loading.show();
    const seen: string[] = [];
    const stop = loadingOverlay.subscribe(() => seen.push(content().kind));
    void Loading.dismiss();
    void Loading.toast('请输入验证码');
    await vi.advanceTimersByTimeAsync(1400);
    stop();
    // The dismiss fires at 100 ms, the toast appears at 400 ms and ends at 1400 ms.
    expect(seen).toEqual(['none', 'toast', 'none']);
  });

  it('a toast shown while the indicator is up replaces it and frees touches; the later dismiss leaves the toast', async () => {
    Loading.show();
    void Loading.toast('数据获取失败!');
    await vi.advanceTimersByTimeAsync(400);
    expect(content()).toMatchObject({ kind: 'toast', text: '数据获取失败!' });
    expect(loadingOverlay.blocksTouches).toBe(false);
    // No newer show came, so the hide does reach the overlay, which must leave a toast in place.
    void Loading.dismiss();
    await vi.advanceTimersByTimeAsync(100);
    expect(content().kind).toBe('toast');
  });

  it('a second toast replaces the first and gets its own full second', async () => {
    void Loading.toast('一');
    await vi.advanceTimersByTimeAsync(400 + 600);
    void Loading.toast('二');
    // The first toast went up at 400 ms and is due to end at 1400 ms, the very moment the second
    // appears (1000 + 400). Its hide must not take the second one down, which lasts until 2400 ms.
    await vi.advanceTimersByTimeAsync(400);
    expect(content()).toMatchObject({ kind: 'toast', text: '二' });
    await vi.advanceTimersByTimeAsync(999);
    expect(content()).toMatchObject({ kind: 'toast', text: '二' });
    await vi.advanceTimersByTimeAsync(1);
    expect(content().kind).toBe('none');
  });
});
