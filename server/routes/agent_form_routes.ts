// Creating, editing and deleting one's own agents. New and edited agents wait for review.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { endpoint } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { idField, type Fields } from '../http/fields';
import { uploadPath } from '../images/image_paths';
import { requireUser } from '../auth/users';
import { derivedTexts, readAgentForm, renamedQuestions, starterQuestions } from '../agents/agent_form';
import { questionList, STATE_REVIEW, STATE_TAKEN_DOWN } from '../agents/agent_rows';

/**
 * The routes share one rule on ownership: the user comes from the login, and edits and deletions
 * match on that user's id, so someone else's agent is answered like one that does not exist.
 */
export function registerAgentFormRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/agent/add', endpoint(ctx, async (request, query) => {
    const user = await requireUser(ctx, query);
    if (user.teen_state === 1) throw refuse.forbidden('青少年模式下无法创建智能体');
    return ctx.uploads.withForm(request, 'img', async (upload) => {
      // The form is read before the picture is stored, so a refused field leaves no file behind.
      // Where a name is in both, the body's value replaces the query's.
      const form = await readAgentForm(ctx, { ...query, ...upload.fields });
      if (!upload.file) throw refuse.badInput('请选择照片');
      const image = uploadPath(await ctx.uploads.store(upload.file));
      const texts = derivedTexts(form);
      // The picture is on disk before the transaction starts and is not covered by its rollback,
      // so any failure in here has to remove it before passing the error on.
      try {
        await ctx.db.transaction(async () => {
          // Check and use up the allowance together, so two parallel requests can't both pass.
          const used = await ctx.db.run('update users set agent_num = agent_num - 1 where id = ? and agent_num > 0 and deleted_at is null', user.id);
          // With an allowance of 1 and two parallel requests, the first update makes it 0 and the
          // second matches no row. Throwing inside the transaction ends it before an agent is
          // inserted.
          if (used.changes === 0) throw refuse.forbidden('可创建智能体数量不足，请先购买或兑换');
          const now = ctx.now();
          await ctx.db.run(`insert into agents (user_id, creator_name, name, des, welcome, questions, presets, img, pid, lang, voice_id,
                      is_free, money_milli, free_num, state, created_at, updated_at)
                      values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, user.id, user.uname, form.name, texts.des, texts.welcome, JSON.stringify(starterQuestions(form.name)), form.presets,
              image, form.pid, form.lang, form.voiceId, form.isFree ? 1 : 0, form.moneyMilli, form.freeNum, STATE_REVIEW, now, now);
        });
      } catch (error) {
        await ctx.uploads.remove(image);
        throw error;
      }
      return ok(undefined, '创建成功，请等待审核');
    });
  }));

  app.post('/agent/modify', endpoint(ctx, async (request, query) => {
    const user = await requireUser(ctx, query);
    return ctx.uploads.withForm(request, 'img', async (upload) => {
      const fields: Fields = { ...query, ...upload.fields };
      const id = idField(fields, 'agent_id', '智能体不存在');
      // Looked up twice: first to refuse early, before a picture is stored, then inside the
      // transaction, since the agent may have changed or been deleted in between.
      const owned = async () => await ctx.db.get('select img, name, questions from agents where id = ? and user_id = ? and deleted_at is null', id, user.id) as
        { img: string; name: string; questions: string } | undefined;
      if (!(await owned())) throw refuse.notFound('智能体不存在');
      const form = await readAgentForm(ctx, fields);
      const image = upload.file ? uploadPath(await ctx.uploads.store(upload.file)) : undefined;
      const texts = derivedTexts(form);
      // An edit does not bring a taken-down agent back: only an operator does.
      // Read and written in one transaction: of parallel edits each removes exactly the picture it replaced,
      // and an edit without a picture keeps whichever is current.
      const outcome = await ctx.db.transaction(async () => {
        const current = await owned();
        // Returned rather than thrown, so that the new picture can be removed after the
        // transaction and before the refusal.
        if (!current) return { deleted: true };
        // Takes the name still in the row as the old one, so this must run before the update
        // overwrites it.
        const questions = JSON.stringify(renamedQuestions(questionList(current.questions), current.name, form.name));
        await ctx.db.run(`update agents set name = ?, des = ?, welcome = ?, questions = ?, presets = ?, img = ?, pid = ?, lang = ?, voice_id = ?,
                    is_free = ?, money_milli = ?, free_num = ?, state = case when state = ? then state else ? end, updated_at = ? where id = ?`, form.name, texts.des, texts.welcome, questions, form.presets, image ?? current.img,
            form.pid, form.lang, form.voiceId, form.isFree ? 1 : 0, form.moneyMilli, form.freeNum, STATE_TAKEN_DOWN, STATE_REVIEW, ctx.now(), id);
        // Without a new picture nothing was replaced, and naming the current one here would delete
        // a file the row still uses.
        return { deleted: false, replaced: image === undefined ? undefined : current.img };
      });
      if (outcome.deleted) {
        await ctx.uploads.remove(image);
        throw refuse.notFound('智能体不存在');
      }
      // The old file goes after the transaction is through; removed earlier, a failed update would
      // leave the row pointing at a missing picture.
      await ctx.uploads.remove(outcome.replaced);
      return ok(undefined, '编辑成功，请等待审核');
    });
  }));

  app.post('/agent/del', endpoint(ctx, async (_request, fields) => {
    const user = await requireUser(ctx, fields);
    const id = idField(fields, 'agent_id', '智能体不存在');
    // The row stays and is just marked. A second deletion finds deleted_at set, changes nothing
    // and is answered as not found.
    const removed = await ctx.db.run('update agents set deleted_at = ? where id = ? and user_id = ? and deleted_at is null', ctx.now(), id, user.id);
    if (removed.changes === 0) throw refuse.notFound('智能体不存在');
    return ok(undefined, '删除成功');
  }));
}
