/*
 * Runs the real LoginLogic against a reference server, with the carrier SDK replaced either by a
 * recorder or by the app's own simulated sheet. openLogin is the common path: it starts a fresh
 * app process, stores the configuration, pushes the login page and waits until the one-tap start
 * is over. Tests with the recorder then play the SDK's part by calling the captured listeners,
 * while the sheet tests press its buttons. Results are read from the SDK call log, the recorded
 * toasts, the route names and the stored token. The server and the phone number counter are shared
 * by the whole file.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAppProcess } from '../../../test/app_process';
import { startReferenceServer, type ReferenceServer } from '../../../test/reference_server';
import type { OneTapPageConfig, OneTapResult, OneTapSdk } from '../../platform/sdk/one_tap';

let server: ReferenceServer;
beforeAll(async () => (server = await startReferenceServer()));
afterAll(() => server.stop());

/**
 * Numbers are handed out by post-increment and not reused, so a login in one test does not meet an
 * account made by another.
 */
let nextNumber = 13600000000;

/**
 * The default argument is evaluated on each call, so every call without a number takes a new one
 * from the counter. The simulated sheet passes its own number instead.
 */
async function carrierToken(mobile = String(nextNumber++)): Promise<string> {
  const response = await fetch(`${server.apiUrl}/dev/onetap/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile }).toString(),
  });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

/** A carrier SDK that records what the app calls and lets the test answer. */
class RecordingSdk implements OneTapSdk {
  /**
   * Kept in call order, because the tests compare whole sequences. They set it to an empty list
   * after openLogin when only the later calls matter.
   */
  calls: string[] = [];
  config: OneTapPageConfig | undefined;
  customTap: ((id: string) => void) | undefined;
  /**
   * Holds the listener the app registered, so a test can deliver a login result at the moment it
   * chooses.
   */
  result: ((result: OneTapResult) => void) | undefined;
  /**
   * The code that initialize answers with. The tests expect 1000 to lead to a prefetch, and 1022
   * to go straight to the page.
   */
  constructor(private readonly initCode = 1000) {}
  async initialize(appId: string) {
    this.calls.push(`initialize ${appId}`);
    return { code: this.initCode, message: '' };
  }
  async prefetchPhoneInfo() {
    this.calls.push('prefetch');
    // The answer is 1022 even in the ready case, where config and open are still expected. The
    // outcome of the prefetch therefore must not stop the page from opening.
    return { code: 1022, message: '' };
  }
  setPageConfig(config: OneTapPageConfig) {
    this.calls.push('config');
    this.config = config;
  }
  /**
   * Registering a listener is not added to the call log, so the expected sequences hold only the
   * calls that act on the SDK.
   */
  onCustomControlTap(listener: (id: string) => void) {
    this.customTap = listener;
  }
  onPageAction() {}
  /**
   * Resolves at once without any login result. The result comes only when a test calls the
   * captured listener.
   */
  async openAuthPage() {
    this.calls.push('open');
  }
  onLoginResult(listener: (result: OneTapResult) => void) {
    this.result = listener;
  }
  closeAuthPage() {
    this.calls.push('close');
  }
}

/** `sdk` may be made once the fresh process is up, so a simulated one shares its dialog layer. */
async function openLogin<S extends OneTapSdk>(
  sdk: S | (() => Promise<S>),
  { stored, appId = 'R3lUMSGd' }: { stored?: Record<string, string>; appId?: string } = {},
) {
  const app = await startAppProcess({ baseUrl: `${server.apiUrl}/` });
  const carrier = typeof sdk === 'function' ? await sdk() : sdk;
  // Must be stored before the page is pushed, since the one-tap start depends on this
  // configuration.
  if (stored) await app.kavoStore.saveSettingInfo(app.ConfigData.fromJson(stored));
  // Imported after the process is up, so the login logic and the Loading it reports through belong
  // to that process and the spy below catches its toasts.
  const { LoginLogic } = await import('./login_logic');
  const { Loading } = await import('../../base/ui/loading');
  const toasts: (string | undefined)[] = [];
  vi.spyOn(Loading, 'toast').mockImplementation(async (text) => void toasts.push(text));
  const login = new LoginLogic(() => carrier, appId);
  void app.routeStack.pushPage(() => null, login);
  // Once this settles, the start sequence is complete in the call log and a test may clear it.
  await login.oneTapStart;
  return { ...app, login, toasts, sim: carrier };
}

describe('the one-tap login start', () => {
  it.each([
    ['"disableAppId" in the configuration', { disableAppId: '1' }, 'R3lUMSGd'],
    ['an empty "disableAppId"', { disableAppId: '' }, 'R3lUMSGd'],
    ['no app id', undefined, ''],
  ])('never starts the SDK with %s', async (_, stored, appId) => {
    const sdk = new RecordingSdk();
    await openLogin(sdk, { stored, appId });
    expect(sdk.calls).toEqual([]);
  });

  it.each([
    ['ready: the phone information first', 1000, ['initialize R3lUMSGd', 'prefetch', 'config', 'open']],
    ['not ready: the page at once', 1022, ['initialize R3lUMSGd', 'config', 'open']],
  ])('%s', async (_, initCode, calls) => {
    const sdk = new RecordingSdk(initCode);
    await openLogin(sdk);
    expect(sdk.calls).toEqual(calls);
    expect(sdk.config?.customButton).toMatchObject({ id: 'other_custom_button', text: '其它号码登录' });
    expect(sdk.config?.loginButton.text).toBe('一键登录');
    // Only the paths are compared, which leaves the host to the settings. The URL constructor
    // throws on a relative address, so the links must also be absolute.
    expect(sdk.config?.privacy.documents.map((document) => [document.title, new URL(document.url).pathname])).toEqual([
      ['《用户协议》', '/ysand/yonghu.html'],
      ['《隐私政策》', '/ysand/yinsi.html'],
    ]);
  });

  it.each([
    ['1011 changes nothing', { code: 1011, message: '用户取消' }, []],
    ['any other code closes the authorisation page', { code: 1022, message: '无网络' }, ['close']],
  ])('a login result with %s', async (_, result, calls) => {
    const sdk = new RecordingSdk();
    const app = await openLogin(sdk);
    sdk.calls = [];
    sdk.result?.(result);
    expect(sdk.calls).toEqual(calls);
    expect(app.toasts).toEqual([]);
    // The login page was pushed without a name, so undefined is its entry. The list shows it still
    // on top of the splash route.
    expect(app.names()).toEqual(['/splash', undefined]);
  });

  it('"其它号码登录" closes the authorisation page and leaves the SMS login', async () => {
    const sdk = new RecordingSdk();
    const app = await openLogin(sdk);
    sdk.calls = [];
    sdk.customTap?.('other_custom_button');
    expect(sdk.calls).toEqual(['close']);
    expect(app.names()).toEqual(['/splash', undefined]);
  });
});

describe('LoginLogic.quickLogin', () => {
  it('logs in with a carrier token: token, user and configuration stored, then the main route', async () => {
    const sdk = new RecordingSdk();
    const app = await openLogin(sdk);
    sdk.calls = [];
    sdk.result?.({ code: 1000, message: 'ok', token: await carrierToken() });
    // The result listener returns nothing to await, and the login goes through real requests, so
    // the route names are polled until the main route stands alone.
    await vi.waitFor(() => expect(app.names()).toEqual(['/']), { timeout: 5000 });
    expect(sdk.calls).toEqual(['close']);
    expect(app.kavoStore.token).not.toBe('');
    expect((await app.kavoStore.getLoginInfo())?.uid).toMatch(/^\d+$/);
    expect(app.toasts).toEqual([]);
  });

  it.each([
    ['a token the server does not know', async () => 'not-a-carrier-token'],
    ['a token used before', async () => {
      const token = await carrierToken();
      // Spends the token directly at the server, which makes the app's own attempt the second use.
      await server.post('/uc/quick/mobile', { result: JSON.stringify({ token }), appId: server.settings.oneTapAppId });
      return token;
    }],
  ])('shows the server\'s refusal of %s, after closing the page', async (_, token) => {
    const sdk = new RecordingSdk();
    const app = await openLogin(sdk);
    sdk.calls = [];
    // Called directly and not through the listener, so the test can await the end of the request
    // before it looks at the toasts.
    await app.login.quickLogin(await token(), sdk);
    expect(sdk.calls).toEqual(['close']);
    expect(app.toasts).toEqual(['一键登录已失效，请使用验证码登录']);
    expect(app.kavoStore.token).toBe('');
  });

  it('says "登录失败" when there is no answer, and nothing when the request throws', async () => {
    const sdk = new RecordingSdk();
    const app = await openLogin(sdk);
    const quick = vi.spyOn(app.HttpUtil, 'postUserQuick').mockResolvedValueOnce(undefined);
    await app.login.quickLogin('t', sdk);
    quick.mockRejectedValueOnce(new TypeError('fetch failed'));
    await app.login.quickLogin('t', sdk);
    // One toast after two calls: the missing answer produced it and the thrown request added none.
    expect(app.toasts).toEqual(['登录失败']);
    // The log still holds the calls of the start, so only the closes are counted, one for each
    // attempt.
    expect(sdk.calls.filter((call) => call === 'close')).toHaveLength(2);
  });
});

describe('the simulated carrier sheet', () => {
  async function withSheet(available = true) {
    return openLogin(async () => {
      const { SimulatedOneTap } = await import('../../platform/sdk/simulated_one_tap');
      const sim = new SimulatedOneTap((mobile) => carrierToken(mobile));
      // Set before the login page opens, so the sheet shows this number from the start.
      sim.number = String(nextNumber++);
      sim.available = available;
      return sim;
    });
  }

  it('shows the development number and logs in on "一键登录"', async () => {
    const app = await withSheet();
    const driver = app.sim.driver();
    // The middle four digits are masked: 13600000005 gives 136, four stars and 0005.
    expect(driver.sheet()).toEqual({ number: `${app.sim.number.slice(0, 3)}****${app.sim.number.slice(7)}`, checked: true });
    expect(app.dialogLayer.press('一键登录')).toBe(true);
    await vi.waitFor(() => expect(app.names()).toEqual(['/']), { timeout: 5000 });
    expect(app.kavoStore.token).not.toBe('');
  });

  it('does nothing on "一键登录" while the privacy box is unticked', async () => {
    const app = await withSheet();
    const driver = app.sim.driver();
    driver.toggleCheck();
    await driver.login();
    expect(driver.sheet()).toEqual(expect.objectContaining({ checked: false }));
    expect(app.kavoStore.token).toBe('');
  });

  it('"其它号码登录" closes the sheet; the close mark reports 1011 and closes it too', async () => {
    const other = await withSheet();
    other.dialogLayer.press('其它号码登录');
    expect(other.sim.driver().sheet()).toBeNull();
    expect(other.names()).toEqual(['/splash', undefined]);

    const cancelled = await withSheet();
    cancelled.sim.driver().cancel();
    expect(cancelled.sim.driver().sheet()).toBeNull();
    expect(cancelled.toasts).toEqual([]);
  });

  it('changes the device number in the sheet; a number that is not a mobile number is refused', async () => {
    const app = await withSheet();
    const before = app.sim.number;
    app.sim.editNumber();
    app.sim.typeNumber('1234');
    app.sim.saveNumber();
    expect(app.sim.number).toBe(before);
    expect(app.dialogLayer.entries).toHaveLength(1);
    const mine = String(nextNumber++);
    app.sim.editNumber();
    // Typed with a space after the third digit, while the sheet below must show the plain number,
    // so saving has to drop the space.
    app.sim.typeNumber(`${mine.slice(0, 3)} ${mine.slice(3)}`);
    app.sim.saveNumber();
    expect(app.sim.driver().sheet()).toEqual({ number: `${mine.slice(0, 3)}****${mine.slice(7)}`, checked: true });
    expect(app.dialogLayer.press('一键登录')).toBe(true);
    await vi.waitFor(() => expect(app.names()).toEqual(['/']), { timeout: 5000 });
    const uid = (await server.get('/user/me', {}, app.kavoStore.token)).data.uid;
    // Reads the user's row to prove that the token was made for the edited number and not for the
    // one the sheet opened with.
    expect(await server.db.get('select mobile from users where id = ?', Number(uid))).toEqual({ mobile: mine });
  });

  it('with simulated SDKs off no carrier SDK exists: no sheet, only the SMS login', async () => {
    const { NoOneTap } = await import('../../platform/sdk/one_tap');
    const app = await openLogin(new NoOneTap());
    expect(app.dialogLayer.entries).toHaveLength(0);
    expect(app.names()).toEqual(['/splash', undefined]);
  });

  it('a phone without a SIM never shows the sheet', async () => {
    const app = await withSheet(false);
    // Leaves time for a late sheet to appear, since checking at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(app.sim.driver().sheet()).toBeNull();
    expect(app.dialogLayer.entries).toHaveLength(0);
  });
});
