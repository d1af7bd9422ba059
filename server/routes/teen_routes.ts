// Teen mode: switched on with a four-digit password, switched off only with that password.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { endpoint } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { choice } from '../http/fields';
import { hashPassword, passwordMatches } from '../auth/secrets';
import { requireUser } from '../auth/users';

const TEEN_ON = '1';

export function registerTeenRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/user/teen', endpoint(ctx, (_request, fields) => {
    const user = requireUser(ctx, fields);
    const wanted = choice(fields, 'teen_state', ['1', '2'] as const, '参数错误');
    const passwd = fields.passwd ?? '';
    if (!/^\d{4}$/.test(passwd)) throw refuse.badInput('请输入4位数字密码');
    if (wanted === TEEN_ON) {
      if (fields.rep_passwd !== passwd) throw refuse.badInput('两次输入的密码不同，请重新输入');
      if (user.teen_state === 1) throw refuse.conflict('青少年模式已开启');
      ctx.db.prepare('update users set teen_state = 1, teen_pass_hash = ? where id = ?').run(hashPassword(passwd), user.id);
      return ok(undefined, '青少年模式已开启');
    }
    if (user.teen_state !== 1 || !user.teen_pass_hash) throw refuse.conflict('青少年模式未开启');
    if (!passwordMatches(passwd, user.teen_pass_hash)) throw refuse.forbidden('密码错误');
    ctx.db.prepare('update users set teen_state = 0, teen_pass_hash = null where id = ?').run(user.id);
    return ok(undefined, '青少年模式已关闭');
  }));
}
