// On PostgreSQL a question is booked by one statement outside any transaction: the asker's rows
// (use counts, balance) are locked only while it runs, not for the round trips of a transaction,
// so questions of one account arriving together do not queue behind each other's commits.
import type { AppContext } from '../context';
import { STATE_APPROVED } from '../agents/agent_rows';
import { QUESTION_AGENT_COLUMNS as AGENT_COLUMNS, type QuestionAgent } from './question_agent';

/** Why a booking was refused; `ok` when the hold is open. */
export type BookingOutcome = 'ok' | 'review' | 'teen' | 'coins' | 'free_limit' | 'creator';

export interface BookingTerms {
  userId: number;
  agentId: number;
  /** What the creator pays for a free use of their agent; 0 when free uses cost nobody. */
  creatorCost: number;
  freeDay: number;
  freeUsesPerDay: number;
  now: number;
}

const DECIDED = `${AGENT_COLUMNS}, earlier, own, free, creator_pays, teen, today_uses`;

// `for update` reads the newest committed counts and holds them until the statement ends; every
// write below is conditioned on the one verdict, so a refusal changes nothing.
const BOOK = `
with agent as (
  select ${AGENT_COLUMNS} from agents where id = $2::bigint and deleted_at is null
), asker as (
  select teen_state = 1 as teen from users where id = $1::bigint
), usage as (
  select uses from agent_usage where user_id = $1::bigint and agent_id = $2::bigint for update
), today as (
  select case when day = $5::bigint then uses else 0 end as uses from free_use_days
  where user_id = $1::bigint and agent_id = $2::bigint for update
), decision as (
  select ${AGENT_COLUMNS}, u.uses as earlier, coalesce(a.user_id = $1::bigint, false) as own,
         coalesce(a.user_id = $1::bigint, false) or a.is_free = 1 or u.uses < a.free_num as free,
         coalesce(a.user_id <> $1::bigint, false) and $4::bigint > 0 as creator_pays,
         (select teen from asker) as teen, (select uses from today) as today_uses
  from agent a left join usage u on true
), debit as (
  update users set gold_milli = gold_milli - d.money_milli from decision d
  where users.id = $1::bigint and d.earlier is not null and (d.state = $3::bigint or d.own) and not d.free and not d.teen
    and gold_milli >= d.money_milli
  returning users.id
), creator_debit as (
  update users set gold_milli = gold_milli - $4::bigint from decision d
  where users.id = d.user_id and d.earlier is not null and d.state = $3::bigint and d.free and d.creator_pays
    and d.today_uses < $6::bigint and gold_milli >= $4::bigint
  returning users.id
), verdict as (
  select ${DECIDED}, case
    when state <> $3::bigint and not own then 'review'
    when earlier is null or (free and creator_pays and today_uses is null) then 'uncounted'
    when not free and teen then 'teen'
    when not free and not exists (select 1 from debit) then 'coins'
    when free and creator_pays and today_uses >= $6::bigint then 'free_limit'
    when free and creator_pays and not exists (select 1 from creator_debit) then 'creator'
    else 'ok' end as outcome
  from decision
), used as (
  update agent_usage set uses = uses + 1 where user_id = $1::bigint and agent_id = $2::bigint and (select outcome = 'ok' from verdict)
), counted_today as (
  update free_use_days set uses = (select today_uses from verdict) + 1, day = $5::bigint
  where user_id = $1::bigint and agent_id = $2::bigint and (select outcome = 'ok' and free and creator_pays from verdict)
), hold as (
  insert into chat_holds (user_id, agent_id, creator_id, paid_milli, creator_cost_milli, first_use, free_day, created_at, host_id)
  select $1::bigint, $2::bigint, user_id, case when free then 0 else money_milli end, case when free and creator_pays then $4::bigint else 0 end,
         case when earlier = 0 then 1 else 0 end, case when free and creator_pays then $5::bigint end, $7::bigint, $8::text
  from verdict where outcome = 'ok' returning id
), asked as (
  insert into questions_asked (user_id, agent_id, at) select $1::bigint, $2::bigint, $7::bigint from verdict where outcome = 'ok'
)
select ${AGENT_COLUMNS}, creator_pays, outcome, (select id from hold) as hold_id from verdict`;

export interface Booking {
  outcome: BookingOutcome;
  agent: QuestionAgent;
  holdId: number | null;
}

/** Books the question, or says why not; undefined when there is no such agent. */
export async function bookInOneStatement(ctx: AppContext, terms: BookingTerms, countsMade = false): Promise<Booking | undefined> {
  const { userId, agentId } = terms;
  // `uncounted`: a count row the statement must lock is not there yet.
  const row = await ctx.db.get<QuestionAgent & { creator_pays: boolean; outcome: BookingOutcome | 'uncounted'; hold_id: number | null }>(BOOK,
    userId, agentId, STATE_APPROVED, terms.creatorCost, terms.freeDay, terms.freeUsesPerDay, terms.now, ctx.hostId);
  if (!row) return undefined;
  const { creator_pays: creatorPays, outcome, hold_id: holdId, ...agent } = row;
  if (outcome !== 'uncounted') return { outcome, agent, holdId };
  if (countsMade) throw new Error(`no use count for user ${userId} and agent ${agentId}`);
  // Made once per asker and agent, by whichever question comes first; then booked as any other.
  await ctx.db.run('insert into agent_usage (user_id, agent_id, uses) values (?, ?, 0) on conflict do nothing', userId, agentId);
  if (creatorPays) await ctx.db.run('insert into free_use_days (user_id, agent_id, day, uses) values (?, ?, ?, 0) on conflict do nothing', userId, agentId, terms.freeDay);
  return bookInOneStatement(ctx, terms, true);
}
