/*
 * Checks the tab shell's controller: its starting tab, the login gate of the personal tabs, the
 * prompts at start-up and the reaction to "page_update". `start` opens the app directly on the
 * shell and hands back its controller together with the stores, the route stack and an event
 * emitter. The tests then call the controller's methods themselves and compare the current tab
 * with the route names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppProcess } from '../../../test/app_process';
import type { TabLogic } from './tab_logic';

/**
 * `stored` is the configuration already held, which `loadData` decides on; `answer` is what the
 * refresh request brings. Without `answer` the refresh yields undefined.
 */
async function start({ token = '', stored, answer }: { token?: string; stored?: Record<string, string>; answer?: Record<string, string> } = {}) {
  const app = await startAppProcess({ firstRoute: '/' });
  if (token) await app.kavoStore.setToken(token);
  if (stored) await app.kavoStore.saveSettingInfo(app.ConfigData.fromJson(stored));
  const getConfig = vi.spyOn(app.HttpUtil, 'getConfig').mockResolvedValue(answer ? app.config(answer) : undefined);
  const tab = await app.topLogic<TabLogic>();
  const { EventBus, PAGE_UPDATE } = await import('../../service/event_bus');
  const { TabUpEvent } = await import('../../service/tab_up_event');
  // The controller tests the payload with `instanceof`, so the default is a real `TabUpEvent`; a
  // look-alike object would be ignored.
  const emitPageUpdate = (payload: unknown = new TabUpEvent('tab', '0')) => EventBus.instance.emit(PAGE_UPDATE, payload);
  return { ...app, tab, getConfig, emitPageUpdate };
}

const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe('TabLogic', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets up the three tabs on the store tab as it starts, so the shell draws its bar at once', async () => {
    // No `initData` call here: the tabs must already be set by `onInit`.
    const { tab } = await start();
    expect(tab.titles).toEqual(['智能体商店', '我的智能体', '我的']);
    expect(tab.items.map((item) => [item.image, item.selectedImage])).toEqual([
      ['tab_1.png', 'tab_1_1.png'],
      ['tab_2.png', 'tab_2_2.png'],
      ['tab_3.png', 'tab_3_3.png'],
    ]);
    expect([tab.currentTitle, tab.currentIndex]).toEqual(['智能体商店', 0]);
  });

  it.each([
    ['the store tab, logged out', '', '智能体商店', '智能体商店', 0, ['/']],
    ['"我的", logged in', 'tok', '我的', '我的', 2, ['/']],
    ['"我的智能体", logged in', 'tok', '我的智能体', '我的智能体', 1, ['/']],
    ['"我的", logged out: the login page opens', '', '我的', '智能体商店', 0, ['/', '/login']],
    ['"我的智能体", logged out: the login page opens', '', '我的智能体', '智能体商店', 0, ['/', '/login']],
    ['an unknown title', 'tok', '设置', '智能体商店', 0, ['/']],
  ] as const)('a tap on %s', async (_, token, tapped, title, index, routes) => {
    const app = await start({ token });
    app.tab.initData();
    // Not awaited, because a logged-out tap on a personal tab stays pending until the login page
    // closes.
    void app.tab.onJumpToPage(tapped);
    await settle();
    expect([app.tab.currentTitle, app.tab.currentIndex]).toEqual([title, index]);
    expect(app.names()).toEqual(routes);
  });

  it('after the login page closes, shows the tab only when a login happened there', async () => {
    const app = await start();
    app.tab.initData();
    const first = app.tab.onJumpToPage('我的');
    await settle();
    // Closes the login page without a token, which lets the pending tap finish without switching
    // tabs.
    app.routeStack.pop();
    await first;
    expect(app.tab.currentTitle).toBe('智能体商店');

    const second = app.tab.onJumpToPage('我的');
    await settle();
    // The token has to be set before the pop: the waiting tap checks for it as soon as the login
    // page closes, and only then repeats the jump.
    await app.kavoStore.setToken('tok-new');
    app.routeStack.pop();
    await second;
    expect(app.tab.currentTitle).toBe('我的');
    expect(app.names()).toEqual(['/']);
  });

  it.each([
    ['"teen" on: the teen-mode prompt', { teen: '1' }, '', true, ['/']],
    ['"prelogin" on, logged out: the login page', { prelogin: '1' }, '', false, ['/', '/login']],
    ['"prelogin" on, logged in: nothing', { prelogin: '1' }, 'tok', false, ['/']],
    ['no stored configuration: nothing', undefined, '', false, ['/']],
  ] as const)('loadData with %s', async (_, stored, token, prompt, routes) => {
    const app = await start({ stored, token });
    app.tab.onReady();
    await settle();
    // Only the teen prompt counts: a login page opened here may show the carrier sheet over itself.
    await vi.waitFor(() => expect(app.dialogLayer.entries.filter((entry) => '青少年模式' in entry.buttons)).toHaveLength(prompt ? 1 : 0));
    await vi.waitFor(() => expect(app.names()).toEqual(routes));
    // The refresh goes out in every row, even though the prompt and the login page depend on the
    // stored values alone.
    expect(app.getConfig).toHaveBeenCalledOnce();
  });

  it('asks the host for a rating when the refreshed configuration says so', async () => {
    const { ScriptedChannel } = await import('../../../test/http_fixture');
    // Nothing is stored, so the rating request can only come from the refreshed answer.
    const app = await start({ answer: { rank: '1' } });
    const channel = new ScriptedChannel();
    const { InAppChannel } = await import('../../in_app_channel');
    InAppChannel.use({ methodChannel: channel, analytics: app.analytics });
    app.tab.onReady();
    await settle();
    expect(channel.calls).toContain('fiveStars');
  });

  it('goes back to the store tab on "page_update" with a tab event, and ignores other payloads', async () => {
    const app = await start({ token: 'tok' });
    app.tab.initData();
    await app.tab.onJumpToPage('我的');
    // A plain string is not a tab event, so the personal tab must stay.
    app.emitPageUpdate('tab');
    expect(app.tab.currentTitle).toBe('我的');
    app.emitPageUpdate();
    await settle();
    expect(app.tab.currentTitle).toBe('智能体商店');
  });

  it('stops listening when the tab shell is removed', async () => {
    const app = await start({ token: 'tok' });
    app.tab.initData();
    await app.tab.onJumpToPage('我的');
    void app.routeStack.offAll('/login');
    // The shell was left on a personal tab, so a listener still attached would call this method.
    // The event follows `offAll` without a wait, so the listener must be gone by the time that
    // call returns.
    const update = vi.spyOn(app.tab, 'onJumpToPage');
    app.emitPageUpdate();
    expect(update).not.toHaveBeenCalled();
  });
});
