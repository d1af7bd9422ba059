// "待审核": new and edited agents, approved into the store or rejected with a reason.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { imageUrl, type AppContext } from '../context';
import { approveAgent, rejectAgent } from '../agents/review';
import { AGENT_SELECT, STATE_REVIEW, type AgentListRecord } from '../agents/agent_rows';
import { formatCoins } from '../money';
import { csrfField, html, timeText } from './html';
import { formAction, idOf, noticeOf, pageRoute, reasonField, recorded, redirectWithNotice, sessionOf, type PageView } from './routing';

/**
 * Shows the agents waiting for review and carries out the decision to approve or reject one. The
 * same view draws the queue for a GET and draws it again with an error when a posted form cannot
 * be taken. Each decision runs inside recorded, so the agent's change and its record commit
 * together, and then redirects to the queue. noticeOf shows only texts found in this list, so the
 * strings given to redirectWithNotice must match it exactly.
 */
const NOTICES = ['已通过', '已驳回', '该智能体已不在待审核中'];

/**
 * created_at is needed to tell a new agent from an edited one: equal to updated_at means new,
 * anything else means edited.
 */
type QueueRow = AgentListRecord & { created_at: number };

function priceText(agent: QueueRow): string {
  return agent.is_free ? '免费' : `每次 ${formatCoins(agent.money_milli)} 智币，免费 ${agent.free_num} 次`;
}

export function registerReviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  const view = async (request: FastifyRequest): Promise<PageView> => {
    // Oldest change first, with the id settling ties. Past 200 waiting agents, the rest move up as
    // earlier ones are decided.
    const rows = await ctx.db.all<QueueRow>(`${AGENT_SELECT} where a.state = ? and a.deleted_at is null order by a.updated_at, a.id limit 200`, STATE_REVIEW);
    const { csrf } = sessionOf(request);
    const body = rows.length === 0 ? html`<p class="empty">没有待审核的智能体。</p>` : html`<ul class="cards">${rows.map((agent) => html`
<li class="card agent" aria-labelledby="agent-${agent.id}">
<img src="${imageUrl(ctx, agent.img)}" alt="${agent.name}的头像" width="72" height="72">
<div class="agent-body">
<h2 id="agent-${agent.id}">${agent.name}</h2>
<dl class="facts">
<dt>编号</dt><dd>${agent.id}</dd>
<dt>类型</dt><dd>${Number(agent.created_at) === Number(agent.updated_at) ? '新建' : '编辑'}</dd>
<dt>分类</dt><dd>${agent.cate_name ?? '—'}</dd>
<dt>价格</dt><dd>${priceText(agent)}</dd>
<dt>创建者</dt><dd>${agent.user_name}${agent.user_id === null ? '' : `（用户 ${agent.user_id}）`}</dd>
<dt>提交时间</dt><dd>${timeText(agent.updated_at)}</dd>
</dl>
<h3>描述</h3><p class="prompt">${agent.presets}</p>
<div class="actions">
<form method="post" action="/review/approve">${csrfField(csrf)}<input type="hidden" name="agent_id" value="${agent.id}"><button type="submit" class="primary">通过</button></form>
<form method="post" action="/review/reject" class="reason-form">${csrfField(csrf)}<input type="hidden" name="agent_id" value="${agent.id}">
<label for="reject-${agent.id}">驳回原因</label><textarea id="reject-${agent.id}" name="reason" rows="2" maxlength="200" required></textarea>
<button type="submit" class="danger">驳回</button></form>
</div></div></li>`)}</ul>`;
    return { frame: { title: '待审核', section: '/review', notice: noticeOf(request, NOTICES) }, body };
  };

  pageRoute(app, '/review', view);

  formAction(app, '/review/approve', view, async (fields, operator, reply) => {
    const id = idOf(fields, 'agent_id');
    // False means approveAgent changed nothing, for example because another operator decided
    // first. Nothing is recorded then, and the notice says the agent is no longer waiting.
    const done = await recorded(ctx, operator, { action: '审核通过', target: `智能体 ${id}` }, () => approveAgent(ctx, id));
    return redirectWithNotice(reply, '/review', done ? '已通过' : '该智能体已不在待审核中');
  });

  formAction(app, '/review/reject', view, async (fields, operator, reply) => {
    const id = idOf(fields, 'agent_id');
    // Read before the transaction starts, so a missing or overlong reason leaves the agent
    // untouched. rejectAgent gets only the id; the reason travels in the record entry.
    const reason = reasonField(fields);
    const done = await recorded(ctx, operator, { action: '审核驳回', target: `智能体 ${id}`, reason }, () => rejectAgent(ctx, id));
    return redirectWithNotice(reply, '/review', done ? '已驳回' : '该智能体已不在待审核中');
  });
}
