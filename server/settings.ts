// Server settings, read once from the environment. Values are never written to a log.
import { join, resolve } from 'node:path';
import { databaseUrlProblem } from './db/database_url';
import { readEnvDefaults } from '../scripts/env_defaults';

export interface ConfigTexts {
  des: string;
  free_money_des: string;
  free_num_des: string;
  fee_des: string;
  my_agent_des?: string;
}

export interface ServerSettings {
  port: number;
  webPort: number;
  host: string;
  dataDir: string;
  /** PostgreSQL shared by several API hosts; the SQLite file in dataDir when absent. */
  databaseUrl?: string;
  /** Uploaded pictures; every host sharing a database must share this folder too. */
  uploadDir: string;
  /** Connections to PostgreSQL this host keeps at most. */
  databasePoolSize: number;
  /** Seconds between two "still alive" marks of this host in the database; three missed ones mean it is gone. */
  hostHeartbeatS: number;
  staticDir: string;
  /** Answers are AES-encrypted unless this is false. */
  encrypt: boolean;
  /** Prefix answers with a scripting-layer warning, as some deployments do. */
  serverWarning: boolean;
  /** Development tools: printed SMS codes and the simulator endpoints under "/dev/". */
  dev: boolean;
  devSmsCode?: string;
  /** Seconds until a new or edited agent is approved; negative means never automatically. */
  autoApproveS: number;
  /** Pause between two streamed pieces of an answer, in milliseconds. */
  chatPieceMs: number;
  aesKey: string;
  aesIv: string;
  oneTapAppId: string;
  /** Origin the API host is reached at; derived from each request when absent. */
  publicUrl?: string;
  /** Origin of the operator's web pages; derived from the request and the web port when absent. */
  webPublicUrl?: string;
  config: {
    prelogin: boolean;
    teen: boolean;
    rank: boolean;
    /** "1" for the web host's community page, or a full address. */
    quan?: string;
    disableAppId: boolean;
    texts: ConfigTexts;
  };
  kfPhone: string;
  /** The operator as its web pages name it: the company behind the agreements and the service contact. */
  operator: { companyName: string; serviceContact: string };
  newUserGold: number;
  newUserAgentNum: number;
  /** Coins a creator pays for each free use of one of their agents. */
  freeUseCost: number;
  /** Free uses of one creator's agent that one asker may make per day (each costs the creator). */
  freeUsesPerDay: number;
  llm: { baseUrl?: string; apiKey?: string; model: string };
  speech: SpeechSettings;
  logRequests: boolean;
  /** The operator's console: its own listener, never on the app's or the web host's port. */
  admin: AdminSettings;
  /** Bounds on what one client, one account or everybody may try in a while. */
  limits: { smsPerAddressPerHour: number; smsPerMinute: number; redeemWrongPerHour: number; parallelUploads: number };
  /** Seconds: all request headers, the whole request, and a socket with no traffic either way. */
  timeouts: { headersS: number; requestS: number; idleS: number };
}

/** Speech engines, OpenAI-compatible: synthesis falls back to the built-in voice; recognition needs `asr`. */
export interface SpeechSettings {
  tts?: { baseUrl: string; apiKey?: string; model: string; timeoutS: number };
  asr?: { baseUrl: string; apiKey?: string; model: string; timeoutS: number };
  /** Speech requests one user may make per minute, both ways together. */
  perMinute: number;
  /** Memory kept for recent syntheses. */
  cacheMb: number;
  /** Longest utterance the recognition route takes. */
  maxUtteranceS: number;
  /** Utterances this host receives at once; each is held in memory while it arrives. */
  parallelUploads: number;
}

export interface AdminSettings {
  port: number;
  host: string;
  /** Minutes without a request after which an operator's session ends. */
  idleMinutes: number;
  /** Wrong passwords for one name that lock it, and for how long. */
  lockTries: number;
  lockMinutes: number;
}

type Env = Record<string, string | undefined>;

export const DEFAULT_TIMEOUTS: ServerSettings['timeouts'] = { headersS: 10, requestS: 30, idleS: 60 };

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

function integer(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed)) throw new Error(`${name} must be a whole number`);
  return parsed;
}

function decimal(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < 0) throw new Error(`${name} must be a non-negative number`);
  return parsed;
}

