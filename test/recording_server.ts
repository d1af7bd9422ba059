// A real HTTP server for tests: records every request and answers what the test scripted.
import { createCipheriv } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { settings } from '../src/settings';

/**
 * `text` is `bytes` decoded as UTF-8, which loses invalid sequences, so compare binary uploads
 * through `bytes`.
 */
export interface RecordedPart {
  name: string;
  filename?: string;
  contentType?: string;
  bytes: Buffer;
  text: string;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** Query entries in the order they were sent. */
  queryEntries: [string, string][];
  /**
   * A repeated name keeps its last value here: `a=1&a=2` gives `{ a: '2' }`, while `queryEntries`
   * holds both pairs.
   */
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
  rawBody: Buffer;
  /** The form-encoded body, when it was one. */
  form: Record<string, string>;
  formEntries: [string, string][];
  parts: RecordedPart[];
}

/** What the server sends back: a status, a body, or a body in pieces written apart in time. */
export interface Answer {
  status?: number;
  body?: string | Buffer;
  /**
   * When several are set, `stream` wins over `chunks`, and `chunks` over `body`.
   */
  chunks?: (string | Buffer)[];
  /** Pause before each chunk. */
  chunkGapMs?: number;
  /** Pause before the status line. */
  delayMs?: number;
  /** A body written as the test produces it, ended when the iterable ends. */
  stream?: AsyncIterable<string | Buffer>;
}

type Responder = Answer | ((request: RecordedRequest) => Answer);

/** The answer text as the operator's server encrypts it. */
export function encrypted(plain: string | Buffer, key = settings.aesKey, iv = settings.aesIv): string {
  // AES-256-CBC takes a 32-byte key and a 16-byte IV, and createCipheriv throws on other lengths.
  // Padding always adds 1 to 16 bytes, so a 16-byte plain text becomes 32 bytes, or 44 base64
  // characters.
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

/** A scripting-layer warning the server may print before its answer. */
export function withWarning(answer: string): string {
  return `<br />\n<b>Warning</b>:  Undefined index: uid in <b>/www/api/user.php</b> on line <b>12</b><br />\n  ${answer}\n`;
}

function parseMultipart(body: Buffer, contentType: string): RecordedPart[] {
  // Group 1 holds a quoted boundary, group 2 a bare one that runs up to the next semicolon.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: RecordedPart[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const afterDelimiter = start + delimiter.length;
    // Two dashes right after a delimiter mark the end of the whole body.
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    // A part with no delimiter after it was cut short and is left out.
    if (next === -1) break;
    const part = body.subarray(afterDelimiter + 2, next - 2); // drop the CRLF after the delimiter and before the next
    const headerEnd = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, headerEnd).toString('utf8');
    const bytes = Buffer.from(part.subarray(headerEnd + 4));
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    // The word boundary before `name=` keeps it from matching inside `filename=`.
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1],
      bytes,
      text: bytes.toString('utf8'),
    });
    // The delimiter that ends this part also opens the next one, so the search resumes on it, not
    // past it.
    start = next;
  }
  return parts;
}

function record(request: IncomingMessage, rawBody: Buffer): RecordedRequest {
  // `request.url` holds only the path and query, so URL needs a base; its host is never read.
  const url = new URL(request.url ?? '/', 'http://recording.test');
  const contentType = request.headers['content-type'] ?? '';
  const formEntries = contentType.startsWith('application/x-www-form-urlencoded')
    ? [...new URLSearchParams(rawBody.toString('utf8'))]
    : [];
  const queryEntries = [...url.searchParams];
  return {
    method: request.method ?? '',
    path: url.pathname,
    queryEntries,
    query: Object.fromEntries(queryEntries),
    headers: request.headers,
    rawBody,
    form: Object.fromEntries(formEntries),
    formEntries,
    parts: contentType.startsWith('multipart/form-data') ? parseMultipart(rawBody, contentType) : [],
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  /**
   * Keyed by path without the query, to match `RecordedRequest.path`.
   */
  private readonly responders = new Map<string, Responder>();

  private constructor(
    private readonly server: Server,
    /** Ends in "/". */
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<RecordingServer> {
    // The handler needs the instance, and the instance needs the port, which is known only after
    // listening; `self` is filled in last to break that circle.
    let self: RecordingServer | undefined;
    const server = createServer((request, response) => void self?.handle(request, response));
    // Port 0 lets the system pick a free one, so servers in parallel tests don't collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new RecordingServer(server, `http://127.0.0.1:${port}/`);
    return self;
  }

  /** Scripts the answer of one path; unscripted paths answer 404. */
  answer(path: string, responder: Responder): void {
    this.responders.set(path, responder);
  }

  get last(): RecordedRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no request was recorded');
    return request;
  }

  reset(): void {
    // Empties the array in place, so a reference a test took earlier is emptied too.
    this.requests.length = 0;
    this.responders.clear();
  }

  close(): Promise<void> {
    // `close` waits for open connections to end, so an unfinished stream would hold it up unless
    // dropped first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const pieces: Buffer[] = [];
    for await (const piece of request) pieces.push(piece as Buffer);
    const recorded = record(request, Buffer.concat(pieces));
    // Recorded once the body is complete but before any delay, so a test can inspect a request
    // that is still waiting for its answer.
    this.requests.push(recorded);
    const responder = this.responders.get(recorded.path) ?? { status: 404, body: 'not found' };
    const answer = typeof responder === 'function' ? responder(recorded) : responder;
    if (answer.delayMs) await pause(answer.delayMs);
    // Node holds the head back until the first write or end. With `delayMs` 100, `chunkGapMs` 50
    // and two chunks, the client sees the status and first chunk at about 150 ms, the second at
    // 200.
    response.writeHead(answer.status ?? 200, { 'content-type': 'text/plain; charset=utf-8' });
    if (answer.stream) {
      for await (const chunk of answer.stream) {
        // The client has gone; returning here also closes the iterator, so a generator's `finally`
        // blocks run.
        if (response.destroyed) return;
        response.write(chunk);
      }
      response.end();
    } else if (answer.chunks) {
      for (const chunk of answer.chunks) {
        if (answer.chunkGapMs) await pause(answer.chunkGapMs);
        // Checked after the pause, since the client may hang up during it.
        if (response.destroyed) return;
        response.write(chunk);
      }
      response.end();
    } else {
      response.end(answer.body ?? '');
    }
  }
}
