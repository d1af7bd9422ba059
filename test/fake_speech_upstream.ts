// A small OpenAI-compatible speech engine on loopback, for tests: transcriptions and speech answer
// what the test sets, and every request is recorded.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface UpstreamRequest {
  path: string;
  authorization?: string;
  body: Buffer;
}

export type UpstreamHandler = (request: UpstreamRequest, response: ServerResponse) => void;

export interface FakeSpeechUpstream {
  baseUrl: string;
  requests: UpstreamRequest[];
  /** How the next requests are answered. */
  handle(handler: UpstreamHandler): void;
  stop(): Promise<void>;
}

export const transcriptionAnswer = (text: string): UpstreamHandler => (_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify({ text }));
};

export async function startFakeSpeechUpstream(handler: UpstreamHandler = transcriptionAnswer('')): Promise<FakeSpeechUpstream> {
  let current = handler;
  const requests: UpstreamRequest[] = [];
  const server = createServer((incoming: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request = { path: incoming.url ?? '', authorization: incoming.headers.authorization, body: Buffer.concat(chunks) };
      requests.push(request);
      current(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    requests,
    handle: (next) => void (current = next),
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
