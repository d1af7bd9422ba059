import { readFile } from 'node:fs/promises';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { bridgeMessages } from './bridge_messages.ts';
import { pageCatalog, type PageEntry } from './page_catalog.ts';
import { escapeHtml, fillTemplate, queryPairs, renderActions, renderParams } from './render.ts';
import { securityHeaders } from './security_headers.ts';
import { timeOutOptions } from '../http/time_outs.ts';
import { localOrigin } from '../context.ts';
import { DEFAULT_TIMEOUTS, type ServerSettings } from '../settings.ts';

export interface WebHostOptions {
  /** Origin of the app: the only page allowed to frame these pages and to receive their messages. */
  appOrigin: string;
  /**
   * Where clients reach this host (the configured public address): the links the pages offer point
   * there. The listening address when absent. Never taken from a request's Host header.
   */
  webOrigin?: string | (() => string);
  /** Time-outs against slow clients; the defaults of the API host when absent. */
  timeouts?: ServerSettings['timeouts'];
}

const pagesDir = new URL('./pages/', import.meta.url);
const bridgeScriptPath = '/assets/bridge.js';
const styleSheetPath = '/assets/site.css';
const htmlType = 'text/html; charset=utf-8';

function readPage(name: string): Promise<string> {
  return readFile(new URL(name, pagesDir), 'utf8');
}

export function normalizeOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('appOrigin must be an absolute http(s) origin');
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '';
  if (!bare || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error('appOrigin must be an absolute http(s) origin');
  }
  return url.origin;
}

export async function buildWebHost(options: WebHostOptions): Promise<FastifyInstance> {
  const appOrigin = normalizeOrigin(options.appOrigin);
  const [layout, styleSheet, bridgeScriptTemplate, bridgePanel, fragments] = await Promise.all([
    readPage('layout.html'),
    readPage('assets/site.css'),
    readPage('assets/bridge.js'),
    readPage('quan/bridge_panel.html'),
    Promise.all(pageCatalog.map((entry) => readPage(entry.fragment))),
  ]);
  const bridgeScript = bridgeScriptTemplate.replace('__APP_ORIGIN__', JSON.stringify(appOrigin));
  const headers = securityHeaders(appOrigin);

  const renderPage = (entry: Pick<PageEntry, 'title' | 'family' | 'bodyClass'>, body: string) =>
    fillTemplate(layout, {
      title: escapeHtml(entry.title),
      bodyClass: escapeHtml(entry.bodyClass ?? ''),
      body,
      scripts: entry.family === 'bridge' ? `<script src="${bridgeScriptPath}"></script>` : '',
    });
  const notFoundPage = renderPage(
    { title: '页面不存在', family: 'text' },
    '<h1>页面不存在</h1><p>您访问的页面不存在或已下线。</p>',
  );

  // Request logging stays off: community addresses carry the login token.
  const app = Fastify({ logger: false, ...timeOutOptions(options.timeouts ?? DEFAULT_TIMEOUTS) });
  const webOrigin = (): string => {
    const configured = typeof options.webOrigin === 'function' ? options.webOrigin() : options.webOrigin;
    if (configured) return configured;
    const address = app.server.address();
    return typeof address === 'object' && address ? localOrigin(address.address, address.port) : '';
  };
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(headers);
    return payload;
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).type(htmlType).send(notFoundPage));

  const sendHtml = (reply: FastifyReply, html: string) => reply.type(htmlType).send(html);

  pageCatalog.forEach((entry, index) => {
    const fragment = fragments[index]!;
    if (entry.family === 'text') {
      const html = renderPage(entry, fragment);
      app.get(entry.path, (_request, reply) => sendHtml(reply, html));
      return;
    }
    const handler = (request: FastifyRequest, reply: FastifyReply) => {
      const panel = fillTemplate(bridgePanel, {
        params: renderParams(queryPairs(request.raw.url ?? '')),
        actions: renderActions(bridgeMessages(webOrigin())),
      });
      reply.header('cache-control', 'no-store');
      return sendHtml(reply, renderPage(entry, fillTemplate(fragment, { bridgePanel: panel })));
    };
    app.get(entry.path, handler);
    // The app appends "/?" and its parameters to an address that has no query yet.
    app.get(`${entry.path}/`, handler);
  });

  app.get(styleSheetPath, (_request, reply) => reply.type('text/css; charset=utf-8').send(styleSheet));
  app.get(bridgeScriptPath, (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(bridgeScript),
  );
  return app;
}
