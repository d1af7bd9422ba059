// The tables of the reference server. Amounts are thousandths of a coin; times are epoch milliseconds.
export const SCHEMA = `
create table if not exists meta (key text primary key, value text not null);

create table if not exists users (
  id integer primary key,
  mobile text unique,
  uname text not null,
  avatar text not null,
  gold_milli integer not null default 0 check (gold_milli >= 0),
  earnings_milli integer not null default 0 check (earnings_milli >= 0),
  agent_num integer not null default 0 check (agent_num >= 0),
  teen_state integer not null default 0,
  teen_pass_hash text,
  created_at integer not null,
  deleted_at integer
);

-- Numbers that have had the sign-up gift, kept as keyed hashes so a deleted account leaves no number behind.
create table if not exists signup_bonuses (
  mobile_key text primary key,
  paid_at integer not null
);

create table if not exists login_tokens (
  token_hash text primary key,
  user_id integer not null references users(id),
  created_at integer not null
);

create table if not exists sms_codes (
  mobile text primary key,
  code_hash text not null,
  sent_at integer not null,
  expires_at integer not null,
  wrong_tries integer not null default 0
);

-- Attempts per key (client address, account, or all) in the window that began at window_start.
create table if not exists attempt_counts (
  key text primary key,
  window_start integer not null,
  count integer not null
);

create table if not exists teen_tries (
  user_id integer primary key references users(id),
  wrong_tries integer not null default 0,
  locked_until integer not null default 0
);

create table if not exists one_tap_tokens (
  token_hash text primary key,
  mobile text not null,
  expires_at integer not null
);

create table if not exists categories (
  id integer primary key,
  name text not null,
  sort integer not null default 0
);

create table if not exists voices (
  id integer primary key,
  vid text not null unique,
  role text not null,
  name text not null,
  content text not null,
  created_at integer not null
);

create table if not exists languages (id integer primary key, lang text not null);

create table if not exists agents (
  id integer primary key,
  user_id integer references users(id),
  creator_name text not null,
  name text not null,
  des text not null,
  welcome text not null,
  questions text not null default '[]',
  presets text not null,
  img text not null,
  pid integer not null references categories(id),
  lang integer not null references languages(id),
  voice_id text not null,
  is_free integer not null,
  money_milli integer not null default 0,
  free_num integer not null default 0,
  state integer not null default 0,
  num integer not null default 0,
  total_milli integer not null default 0,
  like_num integer not null default 0,
  user_num integer not null default 0,
  created_at integer not null,
  updated_at integer not null,
  deleted_at integer
);
create index if not exists agents_by_owner on agents(user_id);
create index if not exists agents_by_category on agents(pid);

-- The free uses each asker has taken of a paid agent; questions past them are counted nowhere here.
create table if not exists agent_usage (
  user_id integer not null references users(id),
  agent_id integer not null references agents(id),
  uses integer not null default 0,
  primary key (user_id, agent_id)
);

-- Coins held for a question until its answer has been delivered; settled or released, never both.
create table if not exists chat_holds (
  id integer primary key,
  user_id integer not null references users(id),
  agent_id integer not null references agents(id),
  creator_id integer references users(id),
  paid_milli integer not null default 0,
  creator_cost_milli integer not null default 0,
  first_use integer not null default 0,
  free_day integer,
  created_at integer not null
);

-- Free uses one asker made of one creator's agent on one day (China time), which the creator pays for.
create table if not exists free_use_days (
  user_id integer not null references users(id),
  agent_id integer not null references agents(id),
  day integer not null,
  uses integer not null default 0,
  primary key (user_id, agent_id)
);

-- Likes as earlier versions kept them, per account; moved to agent_like_keys at start.
create table if not exists agent_likes (
  user_id integer not null references users(id),
  agent_id integer not null references agents(id),
  primary key (user_id, agent_id)
);

-- One like per phone number (its keyed hash, as for the sign-up gift) and agent.
create table if not exists agent_like_keys (
  liker_key text not null,
  agent_id integer not null references agents(id),
  primary key (liker_key, agent_id)
);

create table if not exists products (
  id integer primary key,
  product_id text not null unique,
  kind text not null check (kind in ('gold', 'agent')),
  title text not null,
  name text not null,
  content text not null,
  price_cents integer not null,
  old_price_cents integer not null,
  num integer not null,
  hot integer not null default 0,
  discount text not null default '',
  def integer not null default 0,
  sort integer not null default 0,
  created_at integer not null
);

create table if not exists orders (
  id text primary key,
  user_id integer not null references users(id),
  product_id text not null references products(product_id),
  pay_type text not null,
  state text not null default 'pending' check (state in ('pending', 'paid')),
  created_at integer not null,
  paid_at integer
);

create table if not exists redeem_codes (
  code text primary key,
  agent_num integer not null,
  used_by integer references users(id),
  used_at integer
);

create table if not exists bills (
  id integer primary key,
  user_id integer not null references users(id),
  name text not null,
  des text not null,
  gold_milli integer not null,
  img text not null,
  created_at integer not null
);
create index if not exists bills_by_user on bills(user_id, id);

-- Withdrawals of earnings, asked for by the operator's withdrawal page; one per user and day (China time).
create table if not exists withdrawals (
  id integer primary key,
  user_id integer not null references users(id),
  amount_milli integer not null check (amount_milli > 0),
  account text not null,
  real_name text not null,
  day integer not null,
  state text not null default 'pending' check (state in ('pending', 'paid')),
  created_at integer not null,
  paid_at integer
);
create unique index if not exists withdrawals_one_per_day on withdrawals(user_id, day);
`;
