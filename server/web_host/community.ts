// The live parts of the community pages: the most used agents, one agent's card, and the
// buttons that ask the app to open, leave or close a page (each also records what was tapped).
import type { CommunityAgent, OperatorCatalog } from './operator_catalog.ts';
import { escapeHtml } from './render.ts';

const POPULAR_COUNT = 6;
/** The app records an event for a message that carries this tag and names a title and a label. */
const EVENT_TAG = '999999';

type AppAction = { type: '5' | '15'; url: string } | { type: '88' };

/** The message a button posts to the app: the action, and the analytics event of the tap. */
export function appMessage(action: AppAction, label: string): string {
  return JSON.stringify({ ...action, task_title: '社区页', task_label: label, tag: EVENT_TAG });
}

export function actionButton(text: string, action: AppAction, className = 'secondary'): string {
  return `<button type="button" class="${className}" data-message="${escapeHtml(appMessage(action, text))}">${escapeHtml(text)}</button>`;
}

function agentPageUrl(webOrigin: string, agent: CommunityAgent): string {
  return `${webOrigin}/quan/agent.html?id=${agent.id}`;
}

function agentItem(agent: CommunityAgent, rank: number, webOrigin: string): string {
  const name = escapeHtml(agent.name);
  return `<li class="card agent">
<span class="rank">${rank}</span>
<img class="avatar" src="${escapeHtml(agent.img)}" alt="${name}的头像" width="48" height="48">
<div class="agent-text">
<strong class="agent-name">${name}</strong>
<p class="agent-des">${escapeHtml(agent.des)}</p>
<div class="agent-foot">
<p class="meta">${escapeHtml(agent.creator)} · 使用 ${agent.uses} 次 · ${escapeHtml(agent.price)}</p>
${actionButton('在应用内打开', { type: '15', url: agentPageUrl(webOrigin, agent) }, 'small')}
</div>
</div>
</li>`;
}

export function communitySlots(catalog: OperatorCatalog, webOrigin: string): Record<string, string> {
  const agents = catalog.popularAgents(POPULAR_COUNT);
  return {
    agents: agents.length
      ? `<ol class="agents">${agents.map((agent, index) => agentItem(agent, index + 1, webOrigin)).join('\n')}</ol>`
      : '<p class="card meta">还没有上线的智能体，快去创建第一个吧。</p>',
    service: [
      actionButton('联系客服', { type: '15', url: `${webOrigin}/kefu.html` }),
      actionButton('创作者指南', { type: '15', url: `${webOrigin}/intro/agent.html` }),
      actionButton('用户协议', { type: '15', url: `${webOrigin}/ysand/yonghu.html` }),
      actionButton('在浏览器查看隐私政策', { type: '5', url: `${webOrigin}/ysand/yinsi.html` }),
    ].join('\n'),
  };
}

const MISSING_AGENT = '<div class="card"><p>这个智能体不存在或已下线。</p></div>';

export function agentCardSlots(catalog: OperatorCatalog, idText: string): Record<string, string> {
  const agent = /^\d{1,9}$/.test(idText) ? catalog.agent(Number(idText)) : undefined;
  if (!agent) return { card: MISSING_AGENT };
  const name = escapeHtml(agent.name);
  const price = agent.freeUses > 0 ? `${agent.price}（前 ${agent.freeUses} 次免费）` : agent.price;
  const questions = agent.questions.length
    ? `<h2>可以这样问</h2><ul class="questions">${agent.questions.map((q) => `<li>${escapeHtml(q)}</li>`).join('')}</ul>`
    : '';
  return {
    card: `<div class="card agent-head">
<img class="avatar large" src="${escapeHtml(agent.img)}" alt="${name}的头像" width="64" height="64">
<div class="agent-text"><h1>${name}</h1><p class="meta">创作者 ${escapeHtml(agent.creator)} · 使用 ${agent.uses} 次 · 点赞 ${agent.likes}</p></div>
</div>
<div class="card">
<h2>简介</h2><p>${escapeHtml(agent.des)}</p>
<h2>开场白</h2><p>${escapeHtml(agent.welcome)}</p>
${questions}
<h2>价格</h2><p>${escapeHtml(price)}</p>
</div>
<p class="note">回到应用的「智能体商店」，找到「${name}」，点开即可开始对话。</p>`,
  };
}
