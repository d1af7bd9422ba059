import { describe, expect, it, vi } from 'vitest';
import { startAppProcess } from '../../../test/app_process';
import type { WebViewHost } from '../../platform/device/web_view';

const WEB = 'http://127.0.0.1:8788';

/** A browser stand-in for the web view: the page's messages are posted through `post`. */
function fakeHost() {
  let listener: ((event: MessageEvent) => void) | undefined;
  const frameWindow = {};
  const host: WebViewHost & { backs: number; length: number } = {
    backs: 0,
    length: 2,
    addMessageListener: (next) => ((listener = next), () => (listener = undefined)),
    probe: async () => undefined,
    historyBack: () => void host.backs++,
    dropFrameEntries: () => undefined,
    historyLength: () => host.length,
  };
  const frame = { contentWindow: frameWindow } as unknown as HTMLIFrameElement;
  const post = (data: string, origin = WEB, source: unknown = frameWindow) => listener?.({ data, origin, source } as MessageEvent);
  return { host, frame, post };
}

async function openWeb(args: { title?: string; url?: string }) {
  const app = await startAppProcess({ firstRoute: '/' });
  const { WebH5Logic } = await import('./web_h5_logic');
  const fake = fakeHost();
  const logic = new WebH5Logic(args, fake.host);
  logic.webView.attachFrame(fake.frame);
  void app.routeStack.pushPage(() => null, logic);
  logic.onReady();
  const { useExternalOpener } = await import('../../platform/device/url_opener');
  const opened: string[] = [];
  useExternalOpener((url) => void opened.push(url));
  return { ...app, logic, ...fake, opened };
}

describe('WebH5Logic', () => {
  it('loads the address it was opened with, under its title', async () => {
    const { logic } = await openWeb({ title: '用户充值协议', url: `${WEB}/ysios/cz.html` });
    expect(logic.title).toBe('用户充值协议');
    expect([logic.webView.url, logic.webView.status]).toEqual([`${WEB}/ysios/cz.html`, 'loading']);
  });

  it('back goes through the frame\'s own pages first, then closes the page', async () => {
    const app = await openWeb({ title: '客服', url: `${WEB}/kefu.html` });
    app.logic.webView.onFrameLoad();
    app.host.length++;
    app.logic.webView.onFrameLoad();
    app.logic.back();
    expect(app.host.backs).toBe(1);
    expect(app.routeStack.routes).toHaveLength(2);
    app.logic.webView.onFrameLoad();
    app.logic.back();
    expect(app.host.backs).toBe(1);
    expect(app.names()).toEqual(['/']);
  });

  it.each([
    ['"15" opens another web page without a title', '{"type":"15","url":"http://127.0.0.1:8788/kefu.html"}', ['/', undefined, '/web'], []],
    ['"5" opens an https address outside', '{type: 5, url: https://web.example/p.html}', ['/', undefined], ['https://web.example/p.html']],
    ['"5" with a javascript: address opens nothing', '{"type":"5","url":"javascript:alert(document.cookie)"}', ['/', undefined], []],
    ['"88" closes the page', '{type: 88}', ['/'], []],
    ['a message from another origin does nothing', ['{type: 88}', 'https://evil.example'], ['/', undefined], []],
  ] as const)('%s', async (_, message, routes, opened) => {
    const app = await openWeb({ title: '', url: `${WEB}/quan/index.html` });
    if (typeof message === 'string') app.post(message);
    else app.post(message[0], message[1]);
    expect(app.names()).toEqual(routes);
    expect(app.opened).toEqual(opened);
    if (routes.length === 3) expect(app.routeStack.top?.args).toEqual({ title: '', url: `${WEB}/kefu.html` });
  });

  it('"88" from a page left below another closes only its own page', async () => {
    const app = await openWeb({ url: `${WEB}/quan/index.html` });
    void app.VelRoutes.openWithName('/web', { arguments: { title: '客服', url: `${WEB}/kefu.html` } });
    app.post('{type: 88}');
    expect(app.shown()).toEqual([['/', undefined], ['/web', { title: '客服', url: `${WEB}/kefu.html` }]]);
  });

  it('an address of type "15" that is not http(s) opens a blank page', async () => {
    const app = await openWeb({ url: `${WEB}/quan/index.html` });
    app.post('{"type":"15","url":"javascript:alert(1)"}');
    const opened = await app.topLogic<import('./web_h5_logic').WebH5Logic>();
    opened.onReady();
    expect([opened.webView.url, opened.webView.status]).toEqual(['', 'blank']);
    opened.webView.dispose();
  });
});

describe('the legal-text pages', () => {
  it.each([
    ['openProtocolPage', '用户协议', '/ysand/yonghu.html'],
    ['openPrivacyPage', '隐私政策', '/ysand/yinsi.html'],
  ] as const)('%s shows %s from the web host', async (open, title, path) => {
    const app = await startAppProcess({ firstRoute: '/' });
    const { settings } = await import('../../settings');
    app.VelRoutes[open]();
    // The page's code loads when it is first opened.
    await vi.waitFor(() => expect(app.routeStack.routes).toHaveLength(2));
    const logic = await app.topLogic<import('./web_policy_logic').WebPolicyLogic>();
    const load = vi.spyOn(logic.webView, 'loadUrl').mockImplementation(() => undefined);
    await logic.getData();
    expect(logic.title).toBe(title);
    expect(load).toHaveBeenCalledWith(settings.webHost + path);
    expect(app.routeStack.routes).toHaveLength(2);
  });
});
