// The agents the operator's community pages show: the most used ones and one agent's card.
import { imageUrl, type AppContext } from '../context';
import { formatCoins } from '../money';
import type { CommunityAgent, OperatorCatalog } from '../web_host/operator_catalog';
import { AGENT_SELECT, approveDueAgents, questionList, STATE_APPROVED, type AgentListRecord } from './agent_rows';

/**
 * Expects a row from AGENT_SELECT, whose num already includes the unfolded tallies. A free agent
 * gets freeUses 0, because an allowance of free questions means something only beside a price.
 */
function card(ctx: AppContext, agent: AgentListRecord): CommunityAgent {
  return {
    id: agent.id,
    name: agent.name,
    creator: agent.user_name,
    des: agent.des,
    img: imageUrl(ctx, agent.img),
    uses: agent.num,
    likes: agent.like_num,
    price: agent.is_free === 1 ? '免费' : `${formatCoins(agent.money_milli)} 智币/次`,
    freeUses: agent.is_free === 1 ? 0 : agent.free_num,
    welcome: agent.welcome,
    questions: questionList(agent.questions),
  };
}

export function communityCatalog(ctx: AppContext): OperatorCatalog {
  const live = 'a.deleted_at is null and a.state = ?';
  return {
    async popularAgents(limit) {
      await approveDueAgents(ctx);
      // Here num is the select's alias, not the stored column: an agent with 90 folded and 15
      // waiting uses ranks as 105. The id settles equal ranks.
      const rows = await ctx.db.all(`${AGENT_SELECT} where ${live} order by num desc, a.like_num desc, a.id limit ?`, STATE_APPROVED, limit) as AgentListRecord[];
      return rows.map((agent) => card(ctx, agent));
    },
    async agent(id) {
      // An unknown, deleted or unapproved agent gives undefined, which passes through the && below
      // unchanged.
      const row = await ctx.db.get(`${AGENT_SELECT} where ${live} and a.id = ?`, STATE_APPROVED, id) as AgentListRecord | undefined;
      return row && card(ctx, row);
    },
  };
}
