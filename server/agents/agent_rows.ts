// Agent records as stored, and as the client's agent row shape.
import { imageUrl, type AppContext } from '../context';
import { formatCoins, formatYuan } from '../money';
import { EXACT_FIGURES, UNFOLDED_TALLIES } from './agent_figures';

export interface AgentRecord {
  id: number;
  user_id: number | null;
  creator_name: string;
  name: string;
  des: string;
  welcome: string;
  questions: string;
  presets: string;
  img: string;
  pid: number;
  lang: number;
  voice_id: string;
  is_free: number;
  money_milli: number;
  free_num: number;
  state: number;
  num: number;
  total_milli: number;
  like_num: number;
  user_num: number;
  updated_at: number;
  deleted_at: number | null;
}

export const STATE_REVIEW = 0;
export const STATE_APPROVED = 1;
export const STATE_REJECTED = 2;
/** Taken out of the store by an operator; only an operator puts it back. */
export const STATE_TAKEN_DOWN = 3;

/** The agent joined with the names the row shows, with its exact figures (`num`, `user_num`, `total_milli` name those). */
export const AGENT_SELECT = `select a.id, a.user_id, a.creator_name, a.name, a.des, a.welcome, a.questions, a.presets, a.img, a.pid,
  a.lang, a.voice_id, a.is_free, a.money_milli, a.free_num, a.state, a.like_num, a.updated_at, a.deleted_at,
  ${EXACT_FIGURES}, coalesce(u.uname, a.creator_name) as user_name, c.name as cate_name,
  l.lang as lang_name, v.name as voice_name
  from agents a
  ${UNFOLDED_TALLIES}
  left join users u on u.id = a.user_id
  left join categories c on c.id = a.pid
  left join languages l on l.id = a.lang
  left join voices v on v.vid = a.voice_id`;

export type AgentListRecord = AgentRecord & { user_name: string; cate_name: string | null; lang_name: string | null; voice_name: string | null };

export function questionList(json: string): string[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((q): q is string => typeof q === 'string') : [];
  } catch {
    return [];
  }
}

export function shareUrl(ctx: AppContext, id: number): string {
  return `${ctx.origins.api}/share/${id}`;
}

export function agentRow(ctx: AppContext, agent: AgentListRecord, viewerId?: number): Record<string, unknown> {
  const row: Record<string, unknown> = {
    id: String(agent.id),
    name: agent.name,
    user_name: agent.user_name,
    welcome: agent.welcome,
    des: agent.des,
    question: questionList(agent.questions),
    num: String(agent.num),
    // What its creator earned from it, in yuan as the creator's own earnings are shown.
    total: formatYuan(agent.total_milli),
    money: formatCoins(agent.money_milli),
    presets: agent.presets,
    img: imageUrl(ctx, agent.img),
    // The app knows review, rejected and live: to its creator a taken-down agent is a rejected one.
    state: String(agent.state === STATE_TAKEN_DOWN ? STATE_REJECTED : agent.state),
    like_num: String(agent.like_num),
    user_num: String(agent.user_num),
    is_free: String(agent.is_free),
    free_num: String(agent.free_num),
    lang_name: agent.lang_name ?? '',
    lang: String(agent.lang),
    voice_id: agent.voice_id,
    voice_name: agent.voice_name ?? '',
    pid: String(agent.pid),
    cate_name: agent.cate_name ?? '',
    share_url: shareUrl(ctx, agent.id),
  };
  // Only the owner's copy carries the marker; its mere presence changes the chat page.
  return viewerId !== undefined && agent.user_id === viewerId ? { mykavo: '1', ...row } : row;
}

const APPROVE_DUE = 'update agents set state = ? where state = ? and deleted_at is null and updated_at <= ?';

/** The last change time at which an agent under review counts as approved; undefined when review is manual. */
function reviewCutoff(ctx: AppContext): number | undefined {
  return ctx.settings.autoApproveS < 0 ? undefined : ctx.now() - ctx.settings.autoApproveS * 1000;
}

/** Approves agents whose review time has passed. */
export async function approveDueAgents(ctx: AppContext): Promise<void> {
  const cutoff = reviewCutoff(ctx);
  if (cutoff !== undefined) await ctx.db.run(APPROVE_DUE, STATE_APPROVED, STATE_REVIEW, cutoff);
}

/** The same for one agent, when only that one is about to be used; true when it was approved now. */
export async function approveIfDue(ctx: AppContext, id: number): Promise<boolean> {
  const cutoff = reviewCutoff(ctx);
  return cutoff !== undefined && (await ctx.db.run(`${APPROVE_DUE} and id = ?`, STATE_APPROVED, STATE_REVIEW, cutoff, id)).changes > 0;
}

export async function liveAgent(ctx: AppContext, id: number): Promise<AgentRecord | undefined> {
  return await ctx.db.get('select * from agents where id = ? and deleted_at is null', id) as AgentRecord | undefined;
}
