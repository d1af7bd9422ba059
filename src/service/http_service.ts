import {
  isJsonObject,
  jsonConvert,
  type EntityName,
  type EntityTypes,
} from '../generated/json/json_convert_content';
import { isAppClosed } from '../platform/device/app_exit';
import { takeEarlyFetch } from '../platform/device/early_fetch';
import { registry } from '../platform/core/registry';
import { settings } from '../settings';
import { CancelToken } from './cancel_token';
import { exchangeLogLine, loggedBody } from './exchange_log';
import { HttpClient, type HttpRequest } from './http_client';
import { maskSecrets } from './log_mask';
import { formValueText, multipartBody, type FormValue } from './multipart_body';
import { ParamService } from './param_service';

/** Request values; numbers are sent as their text, undefined ones are left out. */
export type RequestParams = Record<string, string | number | undefined>;

const CHAT_PATH = '/agent/chat';
/** An event line longer than this (in UTF-16 code units) ends the stream with an error. */
export const MAX_EVENT_LINE = 1 << 20;

function textParams(params: RequestParams = {}): Record<string, string> {
  const text: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) if (value !== undefined) text[key] = String(value);
  return text;
}

/** What the service is given by whoever creates it, so that it needs neither the login store nor the API layer. */
export interface HttpServiceOptions {
  /** The root of the API host, ending in "/"; the setting by default. */
  baseUrl?: string;
  /** The login token for the next request; "" when logged out. */
  loginToken: () => string;
  /** The JSON text of an answer: a server warning stripped, decrypted when encrypted. */
  answerText: (body: string) => Promise<string>;
}

/**
 * The engine's message quotes the text near the fault, and the text can hold a token: only the
 * position is told. Its finder loads with the first answer that is not JSON.
 */
async function parseAnswer(text: string): Promise<unknown> {
  try {
    return JSON.parse(text);
  } catch {
    const { jsonErrorPosition } = await import('./json_error_position');
    throw new SyntaxError(`the answer is not JSON (fault at position ${jsonErrorPosition(text)} of ${text.length})`);
  }
}

/** The one road to the API host: common parameters, the exchange log, decryption and conversion. */
export class HttpService {
  static get to(): HttpService {
    return registry.find(HttpService);
  }

  /** Passed with every request; nothing in the app cancels it. */
  readonly cancelToken = new CancelToken();
  private readonly baseUrl: string;
  private readonly loginToken: () => string;
  private readonly answerText: (body: string) => Promise<string>;
  private client: HttpClient | undefined;

  constructor(options: HttpServiceOptions) {
    this.baseUrl = options.baseUrl ?? settings.apiBaseUrl;
    this.loginToken = options.loginToken;
    this.answerText = options.answerText;
  }

  onInit(): void {
    this.ordinaryClient();
  }

  /** The full address of a request, as it is sent. */
  address(path: string, query: Record<string, string> = {}): string {
    return this.ordinaryClient().address(path, query);
  }

  private ordinaryClient(): HttpClient {
    this.client ??= new HttpClient({ baseUrl: this.baseUrl, connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 });
    return this.client;
  }

  /** The parameters every request carries, looked up one after another in this order. */
  async getHeaders(): Promise<Record<string, string>> {
    const params = ParamService.instance;
    const headers: Record<string, string> = { client: 'android' };
    headers.device = await params.device;
    headers.tdid = await params.getTdId();
    headers.version = await params.version;
    headers.market = await params.getAppChannel();
    headers.appname = 'mevlor';
    headers.tevsbe_dlkep = '';
    const token = this.loginToken();
    if (token) headers.token = token;
    return headers;
  }

  /** Everything in the query string; a request parameter wins over a common one. */
  async get<N extends EntityName>(
    path: string,
    typeName: N,
    options: { params?: RequestParams } = {},
  ): Promise<EntityTypes[N] | undefined> {
    this.refuseWhenClosed();
    const query = { ...(await this.getHeaders()), ...textParams(options.params) };
    const started = takeEarlyFetch(this.address(path, query));
    const { address, text } = await this.send({ method: 'GET', path, query, started });
    console.debug(exchangeLogLine(address, query, text));
    return this.handleHttpResponse(text, typeName);
  }

  /** Common parameters in the query string, the request parameters as a form body. */
  async post<N extends EntityName>(
    path: string,
    typeName: N,
    options: { params?: RequestParams } = {},
  ): Promise<EntityTypes[N] | undefined> {
    this.refuseWhenClosed();
    const query = await this.getHeaders();
    const body = new URLSearchParams(textParams(options.params));
    const { address, text } = await this.send({ method: 'POST', path, query, body });
    console.debug(loggedBody(address, text));
    console.debug(exchangeLogLine(address, query, text));
    return this.handleHttpResponse(text, typeName);
  }

  /** A multipart body; every field (a file by its name) is repeated in the query string. */
  async postFormData<N extends EntityName>(
    path: string,
    typeName: N,
    params: Record<string, FormValue>,
  ): Promise<EntityTypes[N] | undefined> {
    this.refuseWhenClosed();
    const query = { ...(await this.getHeaders()) };
    for (const [key, value] of Object.entries(params)) query[key] = formValueText(value);
    const { address, text } = await this.send({ method: 'POST', path, query, body: multipartBody(params) });
    console.debug(loggedBody(address, text));
    console.debug(exchangeLogLine(address, query, text));
    return this.handleHttpResponse(text, typeName);
  }

  /**
   * The chat answer: the merged parameters go as form body and query string, and the body comes
   * back line by line (strict UTF-8). Undefined when the answer has no body.
   */
  async postStream(cancelToken: CancelToken, params: RequestParams): Promise<AsyncIterable<string> | undefined> {
    this.refuseWhenClosed();
    const merged = { ...(await this.getHeaders()), ...textParams(params) };
    // Its own client each time: a shorter connect time-out than ordinary requests.
    const client = new HttpClient({ baseUrl: this.baseUrl, connectTimeoutMs: 10_000, receiveTimeoutMs: 30_000 });
    const { body } = await client.open({
      method: 'POST',
      path: CHAT_PATH,
      query: merged,
      body: new URLSearchParams(merged),
      headers: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
      cancelToken,
    });
    if (!body) return undefined;
    // The line reader loads with the first chat answer, not with the first screen.
    const { utf8Lines } = await import('./line_splitter');
    return utf8Lines(body, MAX_EVENT_LINE);
  }

  /** The entity, or undefined when the answer does not decrypt, decode or convert. */
  async handleHttpResponse<N extends EntityName>(body: string, typeName: N): Promise<EntityTypes[N] | undefined> {
    try {
      const json = await parseAnswer(await this.answerText(String(body)));
      if (!isJsonObject(json)) throw new TypeError('the answer is not a JSON object');
      return jsonConvert.fromJsonAsT<EntityTypes[N]>(json, typeName);
    } catch (error) {
      console.debug(maskSecrets(`answer unusable as ${typeName}: ${String(error)}`));
      return undefined;
    }
  }

  private send(request: HttpRequest): Promise<{ address: string; text: string }> {
    return this.ordinaryClient().text({ ...request, cancelToken: this.cancelToken });
  }

  // Once the user has closed the app nothing more may reach the server.
  private refuseWhenClosed(): void {
    if (isAppClosed()) throw new Error('the app is closed');
  }
}
