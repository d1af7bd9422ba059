// Fills a new database with the demo catalogue (inside the start-up transaction).
import type { Store } from './store';
import { parseCoins } from '../money';
import {
  DEMO_AGENT_PACKAGE,
  DEMO_CATEGORIES,
  DEMO_GOLD_PACKAGES,
  DEMO_LANGUAGES,
  DEMO_REDEEM_CODES,
  DEMO_VOICES,
} from './demo_data';
import { generatedImagePath } from '../images/image_paths';

/**
 * Safe to call at each start, since a database that already has categories is left as it is. Rows
 * go in parents first: agents refer to a language and a category, so both exist before the agent
 * does. `now` stamps every row that has a creation time.
 */
export async function seedDemoData(db: Store, now = Date.now()): Promise<void> {
  const seeded = (await db.get<{ n: number }>('select count(*) as n from categories'))!;
  if (Number(seeded.n) > 0) return;
  for (const language of DEMO_LANGUAGES) await db.run('insert into languages (id, lang) values (?, ?)', language.id, language.lang);
  for (const voice of DEMO_VOICES) {
    await db.run('insert into voices (vid, role, name, content, created_at) values (?, ?, ?, ?, ?)', voice.vid, voice.role, voice.name, voice.content, now);
  }

  let agentIndex = 0;
  for (const [categoryIndex, category] of DEMO_CATEGORIES.entries()) {
    // The id the database assigned is read back because the agents below store it as `pid`; `sort`
    // is the category's position, from 0.
    const { id: pid } = (await db.get<{ id: number }>('insert into categories (name, sort) values (?, ?) returning id', category.name, categoryIndex))!;
    for (const agent of category.agents) {
      // Runs on across categories and starts at 1, so no two agents share an image index.
      agentIndex += 1;
      // Spread the figures so the two rankings differ.
      const num = 200 + ((agentIndex * 7919) % 9800);
      // An agent without a price, or with one that parses to nothing, costs 0.
      const money = agent.money ? parseCoins(agent.money) ?? 0 : 0;
      // The figures follow from the index, so each seeding gives the same ones. Agent 1 gets num
      // 200 + 7919 = 8119, 1159 likes and 2706 users; if it is paid, its total is 4099 * 900 =
      // 3689100 thousandths. A free agent's total is 0. `user_id` is null, so no account owns
      // these agents.
      await db.run(
        `insert into agents
         (user_id, creator_name, name, des, welcome, questions, presets, img, pid, lang, voice_id,
          is_free, money_milli, free_num, state, num, total_milli, like_num, user_num, created_at, updated_at)
         values (null, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
        category.creator,
        agent.name,
        agent.des,
        `你好，我是${agent.name}。${agent.des}。有什么可以帮你的吗？`,
        JSON.stringify(agent.questions),
        `你是「${agent.name}」，${agent.des}。请用简洁、友好的中文回答用户的问题，条理清楚，必要时给出列表和示例。`,
        generatedImagePath('agent', agentIndex),
        pid,
        DEMO_VOICES[agentIndex % DEMO_VOICES.length].vid,
        agent.money ? 0 : 1,
        money,
        agent.freeNum ?? 0,
        num,
        money ? ((agentIndex * 4099) % 5000) * 900 : 0,
        Math.floor(num / 7),
        Math.floor(num / 3),
        now,
        now,
      );
    }
  }

  const addProduct = `insert into products
    (product_id, kind, title, name, content, price_cents, old_price_cents, num, hot, discount, def, sort, created_at)
    values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  for (const [i, pack] of DEMO_GOLD_PACKAGES.entries()) {
    // Tenths of the old price still to be paid, to one decimal: 680 against 1000 gives 68 / 10,
    // shown as 6.8折.
    const discount = `${Math.round((pack.price / pack.oldPrice) * 100) / 10}折`;
    // The product id is built from the coin count, and `product_id` is unique, so two packages may
    // not have the same `num`.
    await db.run(addProduct, `gold_${pack.num}`, 'gold', pack.title, pack.name, `${pack.num}智币，可用于付费智能体`,
      pack.price, pack.oldPrice, pack.num, pack.hot, discount, pack.def ? 1 : 0, i, now);
  }
  const agentPack = DEMO_AGENT_PACKAGE;
  await db.run(addProduct, 'agent_1', 'agent', agentPack.title, agentPack.name, agentPack.content,
    agentPack.price, agentPack.oldPrice, agentPack.num, 1, '', 1, 0, now);

  // Each code is worth one agent.
  for (const code of DEMO_REDEEM_CODES) await db.run('insert into redeem_codes (code, agent_num) values (?, 1)', code);
}
