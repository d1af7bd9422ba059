import { readFile } from 'node:fs/promises';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { bridgeMessages } from './bridge_messages.ts';
import { agentCardSlots, communitySlots } from './community.ts';
import { emptyCatalog, type OperatorCatalog } from './operator_catalog.ts';
import { pageCatalog, type LiveBody, type PageEntry } from './page_catalog.ts';
import { escapeHtml, fillKnownSlots, fillTemplate, queryPairs, renderActions, renderParams } from './render.ts';
import { securityHeaders } from './security_headers.ts';
import { timeOutOptions } from '../http/time_outs.ts';
import { loggingOptions, type ServerLogger } from '../http/logging.ts';
import { localOrigin } from '../context.ts';
import { DEFAULT_TIMEOUTS, type ServerSettings } from '../settings.ts';

export interface WebHostOptions {
  /** Origin of the app: the only page allowed to frame these pages and to receive their messages. */
  appOrigin: string;
  /** Origin of the API host the withdrawal page calls; the app's origin when absent. */
  apiOrigin?: string;
  /**
   * Where clients reach this host (the configured public address): the links the pages offer point
   * there. The listening address when absent. Never taken from a request's Host header.
   */
  webOrigin?: string | (() => string);
  /** Time-outs against slow clients; the defaults of the API host when absent. */
  timeouts?: ServerSettings['timeouts'];
  /** The company named by the agreements and the customer-service contact line. */
  operator?: ServerSettings['operator'] & { phone?: string };
  /** The agents the community pages show; none when absent. */
  catalog?: OperatorCatalog;
  /** Development: a live page asked with "debug=1" adds what it received and raw bridge messages. */
  dev?: boolean;
  /** The hosts' JSON log; nothing is logged when absent. */
  logger?: ServerLogger;
  logRequests?: boolean;
}

const pagesDir = new URL('./pages/', import.meta.url);
const bridgeScriptPath = '/assets/bridge.js';
const withdrawScriptPath = '/assets/withdraw.js';
const styleSheetPath = '/assets/site.css';
const htmlType = 'text/html; charset=utf-8';
const scriptType = 'text/javascript; charset=utf-8';
const defaultOperator = { companyName: 'Lumora', serviceContact: '', phone: '' };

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
  const apiOrigin = options.apiOrigin ? normalizeOrigin(options.apiOrigin) : appOrigin;
  const operator = { ...defaultOperator, ...options.operator };
  const catalog = options.catalog ?? emptyCatalog;
  const [layout, styleSheet, bridgeScriptTemplate, withdrawScriptTemplate, bridgePanel, fragments] = await Promise.all([
    readPage('layout.html'),
    readPage('assets/site.css'),
    readPage('assets/bridge.js'),
    readPage('assets/withdraw.js'),
    readPage('quan/bridge_panel.html'),
    Promise.all(pageCatalog.map((entry) => readPage(entry.fragment))),
  ]);
  const bridgeScript = bridgeScriptTemplate.replace('__APP_ORIGIN__', JSON.stringify(appOrigin));
  const withdrawScript = withdrawScriptTemplate.replace('__API_ORIGIN__', JSON.stringify(apiOrigin));
  const headers = securityHeaders(appOrigin, apiOrigin);
  // What every page may say of its operator: text, never markup, and no slot for a second pass.
  const text = (value: string) => escapeHtml(value).replace(/[{}]/g, (brace) => `&#${brace.charCodeAt(0)};`);
  const operatorSlots = {
    company: text(operator.companyName),
    contact: text(operator.serviceContact),
    phoneLine: operator.phone ? `<p>客服电话：${text(operator.phone)}</p>` : '',
  };

  const renderPage = (entry: Pick<PageEntry, 'title' | 'live' | 'bodyClass' | 'scripts'>, body: string) =>
    fillTemplate(layout, {
      title: escapeHtml(entry.title),
      bodyClass: escapeHtml(entry.bodyClass ?? ''),
      body,
      scripts: [...(entry.live ? [bridgeScriptPath] : []), ...(entry.scripts ?? [])]
        .map((src) => `<script src="${src}"></script>`)
        .join(''),
    });
  const notFoundPage = renderPage(
    { title: '页面不存在' },
    '<h1>页面不存在</h1><p>您访问的页面不存在或已下线。</p>',
  );

  // Request logging stays off: community addresses carry the login token.
  const app = Fastify({ ...loggingOptions(options.logger, options.logRequests ?? false), ...timeOutOptions(options.timeouts ?? DEFAULT_TIMEOUTS) });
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

  const liveSlots: Record<LiveBody, (query: URLSearchParams) => Promise<Record<string, string>>> = {
    community: () => communitySlots(catalog, webOrigin()),
    agent: (query) => agentCardSlots(catalog, query.get('id') ?? ''),
    withdraw: async () => ({}),
  };
  // The panel shows what a page received (the token only as a length), for developers alone.
  const debugPanel = (rawUrl: string, query: URLSearchParams): string =>
    options.dev && query.get('debug') === '1'
      ? fillTemplate(bridgePanel, { params: renderParams(queryPairs(rawUrl)), actions: renderActions(bridgeMessages(webOrigin())) })
      : '';

  pageCatalog.forEach((entry, index) => {
    const live = entry.live;
    if (!live) {
      const html = renderPage(entry, fillTemplate(fragments[index]!, operatorSlots));
      app.get(entry.path, (_request, reply) => sendHtml(reply, html));
      return;
    }
    const fragment = fillKnownSlots(fragments[index]!, operatorSlots);
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      const rawUrl = request.raw.url ?? '';
      const query = new URLSearchParams(queryPairs(rawUrl));
      const body = fillTemplate(fragment, { ...(await liveSlots[live](query)), debug: debugPanel(rawUrl, query) });
      reply.header('cache-control', 'no-store');
      return sendHtml(reply, renderPage(entry, body));
    };
    app.get(entry.path, handler);
    // The app appends "/?" and its parameters to an address that has no query yet.
    app.get(`${entry.path}/`, handler);
  });

  app.get(styleSheetPath, (_request, reply) => reply.type('text/css; charset=utf-8').send(styleSheet));
  app.get(bridgeScriptPath, (_request, reply) => reply.type(scriptType).send(bridgeScript));
  app.get(withdrawScriptPath, (_request, reply) => reply.type(scriptType).send(withdrawScript));
  return app;
}
