import { networkState } from '../platform/device/network_state';
import type { CancelToken } from './cancel_token';

/** The server answered with a status outside 200 to 299. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    path: string,
  ) {
    super(`HTTP ${status} from ${path}`);
    this.name = 'HttpStatusError';
  }
}

/** No answer, or no more of it, within the time-out. */
export class HttpTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpTimeoutError';
  }
}

export interface HttpClientOptions {
  /** Ends in "/". */
  baseUrl: string;
  /** Opening the connection; the status and headers may take this plus the receive time-out. */
  connectTimeoutMs: number;
  /** Longest silence between two pieces of the body, and the server's time to start answering. */
  receiveTimeoutMs: number;
}

// fetch does not tell when a request body has been sent, so an upload gets time for its size at a slow link's rate.
const slowUploadBytesPerSecond = 16 * 1024;

function bodyBytes(body: HttpRequest['body']): number {
  if (!(body instanceof FormData)) return 0;
  let bytes = 0;
  for (const [, value] of body) bytes += typeof value === 'string' ? value.length * 3 : value.size;
  return bytes;
}

/** How long the status and headers may take: connect, then sending the body, then the server's answer. */
export function headersTimeoutMs(options: HttpClientOptions, body?: HttpRequest['body']): number {
  const sendingMs = Math.ceil((bodyBytes(body) / slowUploadBytesPerSecond) * 1000);
  return options.connectTimeoutMs + sendingMs + options.receiveTimeoutMs;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  path: string;
  query?: Record<string, string>;
  body?: URLSearchParams | FormData;
  headers?: Record<string, string>;
  cancelToken?: CancelToken;
  /** The same request already started (by the entry page): its response is used instead of a new fetch. */
  started?: Promise<Response>;
}

export interface OpenedResponse {
  /** The full address, query string included. */
  address: string;
  body: AsyncIterable<Uint8Array> | undefined;
}

/**
 * Aborts `exchange` when the token is cancelled. The app's token lives for the whole run, so the
 * listener is removed again once the exchange is over.
 */
function followCancel(token: CancelToken | undefined, exchange: AbortController): () => void {
  const signal = token?.signal;
  if (!signal) return () => undefined;
  if (signal.aborted) {
    exchange.abort(signal.reason);
    return () => undefined;
  }
  const onCancel = () => exchange.abort(signal.reason);
  signal.addEventListener('abort', onCancel, { once: true });
  return () => signal.removeEventListener('abort', onCancel);
}

/** `started`, unless `signal` aborts first (a fetch started elsewhere cannot be handed the signal). */
function untilAborted(started: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    started.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** `fetch` with a base address, query parameters and the two time-outs. */
export class HttpClient {
  constructor(private readonly options: HttpClientOptions) {}

  address(path: string, query: Record<string, string> = {}): string {
    const base = this.options.baseUrl.replace(/\/+$/, '');
    const search = new URLSearchParams(query).toString();
    return `${base}/${path.replace(/^\/+/, '')}${search ? `?${search}` : ''}`;
  }

  /** Resolves once the headers are in; the body is read as it arrives. */
  async open(request: HttpRequest): Promise<OpenedResponse> {
    const address = this.address(request.path, request.query);
    const exchange = new AbortController();
    const release = followCancel(request.cancelToken, exchange);
    const waitMs = headersTimeoutMs(this.options, request.body);
    const connectTimer = setTimeout(
      () => exchange.abort(new HttpTimeoutError(`no answer within ${waitMs} ms`)),
      waitMs,
    );
    let response: Response;
    try {
      response = await (request.started
        ? untilAborted(request.started, exchange.signal)
        : fetch(address, { method: request.method, body: request.body, headers: request.headers, signal: exchange.signal }));
    } catch (error) {
      release();
      // A request the app cancelled says nothing about the network.
      const cancelled = exchange.signal.aborted && !(exchange.signal.reason instanceof HttpTimeoutError);
      if (!cancelled) networkState.failed();
      throw error;
    } finally {
      clearTimeout(connectTimer);
    }
    networkState.reached();
    if (response.status < 200 || response.status > 299) {
      release();
      await response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(response.status, request.path);
    }
    if (!response.body) {
      release();
      return { address, body: undefined };
    }
    return { address, body: this.chunks(response.body, exchange, release) };
  }

  /** The whole body as text (malformed UTF-8 replaced, as any text answer). */
  async text(request: HttpRequest): Promise<{ address: string; text: string }> {
    const { address, body } = await this.open(request);
    if (!body) return { address, text: '' };
    const decoder = new TextDecoder('utf-8');
    let text = '';
    for await (const chunk of body) text += decoder.decode(chunk, { stream: true });
    return { address, text: text + decoder.decode() };
  }

  private async *chunks(
    body: ReadableStream<Uint8Array>,
    exchange: AbortController,
    release: () => void,
  ): AsyncGenerator<Uint8Array> {
    const reader = body.getReader();
    const { receiveTimeoutMs } = this.options;
    let done = false;
    try {
      while (!done) {
        const timer = setTimeout(
          () => exchange.abort(new HttpTimeoutError(`answer stalled for ${receiveTimeoutMs} ms`)),
          receiveTimeoutMs,
        );
        let result: ReadableStreamReadResult<Uint8Array>;
        try {
          result = await reader.read();
        } finally {
          clearTimeout(timer);
        }
        done = result.done;
        if (result.value) yield result.value;
      }
    } finally {
      release();
      // A reader that stops early lets the connection go.
      if (!done) await reader.cancel().catch(() => undefined);
    }
  }
}
