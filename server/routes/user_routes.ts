// The signed-in user's record, nickname and avatar.
import type { FastifyInstance } from 'fastify';
import { imageUrl, type AppContext } from '../context';
import { endpoint } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { shownText } from '../http/fields';
import { uploadPath } from '../images/image_paths';
import { formatCoins, formatYuan, coinsToMilli } from '../money';
import { requireUser, type UserRow } from '../auth/users';

/** True when the creator can no longer pay for the free uses of their agents. */
function needsRecharge(ctx: AppContext, user: UserRow): boolean {
  if (user.gold_milli >= coinsToMilli(ctx.settings.freeUseCost)) return false;
  const owned = ctx.db.prepare('select 1 from agents where user_id = ? and deleted_at is null limit 1').get(user.id);
  return owned !== undefined;
}

export function userData(ctx: AppContext, user: UserRow): Record<string, string> {
  return {
    uid: String(user.id),
    gold: formatCoins(user.gold_milli),
    uname: user.uname,
    avatar: imageUrl(ctx, user.avatar),
    is_vip: '0',
    kefu: `${ctx.origins.web}/kefu.html`,
    vip_url: '',
    vip_title: '',
    kf_phone: ctx.settings.kfPhone,
    teen_state: String(user.teen_state),
    // Earnings are shown in yuan ("元"), the coins they come from in "智币".
    money: formatYuan(user.earnings_milli),
    agent_num: String(user.agent_num),
    is_recharge: needsRecharge(ctx, user) ? '1' : '0',
  };
}

/** True when a query field carries a percent escape that is not valid UTF-8 (the parser would put U+FFFD in its place). */
function hasBrokenEscape(rawUrl: string, name: string): boolean {
  const start = rawUrl.indexOf('?');
  if (start === -1) return false;
  return rawUrl.slice(start + 1).split('&').some((pair) => {
    const [key, value = ''] = pair.split('=', 2);
    if (key !== name) return false;
    try {
      decodeURIComponent(value.replace(/\+/g, ' '));
      return false;
    } catch {
      return true;
    }
  });
}

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/user/me', endpoint(ctx, (_request, fields) => ok(userData(ctx, requireUser(ctx, fields)))));

  app.get('/user/setuname', endpoint(ctx, (request, fields) => {
    const user = requireUser(ctx, fields);
    if (hasBrokenEscape(request.raw.url ?? '', 'uname')) throw refuse.badInput('名字格式不正确');
    const uname = shownText(fields, 'uname', { max: 20, missing: '请输入名字', tooLong: '名字不能超过20个字' });
    ctx.db.prepare('update users set uname = ? where id = ?').run(uname, user.id);
    return ok(undefined, '修改成功');
  }));

  // The token rides in the query string, so it is checked before the upload is read.
  app.post('/user/avatar', endpoint(ctx, async (request, fields) => {
    const user = requireUser(ctx, fields);
    return ctx.uploads.withForm(request, 'avatar', async (form) => {
      if (!form.file) throw refuse.badInput('请选择图片');
      const path = uploadPath(await ctx.uploads.store(form.file));
      // Swapped in one transaction, so of parallel changes each removes exactly the picture it replaced.
      // An account deleted meanwhile keeps no picture: the new one goes instead.
      const replaced = ctx.db.transaction(() => {
        const live = ctx.db.prepare('select avatar from users where id = ? and deleted_at is null').get(user.id) as { avatar: string } | undefined;
        if (!live) return path;
        ctx.db.prepare('update users set avatar = ? where id = ?').run(path, user.id);
        return live.avatar;
      })();
      await ctx.uploads.remove(replaced);
      return ok(undefined, '头像修改成功');
    });
  }));
}
