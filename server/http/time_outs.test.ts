/*
 * Checks against a running reference server that slow or silent clients lose their connection.
 * Time limits of one or two seconds are set for the whole file, and all tests share that one
 * server. The first two groups feed a request through drip and look at who ended the connection;
 * the last opens a bare socket and waits.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReferenceServer, type ReferenceServer } from '../../test/reference_server';

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer({ HEADERS_TIMEOUT_S: '1', REQUEST_TIMEOUT_S: '1', IDLE_TIMEOUT_S: '2' });
});
afterAll(() => server.stop());

/** Opens a raw connection and drips the given text into it, one byte per tick, until the server closes it. */
async function drip(origin: string, text: string): Promise<{ closedEarly: boolean; answer: string }> {
  const { hostname, port } = new URL(origin);
  const socket: Socket = connect(Number(port), hostname);
  await new Promise((resolve) => socket.once('connect', resolve));
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
  // Listened for before the first write, so a close that comes during the loop is not missed and
  // the wait at the end cannot hang.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  let open = true;
  socket.once('close', () => (open = false));
  // A write to a socket the server has just closed can raise an error event, which would be thrown
  // if nothing listened for it.
  socket.on('error', () => undefined);
  for (const char of text) {
    if (!open) break;
    socket.write(char);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Read before destroy, because our own close sets open to false too.
  const closedEarly = !open;
  socket.destroy();
  await closed;
  return { closedEarly, answer };
}

describe('slow clients', () => {
  it('a POST whose body arrives a byte at a time is cut off', async () => {
    const head = 'POST /uc/quick/sms HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\n';
    // The body drips in far slower than the request time-out allows.
    const result = await drip(server.apiUrl, `${head}mobile=${'1'.repeat(194)}`);
    expect(result.closedEarly).toBe(true);
    expect(result.answer).toMatch(/^HTTP\/1\.1 408/);
  }, 30_000);

  it.each([
    ['API host', () => server.apiUrl],
    ['web host', () => server.webUrl],
  ])('the %s cuts off request headers that arrive a byte at a time', async (_host, origin) => {
    const result = await drip(origin(), `GET /kefu.html HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'a'.repeat(200)}\r\n\r\n`);
    expect(result.closedEarly).toBe(true);
  }, 30_000);

  // With a header limit of 1 s, timeOutOptions checks every 500 ms, so the 408 is due before the 2
  // s idle limit.
  it('a connection that never sends a request is closed', async () => {
    const socket = connect(Number(new URL(server.apiUrl).port), '127.0.0.1');
    socket.on('error', () => undefined);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    await new Promise<void>((resolve) => socket.once('close', () => resolve()));
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  }, 30_000);
});
