// Fills a new database with the demo catalogue, in one transaction.
import type { Database } from 'better-sqlite3';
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

export function seedDemoData(db: Database, now = Date.now()): void {
  const seeded = db.prepare('select count(*) as n from categories').get() as { n: number };
  if (seeded.n > 0) return;
  db.transaction(() => {
    const addLanguage = db.prepare('insert into languages (id, lang) values (?, ?)');
    for (const language of DEMO_LANGUAGES) addLanguage.run(language.id, language.lang);

    const addVoice = db.prepare('insert into voices (vid, role, name, content, created_at) values (?, ?, ?, ?, ?)');
    for (const voice of DEMO_VOICES) addVoice.run(voice.vid, voice.role, voice.name, voice.content, now);

    const addCategory = db.prepare('insert into categories (name, sort) values (?, ?)');
    const addAgent = db.prepare(`insert into agents
      (user_id, creator_name, name, des, welcome, questions, presets, img, pid, lang, voice_id,
       is_free, money_milli, free_num, state, num, total_milli, like_num, user_num, created_at, updated_at)
      values (null, @creator, @name, @des, @welcome, @questions, @presets, @img, @pid, 0, @voice,
       @isFree, @money, @freeNum, 1, @num, @total, @likes, @users, @now, @now)`);
    let agentIndex = 0;
    DEMO_CATEGORIES.forEach((category, categoryIndex) => {
      const pid = Number(addCategory.run(category.name, categoryIndex).lastInsertRowid);
      for (const agent of category.agents) {
        agentIndex += 1;
        // Spread the figures so the two rankings differ.
        const num = 200 + ((agentIndex * 7919) % 9800);
        const money = agent.money ? parseCoins(agent.money) ?? 0 : 0;
        addAgent.run({
          creator: category.creator,
          name: agent.name,
          des: agent.des,
          welcome: `你好，我是${agent.name}。${agent.des}。有什么可以帮你的吗？`,
          questions: JSON.stringify(agent.questions),
          presets: `你是「${agent.name}」，${agent.des}。请用简洁、友好的中文回答用户的问题，条理清楚，必要时给出列表和示例。`,
          img: generatedImagePath('agent', agentIndex),
          pid,
          voice: DEMO_VOICES[agentIndex % DEMO_VOICES.length].vid,
          isFree: agent.money ? 0 : 1,
          money,
          freeNum: agent.freeNum ?? 0,
          num,
          total: money ? ((agentIndex * 4099) % 5000) * 900 : 0,
          likes: Math.floor(num / 7),
          users: Math.floor(num / 3),
          now,
        });
      }
    });

    const addProduct = db.prepare(`insert into products
      (product_id, kind, title, name, content, price_cents, old_price_cents, num, hot, discount, def, sort, created_at)
      values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    DEMO_GOLD_PACKAGES.forEach((pack, i) => {
      const discount = `${Math.round((pack.price / pack.oldPrice) * 100) / 10}折`;
      addProduct.run(`gold_${pack.num}`, 'gold', pack.title, pack.name, `${pack.num}智币，可用于付费智能体`,
        pack.price, pack.oldPrice, pack.num, pack.hot, discount, pack.def ? 1 : 0, i, now);
    });
    const agentPack = DEMO_AGENT_PACKAGE;
    addProduct.run('agent_1', 'agent', agentPack.title, agentPack.name, agentPack.content,
      agentPack.price, agentPack.oldPrice, agentPack.num, 1, '', 1, 0, now);

    const addCode = db.prepare('insert into redeem_codes (code, agent_num) values (?, 1)');
    for (const code of DEMO_REDEEM_CODES) addCode.run(code);
  })();
}
