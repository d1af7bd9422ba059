// "智能体": search the agents, take a live one down (it leaves the store; a shared link finds nothing)
// and put it back.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { imageUrl, type AppContext } from '../context';
import { AGENT_SELECT, STATE_APPROVED, STATE_REJECTED, STATE_REVIEW, STATE_TAKEN_DOWN, type AgentListRecord } from '../agents/agent_rows';
import { putBackAgent, takeDownAgent } from '../agents/review';
import { csrfField, html } from './html';
import { requestFields } from '../http/fields';
import { formAction, idOf, noticeOf, pageRoute, reasonField, recorded, redirectWithNotice, sessionOf, type PageView } from './routing';

/**
 * These are the notice texts the two redirects below send. The list goes to noticeOf together with
 * the request, so a text reworded in a redirect has to be reworded here as well.
 */
const NOTICES = ['已下架', '已重新上架', '该智能体的状态已变化'];

/**
 * The Record type promises a string for any number, yet a state without an entry gives undefined.
 * The table below therefore falls back to printing the bare state number.
 */
const STATE_LABEL: Record<number, string> = {
  [STATE_REVIEW]: '审核中',
  [STATE_APPROVED]: '已上架',
  [STATE_REJECTED]: '驳回',
  [STATE_TAKEN_DOWN]: '已下架',
};

/**
 * A query of one to ten digits is taken as an agent's id and never compared with names. Eleven
 * digits, or any other character, makes it a name search.
 */
function searchAgents(ctx: AppContext, query: string): Promise<AgentListRecord[]> {
  if (/^\d{1,10}$/.test(query)) return ctx.db.all<AgentListRecord>(`${AGENT_SELECT} where a.id = ? and a.deleted_at is null`, Number(query));
  // Escapes the LIKE wildcards so they match literally: "50%_a" becomes "%50\%\_a%". The backslash
  // is escaped too, or one that was typed would act on the character after it.
  const pattern = `%${query.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
  // The doubled backslash reaches SQL as a single one, the same character the pattern was escaped
  // with. The id breaks ties in use count, so the 50 rows keep a fixed order.
  return ctx.db.all<AgentListRecord>(`${AGENT_SELECT} where a.deleted_at is null and a.name like ? escape '\\' order by a.num desc, a.id limit 50`, pattern);
}

export function registerAgentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const view = async (request: FastifyRequest): Promise<PageView> => {
    const { csrf } = sessionOf(request);
    // The input's maxlength binds only the browser, so the length is cut again here. A missing or
    // blank q becomes the empty string and selects the default list.
    const query = (requestFields(request).q ?? '').trim().slice(0, 40);
    // The comparison sorts as true before false, so taken-down agents come first and the rest
    // follow by use count. The limit covers both groups together.
    const rows = query
      ? await searchAgents(ctx, query)
      : await ctx.db.all<AgentListRecord>(`${AGENT_SELECT} where a.deleted_at is null order by a.state = ? desc, a.num desc, a.id limit 50`, STATE_TAKEN_DOWN);
    // Nested html pieces pass through as markup while plain values such as names are escaped. An
    // approved agent gets the take-down form, a taken-down one the put-back form, and other states
    // get no button.
    const body = html`<form method="get" action="/agents" class="search" role="search"><label for="agent-q">名称或编号</label>
<input id="agent-q" name="q" type="search" value="${query}" maxlength="40"><button type="submit">搜索</button></form>
${rows.length === 0 ? html`<p class="empty">没有找到智能体。</p>` : html`<table><caption>${query ? '搜索结果' : '已下架的和使用最多的智能体'}</caption>
<thead><tr><th scope="col">头像</th><th scope="col">编号</th><th scope="col">名称</th><th scope="col">创建者</th><th scope="col">状态</th><th scope="col">使用次数</th><th scope="col">操作</th></tr></thead>
<tbody>${rows.map((agent) => html`<tr><td><img src="${imageUrl(ctx, agent.img)}" alt="${agent.name}的头像" width="40" height="40"></td><td>${agent.id}</td><td>${agent.name}</td>
<td>${agent.user_name}</td><td>${STATE_LABEL[agent.state] ?? String(agent.state)}</td><td class="number">${agent.num}</td>
<td>${agent.state === STATE_APPROVED ? html`<form method="post" action="/agents/take-down">${csrfField(csrf)}<input type="hidden" name="agent_id" value="${agent.id}">
<label for="down-${agent.id}">下架原因</label><input id="down-${agent.id}" name="reason" type="text" maxlength="200" required><button type="submit" class="danger">下架</button></form>`
  : agent.state === STATE_TAKEN_DOWN ? html`<form method="post" action="/agents/put-back">${csrfField(csrf)}<input type="hidden" name="agent_id" value="${agent.id}"><button type="submit">重新上架</button></form>` : ''}</td></tr>`)}</tbody></table>`}`;
    return { frame: { title: '智能体', section: '/agents', notice: noticeOf(request, NOTICES) }, body };
  };

  pageRoute(app, '/agents', view);

  formAction(app, '/agents/take-down', view, async (fields, operator, reply) => {
    const id = idOf(fields, 'agent_id');
    const reason = reasonField(fields);
    // The state change is passed as a callback, so recorded runs it along with the operator,
    // target and reason. A falsy result means the agent was not taken down, and the notice says
    // its state has changed.
    const done = await recorded(ctx, operator, { action: '下架', target: `智能体 ${id}`, reason }, () => takeDownAgent(ctx, id));
    // Returning to a search for the id shows the one agent with its new state, since the id lookup
    // filters on deletion but not on state.
    return redirectWithNotice(reply, `/agents?q=${id}`, done ? '已下架' : '该智能体的状态已变化');
  });

  formAction(app, '/agents/put-back', view, async (fields, operator, reply) => {
    const id = idOf(fields, 'agent_id');
    const done = await recorded(ctx, operator, { action: '重新上架', target: `智能体 ${id}` }, () => putBackAgent(ctx, id));
    return redirectWithNotice(reply, `/agents?q=${id}`, done ? '已重新上架' : '该智能体的状态已变化');
  });
}
