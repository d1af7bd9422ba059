// "兑换码": batches of redemption codes, their use, the unused ones as CSV, and voiding one.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { createCodeBatch, listCodes, MAX_BATCH, unusedCodes, voidCode, type CodeRow } from '../pay/redeem_codes';
import { wholeNumber } from '../http/fields';
import { csrfField, html, timeText } from './html';
import { csv } from './csv';
import { recordAction } from './action_record';
import { formAction, noticeOf, pageRoute, readForm, recorded, redirectWithNotice, sessionOf, FormError, type PageView } from './routing';

/**
 * Texts of the redirects below, which noticeOf receives with the request; keep the two in step.
 */
const NOTICES = ['已生成兑换码', '已作废', '该兑换码已使用或已作废'];
/**
 * Upper bound for agent_num, also quoted in its error message. The form field allows three
 * characters, just enough for 100, so a larger bound needs a longer field.
 */
const MAX_AGENTS_PER_CODE = 100;

/**
 * Voiding is tested first, so a code with both marks would read as voided. Only a code with
 * neither reads as unused, the same condition under which the table offers the void button.
 */
function useText(code: CodeRow): string {
  if (code.voided_at !== null) return `已作废（${timeText(code.voided_at)}）`;
  if (code.used_by !== null) return `用户 ${code.used_by} 于 ${timeText(code.used_at)} 使用`;
  return '未使用';
}

export function registerCodeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const view = async (request: FastifyRequest): Promise<PageView> => {
    const { csrf } = sessionOf(request);
    // The table caption repeats this 200 as text, so change both together.
    const codes = await listCodes(ctx, 200, 0);
    // A code without a batch number is shown as "演示" here, while the CSV export leaves that cell
    // empty.
    const body = html`<section class="card"><h2>生成一批兑换码</h2>
<form method="post" action="/codes/batch" class="grid-form">${csrfField(csrf)}
<label for="code-count">数量</label><input id="code-count" name="count" type="text" inputmode="numeric" maxlength="7" required>
<label for="code-agents">每个兑换码可创建的智能体数</label><input id="code-agents" name="agent_num" type="text" inputmode="numeric" maxlength="3" value="1" required>
<button type="submit" class="primary">生成</button></form></section>
<p class="toolbar"><a class="button" href="/codes.csv" download>导出未使用的兑换码 CSV</a></p>
<table><caption>最近的兑换码（最多 200 个）</caption><thead><tr><th scope="col">兑换码</th><th scope="col">批次</th><th scope="col">可创建智能体</th><th scope="col">使用情况</th><th scope="col">操作</th></tr></thead>
<tbody>${codes.map((code) => html`<tr><td><code>${code.code}</code></td><td>${code.batch_id ?? '演示'}</td><td class="number">${code.agent_num}</td><td>${useText(code)}</td>
<td>${code.used_by === null && code.voided_at === null ? html`<form method="post" action="/codes/void">${csrfField(csrf)}<input type="hidden" name="code" value="${code.code}"><button type="submit" class="danger" aria-label="作废 ${code.code}">作废</button></form>` : ''}</td></tr>`)}</tbody></table>`;
    return { frame: { title: '兑换码', section: '/codes', notice: noticeOf(request, NOTICES) }, body };
  };

  pageRoute(app, '/codes', view);

  formAction(app, '/codes/batch', view, async (fields, operator, reply) => {
    // Both numbers are read before the transaction opens, so a refused form creates no codes. The
    // field's seven characters still admit values above MAX_BATCH, which makes this range check
    // necessary.
    const count = readForm(() => wholeNumber(fields, 'count', { min: 1, max: MAX_BATCH, msg: `数量须为 1 到 ${MAX_BATCH} 的整数` }));
    const agentNum = readForm(() => wholeNumber(fields, 'agent_num', { min: 1, max: MAX_AGENTS_PER_CODE, msg: `每个兑换码可创建的智能体数须为 1 到 ${MAX_AGENTS_PER_CODE} 的整数` }));
    // The codes and their record are written in one transaction, so a failure while recording also
    // undoes the batch. recordAction is called directly because the target names the batch number,
    // which is known only once createCodeBatch has returned.
    await ctx.db.transaction(async () => {
      const batch = await createCodeBatch(ctx, count, agentNum);
      await recordAction(ctx, operator, { action: '生成兑换码', target: `批次 ${batch}`, detail: `${count} 个，每个可创建 ${agentNum} 个智能体` });
    });
    return redirectWithNotice(reply, '/codes', '已生成兑换码');
  });

  formAction(app, '/codes/void', view, async (fields, operator, reply) => {
    const code = (fields.code ?? '').trim();
    // A missing code was turned into the empty string above, so it is refused here like a blank
    // one. The throw comes before recorded is called, so nothing is voided or recorded.
    if (!code || code.length > 64) throw new FormError('兑换码不正确');
    // A falsy result from voidCode leads to the notice that the code was already used or voided.
    const done = await recorded(ctx, operator, { action: '作废兑换码', target: `兑换码 ${code}` }, () => voidCode(ctx, code));
    return redirectWithNotice(reply, '/codes', done ? '已作废' : '该兑换码已使用或已作废');
  });

  // Registered on the app itself because the answer is a file, not a page in the console's frame.
  // The csv helper adds the BOM and the quoting.
  app.get('/codes.csv', async (_request, reply) => {
    const codes = await unusedCodes(ctx);
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="unused-codes.csv"')
      .send(csv(['兑换码', '批次', '可创建智能体'], codes.map((code) => [code.code, code.batch_id ?? '', code.agent_num])));
  });
}
