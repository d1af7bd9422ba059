// On PostgreSQL a question is booked by one statement outside any transaction: the asker's rows
// (use counts, balance) are locked only while it runs, not for the round trips of a transaction,
// so questions of one account arriving together do not queue behind each other's commits.
import type { AppContext } from '../context';
import type { QuestionAgent } from './charging';

/** Why a booking was refused; `ok` when the hold is open. */
export type BookingOutcome = 'ok' | 'teen' | 'coins' | 'free_limit' | 'creator';

export interface BookingTerms {
  userId: number;
  agent: QuestionAgent;
  own: boolean;
  /** What the creator pays for a free use of their agent, 0 when nobody does. */
  creatorCost: number;
  freeDay: number;
  freeUsesPerDay: number;
  now: number;
}

// `for update` reads the newest committed counts and holds them until the statement ends; every
// write below is conditioned on the one verdict, so a refusal changes nothing.
const BOOK = `
with usage as (
  select uses from agent_usage where user_id = $1::bigint and agent_id = $2::bigint for update
), today as (
  select case when day = $11::bigint then uses else 0 end as uses from free_use_days
  where user_id = $1::bigint and agent_id = $2::bigint for update
), decision as (
  select uses as earlier, ($3::boolean or $4::boolean or uses < $5::bigint) as free, $8::bigint > 0 as creator_pays from usage
), debit as (
  update users set gold_milli = gold_milli - $6::bigint where id = $1::bigint and gold_milli >= $6::bigint
  and (select not free and not $9::boolean from decision) returning id
), creator_debit as (
  update users set gold_milli = gold_milli - $8::bigint where id = $7::bigint and gold_milli >= $8::bigint
  and (select free and creator_pays from decision) and coalesce((select uses from today), 0) < $12::bigint returning id
), verdict as (
  select d.*, case
    when not d.free and $9::boolean then 'teen'
    when not d.free and not exists (select 1 from debit) then 'coins'
    when d.free and d.creator_pays and coalesce((select uses from today), 0) >= $12::bigint then 'free_limit'
    when d.free and d.creator_pays and not exists (select 1 from creator_debit) then 'creator'
    else 'ok' end as outcome
  from decision d
), used as (
  update agent_usage set uses = uses + 1 where user_id = $1::bigint and agent_id = $2::bigint and (select outcome = 'ok' from verdict)
), counted_today as (
  update free_use_days set uses = (select uses from today) + 1, day = $11::bigint where user_id = $1::bigint and agent_id = $2::bigint
  and (select outcome = 'ok' and free and creator_pays from verdict)
), hold as (
  insert into chat_holds (user_id, agent_id, creator_id, paid_milli, creator_cost_milli, first_use, free_day, created_at, host_id)
  select $1::bigint, $2::bigint, $7::bigint, case when free then 0 else $6::bigint end, case when free and creator_pays then $8::bigint else 0 end,
         case when earlier = 0 then 1 else 0 end, case when free and creator_pays then $11::bigint end, $10::bigint, $13::text
  from verdict where outcome = 'ok' returning id
), asked as (
  insert into questions_asked (user_id, agent_id, at) select $1::bigint, $2::bigint, $10::bigint from verdict where outcome = 'ok'
)
select outcome, (select id from hold) as hold_id from verdict`;

/** Books the question, or says why not; the count rows it locks are made first when missing. */
export async function bookInOneStatement(ctx: AppContext, terms: BookingTerms): Promise<{ outcome: BookingOutcome; holdId: number | null }> {
  const { db } = ctx;
  const { userId, agent } = terms;
  const creatorPays = !terms.own && agent.user_id !== null && terms.creatorCost > 0;
  const asker = (await db.get<{ teen: boolean; no_usage: boolean; no_today: boolean }>(
    `select teen_state = 1 as teen,
            not exists (select 1 from agent_usage where user_id = $1::bigint and agent_id = $2::bigint) as no_usage,
            not exists (select 1 from free_use_days where user_id = $1::bigint and agent_id = $2::bigint) as no_today
     from users where id = $1::bigint`, userId, agent.id))!;
  if (asker.no_usage) await db.run('insert into agent_usage (user_id, agent_id, uses) values (?, ?, 0) on conflict do nothing', userId, agent.id);
  if (asker.no_today && creatorPays) await db.run('insert into free_use_days (user_id, agent_id, day, uses) values (?, ?, ?, 0) on conflict do nothing', userId, agent.id, terms.freeDay);
  const row = await db.get<{ outcome: BookingOutcome; hold_id: number | null }>(BOOK,
    userId, agent.id, terms.own ? 1 : 0, agent.is_free, agent.free_num, agent.money_milli, agent.user_id, creatorPays ? terms.creatorCost : 0,
    asker.teen ? 1 : 0, terms.now, terms.freeDay, terms.freeUsesPerDay, ctx.hostId);
  if (!row) throw new Error(`no use count for user ${userId} and agent ${agent.id}`);
  return { outcome: row.outcome, holdId: row.hold_id };
}
