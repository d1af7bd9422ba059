// Versioned schema changes, applied in order at start. Hosts starting together take turns: SQLite's
// write lock or PostgreSQL's advisory lock, held by the transaction that applies them.
import { SCHEMA } from './schema';
import type { Store } from './store';

interface Migration {
  version: number;
  sql: string;
  /** Used as written on PostgreSQL instead of `sql` where the engines change tables differently. */
  postgres?: string;
}

// The operator's console: its accounts, sessions and record, and what its actions leave on rows.
const CONSOLE_TABLES = `
create table operators (id integer primary key, name text not null unique, pass_hash text not null, created_at integer not null);
create table operator_sessions (token_hash text primary key, operator_id integer not null references operators(id), created_at integer not null, seen_at integer not null);
create index operator_sessions_by_operator on operator_sessions(operator_id);
create table operator_login_tries (name text primary key, tries integer not null default 0, locked_until integer not null default 0);
create table operator_actions (
  id integer primary key, operator_id integer not null references operators(id), operator_name text not null,
  at integer not null, action text not null, target text not null, reason text not null default '', detail text not null default ''
);
-- One row per question booked, for the business overview.
create table questions_asked (id integer primary key, user_id integer not null, agent_id integer not null, at integer not null);
create index questions_asked_by_time on questions_asked(at);
create index bills_by_time on bills(created_at);
create index users_by_created on users(created_at);
alter table users add column last_login_at integer;
alter table redeem_codes add column batch_id integer;
alter table redeem_codes add column created_at integer;
alter table redeem_codes add column voided_at integer;`;

// A withdrawal may also be returned, with the reason; a paid one keeps the transfer's reference.
const WITHDRAWAL_COLUMNS = `
alter table withdrawals add column reference text;
alter table withdrawals add column return_reason text;`;

/** Append only: a deployed database has run the earlier ones. */
const MIGRATIONS: Migration[] = [
  { version: 1, sql: SCHEMA },
  {
    version: 2,
    // The API hosts sharing the database, and which one streams the answer a hold is for.
    sql: `create table hosts (id text primary key, started_at integer not null, seen_at integer not null);
          alter table chat_holds add column host_id text;
          alter table teen_tries add column checking_until integer not null default 0;`,
  },
  {
    version: 3,
    // SQLite cannot change a check constraint in place: the table is copied into a new one.
    sql: `${CONSOLE_TABLES}
          create table withdrawals_next (
            id integer primary key,
            user_id integer not null references users(id),
            amount_milli integer not null check (amount_milli > 0),
            account text not null,
            real_name text not null,
            day integer not null,
            state text not null default 'pending' check (state in ('pending', 'paid', 'returned')),
            created_at integer not null,
            paid_at integer
          );
          insert into withdrawals_next select id, user_id, amount_milli, account, real_name, day, state, created_at, paid_at from withdrawals;
          drop table withdrawals;
          alter table withdrawals_next rename to withdrawals;
          create unique index withdrawals_one_per_day on withdrawals(user_id, day);
          ${WITHDRAWAL_COLUMNS}`,
    postgres: postgresDialect(`${CONSOLE_TABLES}
          alter table withdrawals drop constraint withdrawals_state_check;
          alter table withdrawals add constraint withdrawals_state_check check (state in ('pending', 'paid', 'returned'));
          ${WITHDRAWAL_COLUMNS}`),
  },
  {
    version: 4,
    // Each host's own heartbeat, so that others judge it by its lease, not theirs. Holds a sweep gave back
    // while their host may still live, which that host can still charge. What settled answers add to
    // their agent's figures, appended and folded into the agent row in batches.
    sql: `alter table hosts add column beat_ms integer not null default 10000;
          create table released_holds (
            id integer primary key,
            user_id integer not null references users(id),
            agent_id integer not null references agents(id),
            creator_id integer references users(id),
            paid_milli integer not null,
            creator_cost_milli integer not null,
            first_use integer not null,
            free_day integer,
            created_at integer not null,
            host_id text
          );
          create table agent_tallies (
            id integer primary key,
            agent_id integer not null references agents(id),
            uses integer not null,
            users integer not null,
            share_milli integer not null
          );
          create index agent_tallies_by_agent on agent_tallies(agent_id);`,
  },
  {
    version: 5,
    // The unit a bill's amount is counted in; earnings and withdrawals written before it are in yuan.
    sql: `alter table bills add column unit text not null default 'coin';
          update bills set unit = 'yuan' where name like '收益提现%' or name like '提现退回%' or name like '%」收益';`,
  },
  {
    version: 6,
    // Who has had an answer of each agent: an asker's first settled answer adds them to the agent's
    // users. No foreign key, whose check would lock a popular agent's row for every new asker.
    // A hold records whether it took one of the asker's free uses (given back with it), the only
    // uses still counted per asker. The askers so far are those with uses.
    sql: `create table agent_askers (user_id integer not null, agent_id integer not null, primary key (user_id, agent_id));
          insert into agent_askers (user_id, agent_id)
          select u.user_id, u.agent_id from agent_usage u join agents a on a.id = u.agent_id
          where u.uses > 0 and (a.user_id is null or a.user_id <> u.user_id);
          alter table chat_holds rename column first_use to free_use;
          alter table released_holds rename column first_use to free_use;
          ${['chat_holds', 'released_holds'].map((table) => `update ${table} set free_use = case when paid_milli = 0 and (creator_id is null or creator_id <> user_id)
            and agent_id in (select id from agents where is_free = 0) then 1 else 0 end;`).join('\n')}`,
  },
];

/** Brings the store to the newest version; `after` runs in the same locked transaction (the first fill). */
export async function migrate(store: Store, after: () => Promise<void> = async () => undefined): Promise<number> {
  return store.transaction(async () => {
    await store.lockSchema();
    const dialect = (sql: string) => (store.engine === 'postgres' ? postgresDialect(sql) : sql);
    await store.exec(dialect('create table if not exists schema_versions (version integer primary key, applied_at integer not null)'));
    const row = await store.get<{ version: number | null }>('select max(version) as version from schema_versions');
    const current = row?.version ?? 0;
    for (const migration of MIGRATIONS.filter((m) => m.version > current)) {
      await store.exec(store.engine === 'postgres' && migration.postgres !== undefined ? migration.postgres : dialect(migration.sql));
      await store.run('insert into schema_versions (version, applied_at) values (?, ?)', migration.version, Date.now());
    }
    await after();
    return MIGRATIONS.length;
  });
}

/** The schema is written for SQLite; PostgreSQL needs 64-bit integers (times are milliseconds) and identity keys. */
export function postgresDialect(sql: string): string {
  return sql.replace(/\binteger primary key\b/g, 'bigint generated by default as identity primary key').replace(/\binteger\b/g, 'bigint');
}
