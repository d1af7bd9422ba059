/*
 * Checks the web host from outside, by requesting its pages and scripts and reading status,
 * headers and body. Two servers are started once and shared: one configured like production with
 * an operator and a small catalogue, and one in development mode with neither. Most tests send raw
 * HTTP requests to them, while tests that need other settings build their own host, query it in
 * process and close it. Bridge messages are pulled out of the HTML and decoded with a copy of the
 * app's own parsing, so a page passes when the app would understand what its buttons post.
 */
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeMessages } from './bridge_messages.ts';
import type { CommunityAgent, OperatorCatalog } from './operator_catalog.ts';
import { buildWebHost, normalizeOrigin } from './web_host.ts';

/**
 * Serves as the API origin too wherever a host is built without apiOrigin, which is why the policy
 * test expects it under connect-src.
 */
const appOrigin = 'http://127.0.0.1:8787';

/**
 * Uses fall as the id rises (7 gives 93, 8 gives 92), so the cards below are already in order of
 * popularity.
 */
const agentCard = (id: number, name: string): CommunityAgent => ({
  id, name, creator: '小满', des: `${name}的介绍`, img: `${appOrigin}/img/agent/${id}.png`, uses: 100 - id, likes: 3,
  price: '免费', freeUses: 0, welcome: '你好', questions: ['第一个问题'],
});
/**
 * Agent 8 has markup for a name, to prove that names are escaped in the list. It is listed but
 * agent() does not know it; only 7 has a detail page with a card.
 */
const catalog: OperatorCatalog = {
  popularAgents: (limit) => [agentCard(7, '周报润色助手'), agentCard(8, '<img src=x onerror=alert(1)>')].slice(0, limit),
  agent: (id) => (id === 7 ? agentCard(7, '周报润色助手') : undefined),
};
/**
 * The company name holds both a tag and a template slot, so one value tests HTML escaping and slot
 * injection together. The empty phone stands for "not set".
 */
const operator = { companyName: '示例<科技>有限公司{{debug}}', serviceContact: '客服邮箱 help@example.com', phone: '' };

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Assigned in beforeAll, so these variables can be read inside test bodies but are still undefined
 * while it.each tables and describe bodies are evaluated.
 */
let host: FastifyInstance;
/** The same host in development: its live pages add the debugging panel when asked with "debug=1". */
let devHost: FastifyInstance;
let webOrigin: string;

// Raw requests, so that paths reach the server exactly as written (no client-side normalising).
function request(path: string, method = 'GET', on: FastifyInstance = host): Promise<Answer> {
  // The hosts listen on port 0, so the system picks a free port and it has to be read back from
  // the server.
  const { port } = on.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Decoded after joining the chunks, because a multi-byte Chinese character may be split
      // between two of them.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The ampersand comes last. Text that was "&lt;" before escaping arrives as "&amp;lt;" and must
 * return to "&lt;"; undoing the ampersand first would turn it into "<".
 */
function unescapeHtml(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * Quotes inside a message are escaped in the attribute, so the next plain quote ends it and the
 * pattern captures the whole message. Results keep page order, which the slice(-n) checks rely on.
 */
function offeredMessages(html: string): string[] {
  return [...html.matchAll(/data-message="([^"]*)"/g)].map((match) => unescapeHtml(match[1]!));
}

// The app's bridge turns a loose object into JSON with these replacements, in this order.
const looseRewrites: [string, string][] = [
  ['{', '{"'],
  [': ', '": "'],
  ['https": "//', 'https://'],
  ['http": "//', 'http://'],
  [', ', '", "'],
  ['}', '"}'],
  ['"{"', '{"'],
  ['"}"', '"}'],
  ['"[{', '[{'],
  ['}]"', '}]'],
  ['" ', '"'],
  [' "', '"'],
];

/**
 * Strict JSON is returned as parsed; anything else goes through the rewrites, each applied to
 * every occurrence. For example "{type: 5}" becomes {"type: 5}, then {"type": "5}, then {"type":
 * "5"}, and the last rewrite drops the space after the colon. Values therefore come out as
 * strings, here "5" and not 5.
 */
function decodeLikeTheApp(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null) return value;
  } catch {
    // not JSON yet: rewrite below
  }
  return JSON.parse(looseRewrites.reduce((result, [from, to]) => result.split(from).join(to), text));
}

