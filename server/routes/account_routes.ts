// Login by SMS code or one-tap token, logout and account deletion.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { endpoint } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import type { Fields } from '../http/fields';
import { redeemOneTapToken } from '../auth/one_tap';
import { consumeSmsCode, sendSmsCode } from '../auth/sms_codes';
import { sameText } from '../auth/secrets';
import { deleteAccount, endSession, MOBILE, requireUser, signInMobile } from '../auth/users';

/**
 * Returns the trimmed number or throws, so a handler that calls this first neither sends a code
 * nor signs in for a malformed one.
 */
function mobileField(fields: Fields): string {
  const mobile = (fields.mobile ?? '').trim();
  if (!MOBILE.test(mobile)) throw refuse.badInput('请输入正确的手机号');
  return mobile;
}

/**
 * Signs in without checking anything itself. Both login routes call it only after the code or
 * token has proved the number.
 */
function loginAnswer(ctx: AppContext, mobile: string) {
  const login = signInMobile(ctx, mobile);
  return ok({ token: login.token, uid: String(login.uid), reg: login.created ? '1' : '0' }, '登录成功');
}

/** The one-tap SDK hands over {"token": "..."} as JSON text. */
function oneTapToken(result: string | undefined): string | undefined {
  if (!result || result.length > 2000) return undefined;
  try {
    const parsed: unknown = JSON.parse(result);
    // The type cast checks nothing at run time. JSON text may hold null, which ?. covers, or a
    // bare number, whose token is simply undefined.
    const token = (parsed as { token?: unknown } | null)?.token;
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    return undefined;
  }
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  // One path for both steps: with "smsCode" it signs in, without it sends a code.
  app.post('/uc/quick/sms', endpoint(ctx, (request, fields) => {
    const mobile = mobileField(fields);
    // Only an absent field asks for a new code. An smsCode of spaces is still a sign-in try and is
    // refused below, without sending another message.
    if (fields.smsCode === undefined) {
      sendSmsCode(ctx, mobile, request.ip);
      return ok(undefined, '验证码已发送');
    }
    const code = fields.smsCode.trim();
    if (!code) throw refuse.badInput('请输入验证码');
    consumeSmsCode(ctx, mobile, code);
    return loginAnswer(ctx, mobile);
  }));

  app.post('/uc/quick/mobile', endpoint(ctx, (_request, fields) => {
    // Checked before redeeming, so a wrong app id doesn't use up the token.
    if (!sameText(fields.appId ?? '', ctx.settings.oneTapAppId)) throw refuse.badInput('一键登录未开通');
    const token = oneTapToken(fields.result);
    const mobile = token === undefined ? undefined : redeemOneTapToken(ctx, token);
    // Unreadable results and tokens that can't be redeemed end in the same message, which points
    // the user to SMS login.
    if (!mobile) throw refuse.badInput('一键登录已失效，请使用验证码登录');
    return loginAnswer(ctx, mobile);
  }));

  app.post('/uc/quick/logout', endpoint(ctx, (_request, fields) => {
    // Called for its refusal alone: an unknown token gets the login error instead of a successful
    // logout.
    requireUser(ctx, fields);
    endSession(ctx, fields.token);
    return ok(undefined, '已退出登录');
  }));

  app.post('/user/cancel', endpoint(ctx, async (_request, fields) => {
    // The account is deleted first and yields the paths of its pictures; the files go afterwards,
    // and the answer waits for them.
    const pictures = deleteAccount(ctx, requireUser(ctx, fields).id);
    await Promise.all(pictures.map((path) => ctx.uploads.remove(path)));
    return ok(undefined, '账号已注销');
  }));
}
