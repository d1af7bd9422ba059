// The reference API host started in-process on random ports over a fresh data folder, with a
// small client that speaks to it as the app does (common parameters, decrypted answers).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers } from '../server/main';
import { loadSettings, type ServerSettings } from '../server/settings';
import type { Database } from '../server/db/database';
import type { ServerLogger } from '../server/http/logging';
import type { AppContext } from '../server/context';
import { testDatabaseEnv } from './test_database';
import { DataEncryption } from '../src/api/secure_parse';

export const TEST_SMS_CODE = '246810';

export type Answer = { code: string; msg: string; data?: any };
export type Params = Record<string, string>;

export interface ReferenceServer {
  apiUrl: string;
  webUrl: string;
  /** The operator's console. */
  adminUrl: string;
  dataDir: string;
  settings: ServerSettings;
  /** The server's own database handle, for arranging and checking state. */
  db: Database;
  /** The server's own context, for driving its rules directly. */
  ctx: AppContext;
  /** Lines the server printed (SMS codes in dev). */
  logs: string[];
  get(path: string, params?: Params, token?: string): Promise<Answer>;
  post(path: string, body?: Params, token?: string): Promise<Answer>;
  postForm(path: string, form: FormData, token?: string): Promise<Answer>;
  /** Signs a number in with the dev SMS code; answers the login token. */
  login(mobile: string): Promise<string>;
  /** Posts a question and reads every event line of the stream. */
  chat(token: string, fields: Params): Promise<ChatEvent[]>;
  stop(): Promise<void>;
}

export type ChatEvent = Record<string, unknown>;

const COMMON = { client: 'android', device: 'test', tdid: 'td', version: '1.0.0', market: 'lumora_web', appname: 'mevlor', tevsbe_dlkep: '' };

export function query(params: Params, token?: string): string {
  return new URLSearchParams({ ...COMMON, ...(token ? { token } : {}), ...params }).toString();
}

export async function decode(response: Response): Promise<Answer> {
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return JSON.parse(await DataEncryption.parseResult(await response.text())) as Answer;
}

/** Parses an event stream body into its JSON events, skipping blank lines. */
export function chatEvents(body: string): ChatEvent[] {
  return body
    .split(/\r\n|\r|\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line.startsWith('data: ') ? line.slice(6) : line) as ChatEvent);
}

export async function startReferenceServer(env: Record<string, string> = {}, logger?: ServerLogger): Promise<ReferenceServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lumora-server-'));
  const database = await testDatabaseEnv(env.DATA_DIR ?? dataDir);
  const settings = loadSettings({
    PORT: '0',
    WEB_PORT: '0',
    ADMIN_PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    STATIC_DIR: join(dataDir, 'no-client'),
    DEV: '1',
    DEV_SMS_CODE: TEST_SMS_CODE,
    AUTO_APPROVE_S: '-1',
    CHAT_PIECE_MS: '0',
    // Every test client comes from loopback; the tests of these limits set their own.
    SMS_PER_ADDRESS_PER_HOUR: '100000',
    SMS_PER_MINUTE: '100000',
    ...database,
    ...env,
  });
  const logs: string[] = [];
  const servers = await startServers(settings, (line) => logs.push(line), logger);
  const { apiUrl } = servers;
  const { db } = servers;

  const server: ReferenceServer = {
    apiUrl,
    webUrl: servers.webUrl,
    adminUrl: servers.adminUrl,
    dataDir,
    settings,
    db,
    ctx: servers.ctx,
    logs,
    async get(path, params = {}, token) {
      return decode(await fetch(`${apiUrl}${path}?${query(params, token)}`));
    },
    async post(path, body = {}, token) {
      return decode(await fetch(`${apiUrl}${path}?${query({}, token)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(body).toString(),
      }));
    },
    async postForm(path, form, token) {
      return decode(await fetch(`${apiUrl}${path}?${query({}, token)}`, { method: 'POST', body: form }));
    },
    async login(mobile) {
      await server.post('/uc/quick/sms', { mobile });
      const answer = await server.post('/uc/quick/sms', { mobile, smsCode: TEST_SMS_CODE });
      if (answer.code !== '200') throw new Error(`login refused: ${answer.msg}`);
      return answer.data.token as string;
    },
    async chat(token, fields) {
      const body = new URLSearchParams({ ...COMMON, token, source: '0', ...fields }).toString();
      const response = await fetch(`${apiUrl}/agent/chat?${body}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
        body,
      });
      if (!response.headers.get('content-type')?.startsWith('text/event-stream')) throw new Error('not a stream');
      return chatEvents(await response.text());
    },
    async stop() {
      await servers.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}
