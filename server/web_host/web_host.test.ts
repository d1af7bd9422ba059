import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeMessages } from './bridge_messages.ts';
import { buildWebHost, normalizeOrigin } from './web_host.ts';

const appOrigin = 'http://127.0.0.1:8787';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let host: FastifyInstance;
let webOrigin: string;

// Raw requests, so that paths reach the server exactly as written (no client-side normalising).
function request(path: string, method = 'GET'): Promise<Answer> {
  const { port } = host.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function unescapeHtml(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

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
  host = await buildWebHost({ appOrigin });
  await host.listen({ port: 0, host: '127.0.0.1' });
  webOrigin = `http://127.0.0.1:${(host.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await host.close();
});

const pages: [string, string][] = [
  ['/ysand/yonghu.html', '用户协议'],
  ['/ysand/yinsi.html', '隐私政策'],
  ['/ysios/cz.html', '用户充值协议'],
  ['/ysios/zx.html', '注销账号须知'],
  ['/ysios/rz.html', '智能体创建入驻协议'],
  ['/intro/agent.html', '详细说明'],
  ['/intro/web_h5.html', '创作者介绍'],
  ['/kefu.html', '客服'],
  ['/quan/index.html', 'Lumora 社区'],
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
    expect(policy).toMatch(new RegExp(`(^|; )frame-ancestors ${appOrigin}(;|$)`));
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-inline');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.body).not.toMatch(/<script(?![^>]*\ssrc=)/);
    expect(answer.body).not.toMatch(/\son[a-z]+=/i);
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
    expect(answer.body).toContain('<title>页面不存在</title>');
    expect(answer.headers['content-security-policy']).toContain(`frame-ancestors ${appOrigin}`);
  });

  it('answers 404 to other methods on a known page', async () => {
    expect((await request('/ysand/yonghu.html', 'POST')).status).toBe(404);
  });

  it.each(['*', 'not an origin', 'ftp://127.0.0.1', 'http://127.0.0.1:8787/app', 'http://127.0.0.1:8787/?x=1'])(
    'refuses the app origin %j',
    async (origin) => {
      await expect(buildWebHost({ appOrigin: origin })).rejects.toThrow('appOrigin');
    },
  );

  it('accepts an app origin written with a trailing slash', () => {
    expect(normalizeOrigin('https://app.lumora.example/')).toBe('https://app.lumora.example');
  });
});

const appParameters =
  'client=android&device=Pixel 8&tdid=td-42&version=1.2.0&market=lumora_web&appname=mevlor&tevsbe_dlkep=';
const token = 'tk_9f8e7d6c5b4a39281706';

describe.each(['/quan/index.html', '/quan/withdraw.html'])('parameter page %s', (path) => {
  // Both ways the app builds the address: "/?" for a bare address, "&" for one with a query.
  it.each([`${path}/?&`, `${path}?from=share&`])('shows what %s carries, with the token masked', async (prefix) => {
    const answer = await request(encodeURI(`${prefix}${appParameters}&token=${token}`));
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
    expect(answer.body).not.toContain(token.slice(3, 12));
  });

  it('shows that no parameters came', async () => {
    const answer = await request(path);
    expect(answer.body).toContain('（未收到参数）');
    expect(answer.body).not.toContain('<table');
  });

  it('writes received values as text, never as markup', async () => {
    const answer = await request(`${path}?device=${encodeURIComponent('<img src=x onerror=alert(1)>"{{title}}')}`);
    expect(answer.body).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;{{title}}');
    expect(answer.body).not.toContain('<img');
  });

  it('offers exactly the bridge messages, pointing at this host', async () => {
    const answer = await request(path);
    expect(offeredMessages(answer.body)).toEqual(bridgeMessages(webOrigin).map((message) => message.text));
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
    expect(posts).toEqual(['message, appOrigin']);
    expect(answer.body).toContain("getAttribute('data-message')");
  });

  it('follows the configured app origin', async () => {
    const other = await buildWebHost({ appOrigin: 'https://app.lumora.example' });
    try {
      const script = await other.inject({ url: '/assets/bridge.js' });
      expect(script.body).toContain('var appOrigin = "https://app.lumora.example";');
      expect(script.headers['content-security-policy']).toContain('frame-ancestors https://app.lumora.example');
    } finally {
      await other.close();
    }
  });

  it.each(['evil.example.com', 'evil.example.com:8788', '"><script>'])('offers the same addresses whatever the Host header says: %j', async (forged) => {
    const answer = await host.inject({ url: '/quan/index.html', headers: { host: forged } });
    expect(answer.statusCode).toBe(200);
    expect(offeredMessages(answer.body)).toEqual(bridgeMessages(webOrigin).map((message) => message.text));
    expect(answer.body).not.toContain(forged.replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;'));
    expect(answer.body).not.toContain('evil');
  });

  it('offers addresses on the configured public origin of the web host', async () => {
    const other = await buildWebHost({ appOrigin, webOrigin: 'https://web.lumora.example' });
    try {
      const answer = await other.inject({ url: '/quan/withdraw.html', headers: { host: 'evil.example.com' } });
      expect(offeredMessages(answer.body)).toEqual(bridgeMessages('https://web.lumora.example').map((message) => message.text));
    } finally {
      await other.close();
    }
  });
});

describe('bridge messages', () => {
  const origin = 'http://127.0.0.1:8788';
  const messages = bridgeMessages(origin);

  it.each(messages.map((message) => [message.label, message] as const))('%s decodes as the app reads it', (_label, message) => {
    if (message.form === 'json') {
      expect(JSON.parse(message.text)).toEqual(message.means);
    } else {
      expect(() => JSON.parse(message.text)).toThrow();
    }
    expect(decodeLikeTheApp(message.text)).toEqual(message.means);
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
      expect(message.text.includes('999999')).toBe(message.means.task_title !== undefined);
    }
  });

  it('opens addresses that this host serves', async () => {
    const served = bridgeMessages(webOrigin).filter((message) => message.means.url !== undefined);
    expect(served.length).toBeGreaterThan(0);
    for (const message of served) {
      const address = new URL(message.means.url!);
      expect(address.origin).toBe(webOrigin);
      expect((await request(address.pathname)).status).toBe(200);
    }
  });
});