beforeAll(async () => {
  // This host must be listening before the second is built, since its port completes webOrigin.
  // The development host receives that origin, so its messages point at the first host and not at
  // its own port.
  host = await buildWebHost({ appOrigin, operator, catalog });
  await host.listen({ port: 0, host: '127.0.0.1' });
  webOrigin = `http://127.0.0.1:${(host.server.address() as AddressInfo).port}`;
  devHost = await buildWebHost({ appOrigin, webOrigin, dev: true });
  await devHost.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await Promise.all([host.close(), devHost.close()]);
});

/**
 * Written out instead of read from pageCatalog, so a changed path or title there fails here until
 * it is repeated on purpose.
 */
const pages: [string, string][] = [
  ['/ysand/yonghu.html', '用户协议'],
  ['/ysand/yinsi.html', '隐私政策'],
  ['/ysios/cz.html', '用户充值协议'],
  ['/ysios/zx.html', '注销账号须知'],
  ['/ysios/rz.html', '智能体创建入驻协议'],
  ['/intro/agent.html', '详细说明'],
  ['/intro/web_h5.html', '创作者介绍'],
  ['/intro/agent_h5.html', '定制智能体介绍'],
  ['/kefu.html', '客服'],
  ['/quan/index.html', 'Lumora 社区'],
  ['/quan/agent.html', '智能体详情'],
  ['/quan/withdraw.html', '收益提现'],
];

