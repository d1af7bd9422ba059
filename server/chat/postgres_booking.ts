// On PostgreSQL a question is booked by one statement outside any transaction: the asker's rows
// (use counts, balance) are locked only while it runs, not for the round trips of a transaction,
// so questions of one account arriving together do not queue behind each other's commits. The
// statement also finds the asker by the request's login token, so a question costs one round trip
// before its answer begins.
import type { AppContext } from '../context';
import { STATE_APPROVED } from '../agents/agent_rows';
import { sha256 } from '../auth/secrets';
import { QUESTION_AGENT_COLUMNS as AGENT_COLUMNS, type QuestionAgent } from './question_agent';

/** Why a booking was refused; `ok` when the hold is open. */
export type BookingOutcome = 'ok' | 'login' | 'review' | 'teen' | 'coins' | 'free_limit' | 'creator';

/** Who asks: a user already known, or the login token of the request, which the booking checks. */
export interface BookingTerms {
  /** The asker's login token: the statement finds the asker by it. */
  token: string;
  agentId: number;
  /** What the creator pays for a free use of their agent; 0 when free uses cost nobody. */
  creatorCost: number;
  freeDay: number;
  freeUsesPerDay: number;
  now: number;
}

const BASIS = `${AGENT_COLUMNS}, own, counts_uses, free_use, creator_pays`;
const DECIDED = `${BASIS}, free, teen, today_uses`;

// `for update` reads the newest committed counts and holds them until the statement ends; every
// write below is conditioned on the one verdict, so a refusal changes nothing. The asker's use count
// is locked only while one of the agent's free uses may be left to take, and the day's free uses only
// when the creator pays for this one: other questions wait on no row but the balance they debit.
const book = (askerRows: string) => `
with agent as (
  select ${AGENT_COLUMNS} from agents where id = $2::bigint and deleted_at is null
), asker as (
  ${askerRows}
), usage as (
  select uses from agent_usage where user_id = (select id from asker) and agent_id = $2::bigint
    and uses < (select free_num from agent where is_free = 0 and coalesce(user_id <> (select id from asker), true))
  for update
), basis as (
  select ${AGENT_COLUMNS}, coalesce(a.user_id = (select id from asker), false) as own,
         a.is_free = 0 and coalesce(a.user_id <> (select id from asker), true) and a.free_num > 0 as counts_uses,
         exists (select 1 from usage) as free_use,
         coalesce(a.user_id <> (select id from asker), false) and $4::bigint > 0 as creator_pays
  from agent a
), shaped as (
  select ${BASIS}, own or is_free = 1 or free_use as free from basis
), today as (
  select case when day = $5::bigint then uses else 0 end as uses from free_use_days
  where user_id = (select id from asker) and agent_id = $2::bigint and (select free and creator_pays from shaped)
  for update
), decision as (
  select ${BASIS}, free, (select teen from asker) as teen, (select uses from today) as today_uses,
         (counts_uses and not exists (select 1 from agent_usage where user_id = (select id from asker) and agent_id = $2::bigint))
           or (free and creator_pays and not exists (select 1 from today)) as uncounted
  from shaped
), debit as (
  update users set gold_milli = gold_milli - d.money_milli from decision d
  where users.id = (select id from asker) and not d.uncounted and (d.state = $3::bigint or d.own) and not d.free and not d.teen
    and gold_milli >= d.money_milli
  returning users.id
), creator_debit as (
  update users set gold_milli = gold_milli - $4::bigint from decision d
  where users.id = d.user_id and not d.uncounted and d.state = $3::bigint and d.free and d.creator_pays
    and d.today_uses < $6::bigint and gold_milli >= $4::bigint
  returning users.id
), verdict as (
  select ${DECIDED}, case
    when not exists (select 1 from asker) then 'login'
    when state <> $3::bigint and not own then 'review'
    when uncounted then 'uncounted'
    when not free and teen then 'teen'
    when not free and not exists (select 1 from debit) then 'coins'
    when free and creator_pays and today_uses >= $6::bigint then 'free_limit'
    when free and creator_pays and not exists (select 1 from creator_debit) then 'creator'
    else 'ok' end as outcome
  from decision
), used as (
  update agent_usage set uses = uses + 1 where user_id = (select id from asker) and agent_id = $2::bigint and (select outcome = 'ok' and free_use from verdict)
), counted_today as (
  update free_use_days set uses = (select today_uses from verdict) + 1, day = $5::bigint
  where user_id = (select id from asker) and agent_id = $2::bigint and (select outcome = 'ok' and free and creator_pays from verdict)
), hold as (
  insert into chat_holds (user_id, agent_id, creator_id, paid_milli, creator_cost_milli, free_use, free_day, created_at, host_id)
  select (select id from asker), $2::bigint, user_id, case when free then 0 else money_milli end, case when free and creator_pays then $4::bigint else 0 end,
         case when free_use then 1 else 0 end, case when free and creator_pays then $5::bigint end, $7::bigint, $8::text
  from verdict where outcome = 'ok' returning id
), asked as (
  insert into questions_asked (user_id, agent_id, at) select (select id from asker), $2::bigint, $7::bigint from verdict where outcome = 'ok'
)
select ${AGENT_COLUMNS}, (select id from asker) as asker_id, counts_uses, creator_pays, outcome, (select id from hold) as hold_id from verdict`;

const BOOK_BY_TOKEN = book(`select u.id, u.teen_state = 1 as teen from login_tokens t join users u on u.id = t.user_id
  where t.token_hash = $1::text and u.deleted_at is null`);

export interface Booking {
  outcome: BookingOutcome;
  agent: QuestionAgent;
  holdId: number | null;
}

/** Books the question, or says why not; undefined when there is no such agent. */
export async function bookInOneStatement(ctx: AppContext, terms: BookingTerms, countsMade = false): Promise<Booking | undefined> {
  const { agentId } = terms;
  // `uncounted`: a count row the statement must lock is not there yet.
  const row = await ctx.db.get<QuestionAgent & { asker_id: number | null; counts_uses: boolean; creator_pays: boolean; outcome: BookingOutcome | 'uncounted'; hold_id: number | null }>(
    BOOK_BY_TOKEN, sha256(terms.token), agentId, STATE_APPROVED, terms.creatorCost, terms.freeDay, terms.freeUsesPerDay, terms.now, ctx.hostId);
  if (!row) return undefined;
  const { asker_id: userId, counts_uses: countsUses, creator_pays: creatorPays, outcome, hold_id: holdId, ...agent } = row;
  if (outcome !== 'uncounted') return { outcome, agent, holdId };
  if (countsMade) throw new Error(`no use count for user ${userId} and agent ${agentId}`);
  // Made once per asker and agent, by whichever question comes first; then booked as any other.
  if (countsUses) await ctx.db.run('insert into agent_usage (user_id, agent_id, uses) values (?, ?, 0) on conflict do nothing', userId, agentId);
  if (creatorPays) await ctx.db.run('insert into free_use_days (user_id, agent_id, day, uses) values (?, ?, ?, 0) on conflict do nothing', userId, agentId, terms.freeDay);
  return bookInOneStatement(ctx, terms, true);
}
