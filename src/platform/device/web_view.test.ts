/*
 * Tests `WebViewController` through a fake host that stands in for window messages, the
 * reachability probe and the session history. The tests play the browser's part: they post
 * messages, grow the history length and call `onFrameLoad` by hand. They cover which addresses
 * load, which messages are let through, failure and retry, and how steps back are counted and
 * cleaned up.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebViewController, type WebViewHost } from './web_view';

const WEB = 'https://web.example';

/**
 * The default probe resolves, so a page counts as reachable unless a test passes its own.
 */
function fakeHost(probe: WebViewHost['probe'] = async () => undefined) {
  let listener: ((event: MessageEvent) => void) | undefined;
  // The session history as the browser keeps it: entries, and moves made by the view.
  const host: WebViewHost & { backs: number; length: number; moves: number[] } = {
    backs: 0,
    length: 2,
    moves: [],
    addMessageListener(next) {
      listener = next;
      // Unsubscribing empties the slot, which is what `listening()` reports and why a later `post`
      // reaches nobody.
      return () => (listener = undefined);
    },
    probe,
    historyBack() {
      host.backs++;
    },
    // Recorded as a negative move, the way `history.go` takes it: dropping 2 entries is stored as
    // -2.
    dropFrameEntries(count) {
      host.moves.push(-count);
    },
    historyLength: () => host.length,
  };
  const post = (event: { source: unknown; origin: string; data: unknown }) => listener?.(event as MessageEvent);
  return { host, post, listening: () => listener !== undefined };
}

function viewWithFrame(probe?: WebViewHost['probe']) {
  const fake = fakeHost(probe);
  const messages: string[] = [];
  const view = new WebViewController({ onMessage: (text) => messages.push(text), host: fake.host });
  // Messages are matched by the identity of this object, so a test must post with this very
  // `ownWindow` to be heard.
  const ownWindow = { name: 'own frame' };
  view.attachFrame({ contentWindow: ownWindow } as unknown as HTMLIFrameElement);
  view.loadUrl(`${WEB}/quan/index.html`);
  return { ...fake, view, messages, ownWindow };
}

describe('WebViewController', () => {
  it.each([
    ['an empty address', ''],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a data: address', 'data:text/html,<script>1</script>'],
    ['a relative path', '/ysand/yinsi.html'],
    ['a file address', 'file:///etc/passwd'],
  ])('leaves the view blank for %s and asks nothing', async (_, address) => {
    const probe = vi.fn(async () => undefined);
    const view = new WebViewController({ host: fakeHost(probe).host });
    view.loadUrl(address);
    expect([view.url, view.status]).toEqual(['', 'blank']);
    expect(probe).not.toHaveBeenCalled();
  });

  it('takes messages only from its own frame and only from the origin of the address it loaded', () => {
    const { view, post, messages, ownWindow } = viewWithFrame();
    post({ source: ownWindow, origin: WEB, data: '{type: 88}' });
    post({ source: ownWindow, origin: 'https://evil.example', data: 'from another origin' });
    post({ source: { name: 'another frame' }, origin: WEB, data: 'from another frame' });
    post({ source: null, origin: WEB, data: 'from the app window itself' });
    // Right frame and right origin, but the data is an object: only strings reach `onMessage`.
    post({ source: ownWindow, origin: WEB, data: { type: '88' } });
    expect(messages).toEqual(['{type: 88}']);
    view.dispose();
    post({ source: ownWindow, origin: WEB, data: 'after closing' });
    expect(messages).toEqual(['{type: 88}']);
  });

  it('follows the origin of the address it loads, another scheme or host included', () => {
    const { view, post, messages, ownWindow } = viewWithFrame();
    view.loadUrl('http://www.web.example/quan/index.html?a=1');
    post({ source: ownWindow, origin: WEB, data: 'from the origin loaded before' });
    post({ source: ownWindow, origin: 'http://www.web.example', data: 'from the loaded origin' });
    expect(messages).toEqual(['from the loaded origin']);
    // A refused address also ends the trust in the origin loaded before, so the same message that
    // was just accepted is now dropped.
    view.loadUrl('javascript:alert(1)');
    post({ source: ownWindow, origin: 'http://www.web.example', data: 'after a blank load' });
    expect(messages).toEqual(['from the loaded origin']);
    view.dispose();
  });

  it('takes no message before a frame is attached, and stops listening when closed', () => {
    const fake = fakeHost();
    const messages: string[] = [];
    const view = new WebViewController({ onMessage: (text) => messages.push(text), host: fake.host });
    // With no frame attached, a missing content window is undefined too; this source must not pass
    // as a match for it.
    fake.post({ source: undefined, origin: WEB, data: 'x' });
    expect(messages).toEqual([]);
    view.dispose();
    expect(fake.listening()).toBe(false);
  });

  it('a page that cannot be reached is failed; a retry that reaches it loads again', async () => {
    let reachable = false;
    const { view } = viewWithFrame(async () => {
      if (!reachable) throw new TypeError('Failed to fetch');
    });
    // The probe's rejection is handled asynchronously, so the status has to be waited for.
    await vi.waitFor(() => expect(view.status).toBe('failed'));
    const firstLoad = view.loadCount;
    reachable = true;
    view.reload();
    expect(view.status).toBe('loading');
    expect(view.loadCount).toBe(firstLoad + 1);
    view.onFrameLoad();
    // Lets pending promise callbacks run, so that the status is checked after the second probe has
    // had a chance to settle.
    await Promise.resolve();
    expect(view.status).toBe('loaded');
  });

  it('goes back through the frame\'s own pages before it says it cannot', () => {
    const { view, host } = viewWithFrame();
    const navigate = () => {
      // The length grows before the load is reported, since a load counts as a new page only when
      // the history has become longer.
      host.length++;
      view.onFrameLoad();
    };
    // The first load sets the starting point at length 2; the two links then take it to 4, which
    // gives two steps back.
    view.onFrameLoad();
    expect(view.canGoBack()).toBe(false);
    navigate(); // a link inside the page
    navigate(); // and another
    expect(view.canGoBack()).toBe(true);
    view.goBack();
    // The length stays at 4 here, as in a browser, where going back keeps the forward entries.
    view.onFrameLoad();
    view.goBack();
    view.onFrameLoad();
    expect(host.backs).toBe(2);
    expect(view.canGoBack()).toBe(false);
    // Nothing is left to step over, so the host must not be asked: a third step would move the
    // app's own history.
    view.goBack();
    expect(host.backs).toBe(2);
  });

  it('counts a step back by the browser\'s own back key, which adds no entry', () => {
    const { view } = viewWithFrame();
    view.onFrameLoad();
    view.onFrameLoad(); // the same length: not a new page, the browser went back
    expect(view.canGoBack()).toBe(false);
  });

  it('closing after the frame moved drops the frame\'s entries first, so the app steps back over its own', () => {
    const { view, host } = viewWithFrame();
    view.onFrameLoad();
    host.length++;
    view.onFrameLoad();
    host.length++;
    view.onFrameLoad();
    view.dispose();
    // The length went from 2 to 4 after the first load, so two entries belong to the frame and go
    // in a single move.
    expect(host.moves).toEqual([-2]);

    const still = viewWithFrame();
    still.view.onFrameLoad();
    still.view.dispose();
    // The list must be empty, not hold a zero: a frame that never moved on causes no call at all.
    expect(still.host.moves).toEqual([]);
  });
});