describe('pages', () => {
  it.each(pages)('%s answers its Chinese page titled %s', async (path, title) => {
    const answer = await request(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain('<html lang="zh-CN">');
    expect(answer.body).toContain(`<title>${title}</title>`);
    expect(answer.body).toContain('name="viewport"');
  });

  it.each(pages)('%s may be framed only by the app and runs no inline script', async (path) => {
    const answer = await request(path);
    const policy = String(answer.headers['content-security-policy']);
    // The pattern requires the directive to end right after the app origin, so a second allowed
    // origin behind it would fail.
    expect(policy).toMatch(new RegExp(`(^|; )frame-ancestors ${appOrigin}(;|$)`));
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain(`connect-src ${appOrigin}`);
    expect(policy).not.toContain('unsafe-inline');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // Matches a script tag with no src attribute, which is how inline code would show up.
    expect(answer.body).not.toMatch(/<script(?![^>]*\ssrc=)/);
    // An attribute named on…, outside the quoted values of the attributes before it.
    expect(answer.body).not.toMatch(/<[a-z]+(?:\s+[a-z-]+(?:="[^"]*")?)*\s+on[a-z]+=/i);
  });

  it('serves the shared style sheet', async () => {
    const answer = await request('/assets/site.css');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/css; charset=utf-8');
    expect(answer.body).toContain('.page');
  });

  it.each([
    '/',
    '/index.html',
    '/ysand/',
    '/ysand/missing.html',
    '/YSAND/yonghu.html',
    '/ysand/yonghu.html/',
    '/kefu.html/',
    '/ysand/../ysand/yonghu.html',
    '/ysand/%2e%2e/ysand/yonghu.html',
    '/quan/..%2f..%2fweb_host.ts',
    '//ysand/yonghu.html',
    '/ysand/yonghu.html%00',
    '/pages/layout.html',
    '/layout.html',
    '/web_host.ts',
    '/assets/../web_host.ts',
    '/assets/bridge_panel.html',
  ])('%s is not a page', async (path) => {
    const answer = await request(path);
    expect(answer.status).toBe(404);
    // Refusals get the Chinese error page and the same framing policy as real pages, not a bare
    // server default.
    expect(answer.body).toContain('<title>页面不存在</title>');
    expect(answer.headers['content-security-policy']).toContain(`frame-ancestors ${appOrigin}`);
  });

  it('answers 404 to other methods on a known page', async () => {
    expect((await request('/ysand/yonghu.html', 'POST')).status).toBe(404);
  });

  it.each(['*', 'not an origin', 'ftp://127.0.0.1', 'http://127.0.0.1:8787/app', 'http://127.0.0.1:8787/?x=1'])(
    'refuses the app origin %j',
    async (origin) => {
      // The error has to name the setting, so that a bad configuration points to the value to
      // correct.
      await expect(buildWebHost({ appOrigin: origin })).rejects.toThrow('appOrigin');
    },
  );

  it('accepts an app origin written with a trailing slash', () => {
    expect(normalizeOrigin('https://app.lumora.example/')).toBe('https://app.lumora.example');
  });
});

/**
 * The last parameter is deliberately empty: the panel must show it as （空） instead of dropping the
 * row.
 */
const appParameters =
  'client=android&device=Pixel 8&tdid=td-42&version=1.2.0&market=lumora_web&appname=mevlor&tevsbe_dlkep=';
const token = 'tk_9f8e7d6c5b4a39281706';

describe.each(['/quan/index.html', '/quan/withdraw.html', '/quan/agent.html'])('live page %s', (path) => {
  // Both ways the app builds the address: "/?" for a bare address, "&" for one with a query.
  it.each([`${path}/?debug=1&`, `${path}?debug=1&from=share&`])('in development, %s shows what it carries, the token masked', async (prefix) => {
    // encodeURI escapes the space in "Pixel 8" but leaves "?", "&" and "=" alone, so the query
    // keeps its structure. One prefix puts a slash before the "?", which live pages accept
    // although '/kefu.html/' is a 404.
    const answer = await request(encodeURI(`${prefix}${appParameters}&token=${token}`), 'GET', devHost);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    for (const [key, value] of [
      ['client', 'android'],
      ['device', 'Pixel 8'],
      ['tdid', 'td-42'],
      ['version', '1.2.0'],
      ['market', 'lumora_web'],
      ['appname', 'mevlor'],
      ['tevsbe_dlkep', '（空）'],
    ]) {
      expect(answer.body).toContain(`<tr><th>${key}</th><td>${value}</td></tr>`);
    }
    expect(answer.body).toContain(`<tr><th>token</th><td>****（已隐藏，共 ${token.length} 位）</td></tr>`);
    expect(answer.body).not.toContain(token);
    // A nine-character piece from inside the token is looked for as well, so a mask that hides
    // just part of it would fail.
    expect(answer.body).not.toContain(token.slice(3, 12));
  });

  it.each([
    ['without debug=1 in development', 'devHost', ''],
    ['with debug=1 outside development', 'host', 'debug=1&'],
    ['with debug=0', 'devHost', 'debug=0&'],
  ])('%s, it shows nothing of what it received, not even that a token came', async (_case, which, debug) => {
    // Debug mode needs both a development host and debug=1; each case removes one of the two
    // conditions.
    const answer = await request(encodeURI(`${path}/?${debug}${appParameters}&token=${token}`), 'GET', which === 'host' ? host : devHost);
    expect(answer.status).toBe(200);
    expect(answer.body).not.toContain('调试');
    expect(answer.body).not.toContain('<table');
    expect(answer.body).not.toContain('token');
    expect(answer.body).not.toContain('已隐藏');
    expect(answer.body).not.toContain('Pixel 8');
  });

  it('writes received values as text, never as markup', async () => {
    // The value also carries a slot name. It must come back as literal {{title}}, which fails if
    // received values are inserted before a later template pass fills the slots.
    const answer = await request(`${path}?debug=1&device=${encodeURIComponent('<img src=x onerror=alert(1)>"{{title}}')}`, 'GET', devHost);
    expect(answer.body).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;{{title}}');
    expect(answer.body).not.toContain('<img src=x');
  });

  it('in development, offers the raw bridge messages after its own, pointing at this host', async () => {
    const answer = await request(`${path}?debug=1`, 'GET', devHost);
    const raw = bridgeMessages(webOrigin).map((message) => message.text);
    // The page's own buttons come first, so only the tail is compared with the raw messages.
    expect(offeredMessages(answer.body).slice(-raw.length)).toEqual(raw);
    expect(answer.body).toContain('<script src="/assets/bridge.js"></script>');
  });
});

describe('bridge script', () => {
  it('posts the clicked message to the app origin only', async () => {
    const answer = await request('/assets/bridge.js');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.body).toContain(`var appOrigin = ${JSON.stringify(appOrigin)};`);
    const posts = [...answer.body.matchAll(/postMessage\(([^)]*)\)/g)].map((match) => match[1]);
    // Exactly one postMessage call may exist, with the configured origin as its target. Renaming
    // either variable in the script breaks this check.
    expect(posts).toEqual(['message, appOrigin']);
    expect(answer.body).toContain("getAttribute('data-message')");
  });

  it('follows the configured app origin', async () => {
    const other = await buildWebHost({ appOrigin: 'https://app.lumora.example' });
    try {
      // inject answers in process, so this host never needs a port.
      const script = await other.inject({ url: '/assets/bridge.js' });
      expect(script.body).toContain('var appOrigin = "https://app.lumora.example";');
      expect(script.headers['content-security-policy']).toContain('frame-ancestors https://app.lumora.example');
    } finally {
      await other.close();
    }
  });

  it.each(['evil.example.com', 'evil.example.com:8788', '"><script>'])('offers the same addresses whatever the Host header says: %j', async (forged) => {
    const answer = await devHost.inject({ url: '/quan/index.html?debug=1', headers: { host: forged } });
    expect(answer.statusCode).toBe(200);
    // The 8 has to equal the number of messages bridgeMessages returns; adding or removing one
    // there means changing it here.
    expect(offeredMessages(answer.body).slice(-8)).toEqual(bridgeMessages(webOrigin).map((message) => message.text));
    // The page would show the forged host in escaped form, so that form is what must be absent.
    expect(answer.body).not.toContain(forged.replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;'));
    expect(answer.body).not.toContain('evil');
  });

  it('offers addresses on the configured public origin of the web host', async () => {
    const other = await buildWebHost({ appOrigin, webOrigin: 'https://web.lumora.example', catalog, dev: true });
    try {
      const answer = await other.inject({ url: '/quan/index.html?debug=1', headers: { host: 'evil.example.com' } });
      // The pattern stops at the first slash or quote after the scheme, leaving just the origin of
      // each address.
      const urls = offeredMessages(answer.body).flatMap((text) => [...text.matchAll(/https?:\/\/[^/"]+/g)].map((match) => match[0]));
      // A lower bound on the addresses found, so the set comparison below cannot pass on a handful
      // of them.
      expect(urls.length).toBeGreaterThan(8);
      expect(new Set(urls)).toEqual(new Set(['https://web.lumora.example']));
    } finally {
      await other.close();
    }
  });
});

describe('bridge messages', () => {
  const origin = 'http://127.0.0.1:8788';
  // Built from a fixed origin because the it.each table below is evaluated before beforeAll has
  // set webOrigin.
  const messages = bridgeMessages(origin);

  it.each(messages.map((message) => [message.label, message] as const))('%s decodes as the app reads it', (_label, message) => {
    if (message.form === 'json') {
      expect(JSON.parse(message.text)).toEqual(message.means);
    } else {
      // A loose message that happened to be valid JSON would skip the rewrites and prove nothing
      // about them.
      expect(() => JSON.parse(message.text)).toThrow();
    }
    expect(decodeLikeTheApp(message.text)).toEqual(message.means);
    // The rewrites quote every value, so a number or boolean in means could not match the loose
    // form.
    for (const value of Object.values(message.means)) expect(typeof value).toBe('string');
  });

  it.each([
    ['5', 'json'],
    ['5', 'loose'],
    ['15', 'json'],
    ['15', 'loose'],
    ['88', 'json'],
    ['88', 'loose'],
  ])('offers type %s in %s form', (type, form) => {
    expect(messages.some((message) => message.means.type === type && message.form === form)).toBe(true);
  });

  it.each(['json', 'loose'])('offers a %s analytics message tagged 999999', (form) => {
    const tagged = messages.filter((message) => message.form === form && message.text.includes('999999'));
    expect(tagged).toHaveLength(1);
    expect(tagged[0]!.means.type).toBeUndefined();
    expect(tagged[0]!.means.task_title).toMatch(/\S/);
    expect(tagged[0]!.means.task_label).toMatch(/\S/);
  });

  it('gives only the analytics messages the 999999 tag', () => {
    for (const message of messages) {
      // Checked in both directions: a tag without a task title fails, and so does a task title
      // without the tag.
      expect(message.text.includes('999999')).toBe(message.means.task_title !== undefined);
    }
  });

  it('opens addresses that this host serves', async () => {
    const served = bridgeMessages(webOrigin).filter((message) => message.means.url !== undefined);
    expect(served.length).toBeGreaterThan(0);
    for (const message of served) {
      const address = new URL(message.means.url!);
      expect(address.origin).toBe(webOrigin);
      // Only the path is requested, so this proves the page exists, not that its query is
      // understood.
      expect((await request(address.pathname)).status).toBe(200);
    }
  });
});

describe('the operator on its pages', () => {
  it.each(['/ysand/yonghu.html', '/ysand/yinsi.html', '/ysios/cz.html', '/ysios/zx.html', '/ysios/rz.html'])(
    '%s names the company of the settings, as text, and is dated',
    async (path) => {
      const { body } = await request(path);
      // Braces are escaped as well as angle brackets, so a setting cannot open a template slot.
      expect(body).toContain('示例&lt;科技&gt;有限公司&#123;&#123;debug&#125;&#125;');
      expect(body).not.toContain('<科技>');
      expect(body).toMatch(/20\d\d年\d{1,2}月\d{1,2}日/);
      // Any remaining "{{" would be a slot nobody filled.
      expect(body).not.toContain('{{');
    },
  );

  it('the customer-service page answers the questions of this app and gives the contact line of the settings', async () => {
    const { body } = await request('/kefu.html');
    for (const topic of ['充值', '创作收益', '智能体审核', '青少年模式', '账号注销']) expect(body).toContain(`<h2>${topic}</h2>`);
    expect(body).toContain('客服邮箱 help@example.com');
  });

  // The screens, tabs, buttons and marks a user finds in the app, and the withdrawal page's own list.
  const PLACES_IN_THE_APP = [
    '我的', '我的智能体', '设置', '青少年模式', '注销账号', '提现', '我的收益', '创建我的智能体赚钱', '审核中', '驳回', '编辑',
    '消耗明细', '智能体定制兑换码', '提现记录',
  ];

  it('sends people only to places the app has, and tells them only what works there', async () => {
    const dir = new URL('./pages/', import.meta.url);
    const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) => /\.(html|js)$/.test(name));
    // Reads the source fragments and scripts, not the served pages, so the notices in withdraw.js
    // are covered too. Any text between 「 and 」 counts as a place in the app, paired with its file
    // name so that a failure shows where it stands.
    const named = files.flatMap((name) => [...readFileSync(new URL(name, dir), 'utf8').matchAll(/「([^」]+)」/g)].map((match) => [name, match[1]!]));
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter(([, place]) => !PLACES_IN_THE_APP.includes(place!))).toEqual([]);
    // "我的" has no pull-down refresh: it reads the user again when shown again.
    expect((await request('/kefu.html')).body).not.toContain('下拉');
  });

  it('shows the customer-service telephone only when one is set', async () => {
    const withPhone = await buildWebHost({ appOrigin, operator: { ...operator, phone: '400-000-0000' } });
    try {
      expect((await withPhone.inject({ url: '/kefu.html' })).body).toContain('客服电话：400-000-0000');
      expect((await request('/kefu.html')).body).not.toContain('客服电话');
    } finally {
      await withPhone.close();
    }
  });
});

describe('the community page', () => {
  it('lists the most used agents as text, each opened in the app on its own page', async () => {
    const { body } = await request('/quan/index.html');
    expect(body).toContain('<strong class="agent-name">周报润色助手</strong>');
    expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(body).not.toContain('<img src=x');
    // JSON.parse throws on a loose message, so this also requires the page's own buttons to use
    // strict JSON. The label then picks the buttons that open an agent.
    const opens = offeredMessages(body).map((text) => JSON.parse(text) as Record<string, string>).filter((m) => m.task_label === '在应用内打开');
    expect(opens.map((message) => message.url)).toEqual([`${webOrigin}/quan/agent.html?id=7`, `${webOrigin}/quan/agent.html?id=8`]);
  });

  it('sends every action through the bridge with its type, and records the tap', async () => {
    const messages = offeredMessages((await request('/quan/index.html')).body).map((text) => decodeLikeTheApp(text) as Record<string, string>);
    // Compared as sets: both types must occur, and no third one may.
    expect(new Set(messages.map((message) => message.type))).toEqual(new Set(['15', '5']));
    for (const message of messages) {
      expect(message).toMatchObject({ task_title: '社区页', tag: '999999' });
      expect((await request(new URL(message.url!).pathname)).status).toBe(200);
    }
  });

  it('shows an agent\'s card, and a plain message for an unknown one', async () => {
    expect((await request('/quan/agent.html?id=7')).body).toContain('<h1>周报润色助手</h1>');
    // An unknown number, an empty id, a word and exponent notation all get the same message with
    // status 200, since the page exists even when the agent does not.
    for (const id of ['9', '', 'x', '1e3']) {
      const answer = await request(`/quan/agent.html?id=${id}`);
      expect(answer.status).toBe(200);
      expect(answer.body).toContain('这个智能体不存在或已下线。');
    }
  });

  it('says so when there are no agents yet', async () => {
    // The development host was built without a catalogue, which makes it the empty case.
    expect((await request('/quan/index.html', 'GET', devHost)).body).toContain('还没有上线的智能体');
  });
});

describe('the withdrawal page', () => {
  it('asks for the amount, the Alipay account and its real name, and loads its script', async () => {
    // This is the address as the app writes it, with a slash before the query and an empty first
    // pair before the token.
    const { body } = await request('/quan/withdraw.html/?&token=abc');
    for (const hint of ['输入提现金额，最低10元', '输入你要提现到的支付宝账号', '输入你要提现到的支付宝的身份实名']) {
      expect(body).toContain(`placeholder="${hint}"`);
    }
    // The two tags are matched as one string, which fixes their order: the bridge first, then the
    // page's own script.
    expect(body).toContain('<script src="/assets/bridge.js"></script><script src="/assets/withdraw.js"></script>');
    expect(body).toContain('data-message="{&quot;type&quot;:&quot;88&quot;}"');
  });

  it('calls the API host named by the settings, with the token in the body only', async () => {
    const other = await buildWebHost({ appOrigin, apiOrigin: 'https://api.lumora.example' });
    try {
      const script = await other.inject({ url: '/assets/withdraw.js' });
      expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(script.body).toContain('var apiOrigin = "https://api.lumora.example";');
      // These checks read the script's source text, so rewording the line that sets the token
      // fails here even if the behaviour stays the same.
      expect(script.body).toContain("body.set('token', token)");
      expect(script.body).not.toMatch(/innerHTML/);
      // The policy must name the same API host as the script, or the browser would block its
      // requests.
      expect(script.headers['content-security-policy']).toContain('connect-src https://api.lumora.example');
    } finally {
      await other.close();
    }
  });
});
