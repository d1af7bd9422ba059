/*
 * Checks how the web page's address is built and then loaded. The first group compares whole
 * strings from `withCommonParams`; the second pushes a real `QuanLogic` with a stub host, runs its
 * `onReady` and reads the outcome from `url` and `webView`.
 */
import { describe, expect, it, vi } from 'vitest';
import { startAppProcess } from '../../../test/app_process';
import { withCommonParams } from './quan_logic';

/**
 * The order of the keys matters: parameters are appended in entry order, and `PLAIN` spells out
 * the same order. An empty value still leaves its "key=".
 */
const PARAMS = { client: 'android', device: 'web', tdid: 'td1', version: '1.0.0', market: 'lumora_web', appname: 'mevlor', tevsbe_dlkep: '' };
const PLAIN = '&client=android&device=web&tdid=td1&version=1.0.0&market=lumora_web&appname=mevlor&tevsbe_dlkep=';

describe('withCommonParams', () => {
  // Each parameter brings its own "&" after the joining text, so "?a=1" becomes "?a=1&&client=..."
  // and an address without a query gets "/?&client=...".
  it.each([
    ['an address without a query gets "/?"', 'https://web.example/quan/index.html', PARAMS, `https://web.example/quan/index.html/?${PLAIN}`],
    ['an address with a query gets a second "&"', 'https://web.example/quan?a=1', PARAMS, `https://web.example/quan?a=1&${PLAIN}`],
    ['an empty address is only the parameters', '', PARAMS, `/?${PLAIN}`],
    ['the token comes last when there is one', 'https://w.example/q', { ...PARAMS, token: 'abc123' }, `https://w.example/q/?${PLAIN}&token=abc123`],
    ['a value with "&", "#" or "=" is percent-encoded', 'https://w.example/q', { device: 'Pixel 7 & #1=a' }, 'https://w.example/q/?&device=Pixel%207%20%26%20%231%3Da'],
    ['a value in Chinese is percent-encoded', 'https://w.example/q', { market: '华为' }, 'https://w.example/q/?&market=%E5%8D%8E%E4%B8%BA'],
  ])('%s', (_, address, params, expected) => {
    expect(withCommonParams(address, params)).toBe(expected);
  });

  it('an encoded value reads back as it was', () => {
    // Left unencoded, "a&b#c d" would end the value at "&" and push the rest into the fragment,
    // which is why the hash must come back empty.
    const url = new URL(withCommonParams('https://w.example/q', { ...PARAMS, device: 'a&b#c d', token: 't=1&x' }));
    expect([url.searchParams.get('device'), url.searchParams.get('token'), url.hash]).toEqual(['a&b#c d', 't=1&x', '']);
  });
});

describe('QuanLogic', () => {
  async function openQuan(address: unknown, token?: string) {
    const app = await startAppProcess({ firstRoute: '/' });
    if (token) await app.kavoStore.setToken(token);
    const { QuanLogic } = await import('./quan_logic');
    const logic = new QuanLogic(address as string, { addMessageListener: () => () => undefined, probe: async () => undefined, historyBack: () => undefined, dropFrameEntries: () => undefined, historyLength: () => 1 });
    void app.routeStack.pushPage(() => null, logic);
    // The spy goes in before `onReady` so the call is counted; it still runs the real `loadUrl`,
    // so the web view's own `url` can be checked.
    const load = vi.spyOn(logic.webView, 'loadUrl');
    await logic.onReady();
    return { logic, load };
  }

  it('loads the address with the common parameters of this moment, the token among them when logged in', async () => {
    const { logic, load } = await openQuan('http://127.0.0.1:8788/quan/index.html', 'tok-9');
    const url = new URL(logic.url);
    // The trailing slash comes from the "/?" joined to an address that has no query.
    expect(url.pathname).toBe('/quan/index.html/');
    expect([...url.searchParams.keys()]).toEqual(['client', 'device', 'tdid', 'version', 'market', 'appname', 'tevsbe_dlkep', 'token']);
    expect(url.searchParams.get('token')).toBe('tok-9');
    expect(load).toHaveBeenCalledOnce();
    expect(logic.webView.url).toBe(logic.url);
  });

  it('has no token when nobody is logged in', async () => {
    const { logic } = await openQuan('http://127.0.0.1:8788/quan/withdraw.html');
    expect(new URL(logic.url).searchParams.has('token')).toBe(false);
  });

  it('stays blank for an empty argument', async () => {
    // `undefined` fails the constructor's string check, so `url` stays empty and `onReady` builds
    // an address of parameters alone.
    const { logic } = await openQuan(undefined);
    expect(logic.url.startsWith('/?&client=')).toBe(true);
    expect(logic.webView.status).toBe('blank');
  });
});
