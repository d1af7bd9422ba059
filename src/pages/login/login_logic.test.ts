/*
 * Runs the login logic in a started app against a reference server and checks what the user would
 * notice: toasts, the dialog, the route names, stored data and recorded events. Each test calls
 * `start`, which saves the settings, opens the login route and wraps the toast and the two HTTP
 * calls in spies. The server is shared by the whole file, so tests stay apart by using phone
 * numbers of their own wherever a code is really sent. Requests go through to that server unless a
 * test replaces a spy's answer.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAppProcess } from '../../../test/app_process';
import { startReferenceServer, TEST_SMS_CODE, type ReferenceServer } from '../../../test/reference_server';
import type { LoginLogic } from './login_logic';

let server: ReferenceServer;
beforeAll(async () => (server = await startReferenceServer()));
afterAll(() => server.stop());

/**
 * Codes and their limits are held per number on the shared server, so a number used twice could
 * meet the one-minute refusal or a lock left by an earlier test. The counter hands out
 * 13700000000, then 13700000001, and so on.
 */
let nextNumber = 13700000000;
const freshMobile = () => String(nextNumber++);

/** The login page over the splash page (or alone), against the reference server. */
async function start({ alone = false, stored = {} }: { alone?: boolean; stored?: Record<string, string> } = {}) {
  const app = await startAppProcess({ baseUrl: `${server.apiUrl}/` });
  // The one-tap login is switched off here; its own tests drive it.
  await app.kavoStore.saveSettingInfo(app.ConfigData.fromJson({ disableAppId: '1', ...stored }));
  // Opening the route is not awaited; `topLogic` below waits for the page's logic instead.
  if (alone) void app.routeStack.offAll('/login');
  else void app.VelRoutes.openWithName('/login');
  const login = await app.topLogic<LoginLogic>();
  const { Loading } = await import('../../base/ui/loading');
  const toasts: (string | undefined)[] = [];
  vi.spyOn(Loading, 'toast').mockImplementation(async (text) => void toasts.push(text));
  // A spy without an implementation still calls the real method, so these two only record until a
  // test gives them an answer.
  const sms = vi.spyOn(app.HttpUtil, 'postSmsSend');
  const signIn = vi.spyOn(app.HttpUtil, 'postUserSignIn');
  const fill = (phone: string, code = '') => {
    login.setPhone(phone);
    login.setCode(code);
  };
  const events = () => app.analytics.events.map((event) => event.eventId);
  return { ...app, login, toasts, sms, signIn, fill, events };
}

describe('LoginLogic input checks', () => {
  it.each([
    ['an empty phone', '', '请输入正确的手机号'],
    ['nine characters', '138001380', '请输入正确的手机号'],
  ])('"获取验证码" and "登录" with %s give the toast and send nothing', async (_, phone, toast) => {
    const app = await start();
    // The code is filled in so that the phone is the one check that can fail. Nine characters fall
    // short of the minimum of ten, and each of the two calls below adds its own toast.
    app.fill(phone, TEST_SMS_CODE);
    await expect(app.login.onCodeButton()).resolves.toBe(false);
    await app.login.login();
    expect(app.toasts).toEqual([toast, toast]);
    expect(app.sms).not.toHaveBeenCalled();
    expect(app.signIn).not.toHaveBeenCalled();
    expect(app.login.codeFocusRequests).toBe(0);
  });

  it('checks the code before the agreement, and the agreement before sending', async () => {
    const app = await start();
    // The code stays empty here, so `login` passes the phone check and stops at the missing code,
    // before any dialog is opened.
    app.fill(freshMobile());
    await app.login.login();
    expect(app.toasts).toEqual(['请输入验证码']);
    expect(app.dialogLayer.entries).toHaveLength(0);
    app.login.setCode(TEST_SMS_CODE);
    await app.login.login();
    expect(app.dialogLayer.entries).toHaveLength(1);
    expect(app.signIn).not.toHaveBeenCalled();
    app.dialogLayer.press('取消');
    // The asserts below expect that nothing happened, which leaves no condition to poll for, hence
    // a fixed wait.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(app.login.agreed).toBe(false);
    expect(app.names()).toEqual(['/splash', '/login']);
  });

  it('keeps both fields to eleven characters', async () => {
    const app = await start();
    app.fill('138001380001234', '1234567890123');
    expect([app.login.phone, app.login.code]).toEqual(['13800138000', '12345678901']);
  });
});

