// The agent rankings, the creator's own agents, likes and share links.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { endpoint } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { choice, idField, pageNumber, wholeNumber } from '../http/fields';
import { pageOf, pageWindow } from '../http/paging';
import { optionalUser, requireUser } from '../auth/users';
import { likeAgent } from '../agents/likes';
import { AGENT_SELECT, agentRow, approveDueAgents, liveAgent, STATE_APPROVED, type AgentListRecord } from '../agents/agent_rows';

// The exact figures of the select, not the agent row's own columns.
const RANKING_ORDER = { '1': 'num desc, a.id', '2': 'total_milli desc, num desc, a.id' } as const;

export function registerAgentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/agent/list', endpoint(ctx, async (_request, fields) => {
    const type = choice(fields, 'type', ['1', '2'] as const, '排行类型不正确');
    const page = pageNumber(fields);
    const pid = wholeNumber(fields, 'pid', { min: 0, max: 2 ** 31, msg: '分类不正确', fallback: 0 });
    const viewer = await optionalUser(ctx, fields);
    await approveDueAgents(ctx);
    const where = 'a.deleted_at is null and a.state = ? and (? = 0 or a.pid = ?)';
    const { count } = await ctx.db.get(`select count(*) as count from agents a where ${where}`, STATE_APPROVED, pid, pid) as { count: number };
    const { limit, offset } = pageWindow(page);
    const rows = await ctx.db.all(`${AGENT_SELECT} where ${where} order by ${RANKING_ORDER[type]} limit ? offset ?`, STATE_APPROVED, pid, pid, limit, offset) as AgentListRecord[];
    return ok(pageOf(rows.map((agent) => agentRow(ctx, agent, viewer?.id)), count, page));
  }));

  app.get('/agent/myagent', endpoint(ctx, async (_request, fields) => {
    const user = await requireUser(ctx, fields);
    const page = pageNumber(fields);
    await approveDueAgents(ctx);
    const { count } = await ctx.db.get('select count(*) as count from agents where user_id = ? and deleted_at is null', user.id) as { count: number };
    const { limit, offset } = pageWindow(page);
    const rows = await ctx.db.all(`${AGENT_SELECT} where a.user_id = ? and a.deleted_at is null order by a.id desc limit ? offset ?`, user.id, limit, offset) as AgentListRecord[];
    return ok(pageOf(rows.map((agent) => agentRow(ctx, agent, user.id)), count, page));
  }));

  // Likes of one agent count once per phone number (the app cannot take a like back, but it can repeat one).
  app.post('/agent/like', endpoint(ctx, async (_request, fields) => {
    const user = await requireUser(ctx, fields);
    const id = idField(fields, 'agent_id', '智能体不存在');
    if (!await liveAgent(ctx, id)) throw refuse.notFound('智能体不存在');
    await likeAgent(ctx, user, id);
    return ok(undefined, '点赞成功');
  }));

  // One agent by its id, for a shared link: a page of one row, shaped like the rankings. Anyone may
  // open a shared agent once it is approved; its owner also before.
  app.get('/agent/info', endpoint(ctx, async (_request, fields) => {
    const id = idField(fields, 'agent_id', '智能体不存在');
    const viewer = await optionalUser(ctx, fields);
    await approveDueAgents(ctx);
    const agent = await ctx.db.get(`${AGENT_SELECT} where a.id = ? and a.deleted_at is null`, id) as AgentListRecord | undefined;
    if (!agent || (agent.state !== STATE_APPROVED && agent.user_id !== viewer?.id)) throw refuse.notFound('智能体不存在');
    return ok(pageOf([agentRow(ctx, agent, viewer?.id)], 1, 1));
  }));
}
