// A browser-like client of the operator's console: keeps the session cookie, reads each page's
// request token and sends forms as a browser does.
import { addOperator } from '../server/admin/operators';
import type { ReferenceServer } from './reference_server';

export interface ConsolePage {
  status: number;
  html: string;
  location: string | null;
}

export interface ConsoleClient {
  cookie: string | undefined;
  csrf: string | undefined;
  get(path: string): Promise<ConsolePage>;
  /** Posts a form; the session's request token is added unless `csrf` says otherwise. */
  post(path: string, fields: Record<string, string>, options?: { csrf?: string | null }): Promise<ConsolePage>;
  login(name: string, password: string): Promise<ConsolePage>;
}

export function consoleClient(adminUrl: string): ConsoleClient {
  const client: ConsoleClient = {
    cookie: undefined,
    csrf: undefined,
    async get(path) {
      return send(path, { method: 'GET' });
    },
    async post(path, fields, options = {}) {
      const token = options.csrf === undefined ? client.csrf : options.csrf;
      const body = new URLSearchParams({ ...fields, ...(token === null || token === undefined ? {} : { csrf: token }) });
      return send(path, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    },
    async login(name, password) {
      const answer = await client.post('/login', { name, password }, { csrf: null });
      if (answer.status === 303) client.csrf = csrfOf((await client.get('/review')).html);
      return answer;
    },
  };

  async function send(path: string, init: RequestInit): Promise<ConsolePage> {
    const headers = new Headers(init.headers);
    if (client.cookie) headers.set('cookie', client.cookie);
    const response = await fetch(`${adminUrl}${path}`, { ...init, headers, redirect: 'manual' });
    const setCookie = response.headers.get('set-cookie');
    if (setCookie) {
      const [pair, ...attributes] = setCookie.split(';');
      client.cookie = attributes.some((a) => a.trim() === 'Max-Age=0') ? undefined : pair;
    }
    return { status: response.status, html: await response.text(), location: response.headers.get('location') };
  }
  return client;
}

export function csrfOf(html: string): string | undefined {
  return /name="csrf" value="([^"]+)"/.exec(html)?.[1];
}

/** A new operator of the server, signed in. */
export async function signedInOperator(server: ReferenceServer, name = 'ops'): Promise<ConsoleClient> {
  const password = await addOperator(server.db, name);
  if (!password) throw new Error(`operator ${name} exists`);
  const client = consoleClient(server.adminUrl);
  const answer = await client.login(name, password);
  if (answer.status !== 303) throw new Error(`login refused: ${answer.status}`);
  return client;
}