describe('LoginLogic with the server', () => {
  it('sends the code, then "同意" in the agreement dialog logs in without a second tap', async () => {
    const app = await start();
    // What another account was shown on this device is forgotten by the login.
    const { KeptLists } = await import('../../store/kept_lists');
    const { KavoListEntity } = await import('../../entity/kavo_list_entity');
    const page = KavoListEntity.fromJson({ code: '200', data: { pages: '1', page: '1', rows: [{ id: '9', mykavo: '1' }] } });
    await app.registry.put(new KeptLists(app.storage, () => 'another')).answer('agent-list:1:0:1', 'KavoListEntity', async () => page);
    const kept = () => app.storage.keys().filter((key) => key.startsWith('lumora.kept.'));
    // Without this check the last assertion of the test would also pass if nothing had been kept
    // in the first place.
    expect(kept()).not.toEqual([]);
    const mobile = freshMobile();
    app.fill(mobile);
    await expect(app.login.onCodeButton()).resolves.toBe(true);
    expect(app.login.codeFocusRequests).toBe(1);
    app.login.setCode(TEST_SMS_CODE);
    await app.login.login();
    // The first `login` call ended once the dialog was up. This button runs its callback, which
    // sets `agreed` and calls `login` again without anyone awaiting it, so the next line has to
    // poll.
    app.dialogLayer.press('同意');
    // The main page is opened only after the token, user record and configuration have been dealt
    // with, so the stored values can be read below without further waiting.
    await vi.waitFor(() => expect(app.names()).toEqual(['/']), { timeout: 5000 });

    expect(app.toasts).toEqual(['验证码已发送!']);
    expect(app.login.agreed).toBe(true);
    expect(app.kavoStore.token).not.toBe('');
    expect(app.storage.getItem('lumora.prefs.kavo-token')).toContain(app.kavoStore.token);
    expect((await app.kavoStore.getLoginInfo())?.uid).toMatch(/^\d+$/);
    expect(app.storage.keys().some((key) => key.endsWith('kavo-settings'))).toBe(true);
    // The login event appears once although `login` ran twice: the first run returned at the
    // agreement check, before sending it.
    expect(app.events()).toEqual(['注册登录页_获取验证码点击', '注册登录页_登录按钮点击']);
    expect(kept()).toEqual([]);
  });

  // Asks the server directly, past the app, so that no "code sent" toast or event mixes with those
  // of the login under test.
  const sent = (mobile: string) => server.post('/uc/quick/sms', { mobile });
  it.each([
    ['a wrong code', async (mobile: string) => (await sent(mobile), '000000'), '验证码错误'],
    ['a code never sent', async () => TEST_SMS_CODE, '验证码已失效，请重新获取'],
    ['an expired code', async (mobile: string) => {
      await sent(mobile);
      // Moves the expiry into the past instead of waiting for it.
      await server.db.run('update sms_codes set expires_at = 0 where mobile = ?', mobile);
      return TEST_SMS_CODE;
    }, '验证码已失效，请重新获取'],
    ['a code locked after five wrong tries', async (mobile: string) => {
      await sent(mobile);
      // Uses up the five tries, so that even the right code returned below is refused.
      for (let i = 0; i < 5; i++) await server.post('/uc/quick/sms', { mobile, smsCode: '000000' });
      return TEST_SMS_CODE;
    }, '验证码错误次数过多，请重新获取'],
  ])('shows the server\'s refusal of %s and stays', async (_, arrange, message) => {
    const app = await start();
    const mobile = freshMobile();
    const code = await arrange(mobile);
    app.fill(mobile, code);
    // This toggles the box, which starts unticked; a second call would untick it and bring up the
    // dialog.
    app.login.clickAgreeProtocol();
    await app.login.login();
    expect(app.toasts).toEqual([message]);
    expect(app.kavoStore.token).toBe('');
    expect(app.names()).toEqual(['/splash', '/login']);
  });

  // The app checks only the length: these have 11, 11 and 10 characters, so all pass its minimum
  // of ten and the request is really sent. The toast has the same wording as the app's own but
  // comes from the answer's `msg`.
  it.each([
    ['spaces', '138 0013 80'],
    ['full-width digits', '１３８００１３８０００'],
    ['ten digits', '1380013800'],
  ])('a phone number with %s is refused by the server with its message; the countdown does not start', async (_, phone) => {
    const app = await start();
    app.fill(phone);
    await expect(app.login.onCodeButton()).resolves.toBe(false);
    expect(app.toasts).toEqual(['请输入正确的手机号']);
  });

  it('a second code request within the minute is refused with the server\'s message', async () => {
    const app = await start();
    app.fill(freshMobile());
    // Called directly, `sendCode` skips the phone check and the focus request. The first toast is
    // the success message, so the refusal is at index 1.
    await expect(app.login.sendCode()).resolves.toBe(true);
    await expect(app.login.sendCode()).resolves.toBe(false);
    expect(app.toasts[1]).toMatch(/频繁/);
  });

  it('an accepted answer without a token ends without a message and without leaving', async () => {
    const app = await start();
    const { LoginEntity } = await import('../../entity/login_entity');
    // With no `data` in the answer, `signedIn` throws before it clears the kept lists or stores
    // anything, and `login` catches that silently.
    app.signIn.mockResolvedValue(LoginEntity.fromJson({ code: '200', msg: 'ok' }));
    app.fill(freshMobile(), TEST_SMS_CODE);
    app.login.clickAgreeProtocol();
    await app.login.login();
    expect(app.toasts).toEqual([]);
    expect(app.kavoStore.token).toBe('');
    expect(app.names()).toEqual(['/splash', '/login']);
  });

  it('a network failure ends without a message', async () => {
    const app = await start();
    app.signIn.mockRejectedValue(new TypeError('fetch failed'));
    app.sms.mockRejectedValue(new TypeError('fetch failed'));
    app.fill(freshMobile(), TEST_SMS_CODE);
    app.login.clickAgreeProtocol();
    await expect(app.login.sendCode()).resolves.toBe(false);
    await app.login.login();
    expect(app.toasts).toEqual([]);
    expect(app.names()).toEqual(['/splash', '/login']);
  });
});