function positive(name: string, value: string | undefined, fallback: number): number {
  const parsed = integer(name, value, fallback);
  if (parsed < 1) throw new Error(`${name} must be at least 1`);
  return parsed;
}

function optional(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function origin(name: string, value: string | undefined): string | undefined {
  const text = optional(value);
  if (text === undefined) return undefined;
  if (!/^https?:\/\/[^\s/]+/.test(text)) throw new Error(`${name} must be an http(s) address`);
  return text.replace(/\/+$/, '');
}

function speechSettings(env: Env): SpeechSettings {
  const tts = origin('TTS_BASE_URL', env.TTS_BASE_URL);
  const asr = origin('ASR_BASE_URL', env.ASR_BASE_URL);
  return {
    tts: tts === undefined ? undefined : { baseUrl: tts, apiKey: optional(env.TTS_API_KEY), model: env.TTS_MODEL || 'tts-1', timeoutS: positive('TTS_TIMEOUT_S', env.TTS_TIMEOUT_S, 15) },
    asr: asr === undefined ? undefined : { baseUrl: asr, apiKey: optional(env.ASR_API_KEY), model: env.ASR_MODEL || 'whisper-1', timeoutS: positive('ASR_TIMEOUT_S', env.ASR_TIMEOUT_S, 30) },
    perMinute: positive('SPEECH_PER_MINUTE', env.SPEECH_PER_MINUTE, 60),
    cacheMb: positive('SPEECH_CACHE_MB', env.SPEECH_CACHE_MB, 32),
    maxUtteranceS: positive('SPEECH_MAX_UTTERANCE_S', env.SPEECH_MAX_UTTERANCE_S, 60),
    parallelUploads: positive('SPEECH_PARALLEL_UPLOADS', env.SPEECH_PARALLEL_UPLOADS, 8),
  };
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export function loadSettings(env: Env = process.env): ServerSettings {
  const defaults = readEnvDefaults();
  const host = env.HOST || '127.0.0.1';
  // The development key and the dev tools (log in as anyone, pay without paying) are for this
  // machine only: a host reachable from elsewhere must be given its own key and opt in to them.
  const local = isLoopback(host);
  if (!local && (!env.AES_KEY || !env.AES_IV)) {
    throw new Error('AES_KEY and AES_IV must be set when HOST is not a loopback address');
  }
  const aesKey = env.AES_KEY || defaults.VITE_AES_KEY || '';
  const aesIv = env.AES_IV || defaults.VITE_AES_IV || '';
  if (Buffer.byteLength(aesKey) !== 32) throw new Error('AES_KEY must be 32 ASCII characters');
  if (Buffer.byteLength(aesIv) !== 16) throw new Error('AES_IV must be 16 ASCII characters');
  const publicUrl = origin('PUBLIC_URL', env.PUBLIC_URL);
  const webPublicUrl = origin('WEB_PUBLIC_URL', env.WEB_PUBLIC_URL);
  // Behind a reverse proxy the host is loopback yet the server is public: either public address counts too.
  const dev = flag(env.DEV, local && publicUrl === undefined && webPublicUrl === undefined);
  const devSmsCode = optional(env.DEV_SMS_CODE);
  const requestS = positive('REQUEST_TIMEOUT_S', env.REQUEST_TIMEOUT_S, DEFAULT_TIMEOUTS.requestS);
  const headersS = positive('HEADERS_TIMEOUT_S', env.HEADERS_TIMEOUT_S, DEFAULT_TIMEOUTS.headersS);
  if (devSmsCode !== undefined && !/^\d{6}$/.test(devSmsCode)) throw new Error('DEV_SMS_CODE must be 6 digits');
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  const databaseUrlError = databaseUrl && databaseUrlProblem(databaseUrl);
  if (databaseUrlError) throw new Error(databaseUrlError);
  const dataDir = resolve(env.DATA_DIR || 'data');
  const port = integer('PORT', env.PORT, 8787);
  const webPort = integer('WEB_PORT', env.WEB_PORT, 8788);
  const adminPort = integer('ADMIN_PORT', env.ADMIN_PORT, 8789);
  // The console is never reached through the app's or the web pages' port.
  if (adminPort !== 0 && (adminPort === port || adminPort === webPort)) throw new Error('ADMIN_PORT must differ from PORT and WEB_PORT');
  return {
    port,
    webPort,
    host,
    dataDir,
    databaseUrl,
    uploadDir: env.UPLOAD_DIR ? resolve(env.UPLOAD_DIR) : join(dataDir, 'uploads'),
    databasePoolSize: positive('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 20),
    hostHeartbeatS: positive('HOST_HEARTBEAT_S', env.HOST_HEARTBEAT_S, 10),
    staticDir: resolve(env.STATIC_DIR || 'dist'),
    encrypt: flag(env.ENCRYPT, true),
    serverWarning: flag(env.SERVER_WARNING, false),
    dev,
    devSmsCode: dev ? devSmsCode : undefined,
    // A deployed host reviews by hand in the console; development keeps a short timer.
    autoApproveS: integer('AUTO_APPROVE_S', env.AUTO_APPROVE_S, dev ? 5 : -1),
    chatPieceMs: integer('CHAT_PIECE_MS', env.CHAT_PIECE_MS, 40),
    aesKey,
    aesIv,
    oneTapAppId: env.ONE_TAP_APP_ID || defaults.VITE_ONE_TAP_APP_ID || '',
    publicUrl,
    webPublicUrl,
    config: {
      prelogin: flag(env.CONFIG_PRELOGIN, false),
      teen: flag(env.CONFIG_TEEN, false),
      rank: flag(env.CONFIG_RANK, false),
      quan: optional(env.CONFIG_QUAN),
      disableAppId: flag(env.CONFIG_DISABLE_APP_ID, false),
      texts: {
        des: env.CONFIG_DES ?? '设置每次使用收取的智币，用户提问一次扣除一次',
        free_money_des: env.CONFIG_FREE_MONEY_DES ?? '收费金额最多保留三位小数',
        free_num_des: env.CONFIG_FREE_NUM_DES ?? '每位用户可免费使用的次数，用完后按次收费',
        fee_des: env.CONFIG_FEE_DES ?? '他人使用你的智能体付费的90%作为你的收益',
        my_agent_des: optional(env.CONFIG_MY_AGENT_DES),
      },
    },
    kfPhone: env.KF_PHONE ?? '',
    operator: {
      companyName: env.COMPANY_NAME || defaults.VITE_COMPANY_NAME || 'Lumora',
      serviceContact: env.SERVICE_CONTACT || '客服邮箱 support@lumora.example，每天 9:00–21:00 在线，一个工作日内回复',
    },
    newUserGold: decimal('NEW_USER_GOLD', env.NEW_USER_GOLD, 10),
    newUserAgentNum: integer('NEW_USER_AGENT_NUM', env.NEW_USER_AGENT_NUM, 0),
    freeUseCost: decimal('FREE_USE_COST', env.FREE_USE_COST, 0.1),
    freeUsesPerDay: integer('FREE_USES_PER_DAY', env.FREE_USES_PER_DAY, 5),
    llm: {
      baseUrl: origin('LLM_BASE_URL', env.LLM_BASE_URL),
      apiKey: optional(env.LLM_API_KEY),
      model: env.LLM_MODEL || 'gpt-4o-mini',
    },
    speech: speechSettings(env),
    logRequests: flag(env.LOG_REQUESTS, false),
    admin: {
      port: adminPort,
      host: env.ADMIN_HOST || '127.0.0.1',
      idleMinutes: positive('ADMIN_IDLE_MINUTES', env.ADMIN_IDLE_MINUTES, 30),
      lockTries: positive('ADMIN_LOCK_TRIES', env.ADMIN_LOCK_TRIES, 5),
      lockMinutes: positive('ADMIN_LOCK_MINUTES', env.ADMIN_LOCK_MINUTES, 15),
    },
    limits: {
      smsPerAddressPerHour: positive('SMS_PER_ADDRESS_PER_HOUR', env.SMS_PER_ADDRESS_PER_HOUR, 20),
      smsPerMinute: positive('SMS_PER_MINUTE', env.SMS_PER_MINUTE, 60),
      redeemWrongPerHour: positive('REDEEM_WRONG_PER_HOUR', env.REDEEM_WRONG_PER_HOUR, 10),
      parallelUploads: positive('PARALLEL_UPLOADS', env.PARALLEL_UPLOADS, 8),
    },
    timeouts: { headersS: Math.min(headersS, requestS), requestS, idleS: positive('IDLE_TIMEOUT_S', env.IDLE_TIMEOUT_S, DEFAULT_TIMEOUTS.idleS) },
  };
}
