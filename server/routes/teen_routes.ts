// Teen mode: switched on with a four-digit password, switched off only with that password.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { endpoint } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { choice } from '../http/fields';
import { hashPassword, passwordMatches } from '../auth/secrets';
import { requireUser } from '../auth/users';

const TEEN_ON = '1';
/** Four digits are only 10,000 codes: after this many wrong tries the switch stays locked for a while. */
export const TEEN_MAX_WRONG_TRIES = 5;
export const TEEN_LOCK_MS = 15 * 60_000;
const CHECK_CLAIM_MS = 10_000;
const LOCKED_MSG = '密码错误次数过多，请15分钟后再试';

interface Tries {
  wrong_tries: number;
  locked_until: number;
}

export function registerTeenRoutes(app: FastifyInstance, ctx: AppContext): void {
  // One password check per user at a time, on every host together: each one is a deliberately slow hash.
  // The claim is a row in the database, given up after a while should its host die while checking.
  // A request is judged by when it arrived, not by when it reaches the claim: waiting for a database
  // connection must not move a request of a burst past the end of the check it came in during.
  const claim = async (userId: number, arrived: number): Promise<boolean> => {
    const claimed = await ctx.db.run(
      `insert into teen_tries (user_id, checking_until) values (?, ?)
       on conflict(user_id) do update set checking_until = excluded.checking_until where teen_tries.checking_until <= ?`,
      userId, ctx.now() + CHECK_CLAIM_MS, arrived,
    );
    return claimed.changes === 1;
  };
  const tries = async (userId: number): Promise<Tries> =>
    (await ctx.db.get('select wrong_tries, locked_until from teen_tries where user_id = ?', userId) as Tries | undefined) ?? { wrong_tries: 0, locked_until: 0 };
  // A switch on or off starts the count anew; the row stays, with the end of the last check in it.
  const resetTries = (userId: number) => ctx.db.run('update teen_tries set wrong_tries = 0, locked_until = 0 where user_id = ?', userId);

  app.get('/user/teen', endpoint(ctx, async (_request, fields) => {
    const arrived = ctx.now();
    const user = await requireUser(ctx, fields);
    const wanted = choice(fields, 'teen_state', ['1', '2'] as const, '参数错误');
    const passwd = fields.passwd ?? '';
    if (!/^\d{4}$/.test(passwd)) throw refuse.badInput('请输入4位数字密码');
    if (!(await claim(user.id, arrived))) throw refuse.tooMany('操作太频繁，请稍后再试');
    try {
      if (wanted === TEEN_ON) {
        if (fields.rep_passwd !== passwd) throw refuse.badInput('两次输入的密码不同，请重新输入');
        if (user.teen_state === 1) throw refuse.conflict('青少年模式已开启');
        const hash = await hashPassword(passwd);
        await ctx.db.transaction(async () => {
          await ctx.db.run('update users set teen_state = 1, teen_pass_hash = ? where id = ? and teen_state = 0', hash, user.id);
          await resetTries(user.id);
        });
        return ok(undefined, '青少年模式已开启');
      }
      if (user.teen_state !== 1 || !user.teen_pass_hash) throw refuse.conflict('青少年模式未开启');
      const before = await tries(user.id);
      const now = ctx.now();
      if (before.locked_until > now) throw refuse.tooMany(LOCKED_MSG);
      if (await passwordMatches(passwd, user.teen_pass_hash)) {
        await ctx.db.transaction(async () => {
          await ctx.db.run('update users set teen_state = 0, teen_pass_hash = null where id = ?', user.id);
          await resetTries(user.id);
        });
        return ok(undefined, '青少年模式已关闭');
      }
      // A lock starts the count afresh once it has run out.
      const wrong = before.wrong_tries + 1;
      const locked = wrong >= TEEN_MAX_WRONG_TRIES;
      await ctx.db.run(`insert into teen_tries (user_id, wrong_tries, locked_until) values (?, ?, ?)
                  on conflict(user_id) do update set wrong_tries = excluded.wrong_tries, locked_until = excluded.locked_until`, user.id, locked ? 0 : wrong, locked ? now + TEEN_LOCK_MS : 0);
      if (locked) throw refuse.tooMany(LOCKED_MSG);
      throw refuse.forbidden(`密码错误，还可尝试${TEEN_MAX_WRONG_TRIES - wrong}次`);
    } finally {
      // The end of the check: requests that arrived before it belong to it.
      await ctx.db.run('update teen_tries set checking_until = ? where user_id = ?', ctx.now(), user.id);
    }
  }));
}