describe('LoginLogic page', () => {
  it.each([
    ['no "prelogin"', {}, true],
    ['"prelogin" off', { prelogin: '0' }, true],
    ['"prelogin" on', { prelogin: '1' }, false],
  ])('shows the close button with %s', async (_, stored, shown) => {
    const app = await start({ stored });
    app.login.onReady();
    await vi.waitFor(() => expect(app.events()).toContain('注册登录页进入'));
    // `onReady` does not wait for its own `loadData`, so it is awaited here. `showClose` starts as
    // true and only a `prelogin` of '1' turns it off; a missing value or '0' leaves the button
    // shown.
    await app.login.loadData();
    expect(app.login.showClose).toBe(shown);
  });

  it('the close button returns to the page below, or opens the tab shell when the login page is alone', async () => {
    const over = await start();
    over.login.closePage();
    expect(over.names()).toEqual(['/splash']);
    // With a single route there is nothing to go back to, so `closePage` opens the tab shell
    // instead of closing.
    const alone = await start({ alone: true });
    alone.login.closePage();
    await alone.topLogic();
    expect(alone.names()).toEqual(['/']);
  });

  it('refuses every back request', async () => {
    const app = await start();
    expect(app.routeStack.maybePop()).toBe(false);
    expect(app.names()).toEqual(['/splash', '/login']);
  });
});
