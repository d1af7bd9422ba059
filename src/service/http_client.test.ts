import { getEventListeners } from 'node:events';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingServer } from '../../test/recording_server';
import { CancelToken } from './cancel_token';
import { HttpClient, HttpTimeoutError } from './http_client';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const client = (connectTimeoutMs = 2_000, receiveTimeoutMs = 2_000) =>
  new HttpClient({ baseUrl: server.baseUrl, connectTimeoutMs, receiveTimeoutMs });

describe('HttpClient', () => {
  it.each([
    ['http://h/', '/a/b', 'http://h/a/b'],
    ['http://h/', 'a', 'http://h/a'],
    ['http://h/api/', '/x', 'http://h/api/x'],
    ['http://h', '/x', 'http://h/x'],
  ])('joins %s and %s without a double slash', (baseUrl, path, expected) => {
    expect(new HttpClient({ baseUrl, connectTimeoutMs: 1, receiveTimeoutMs: 1 }).address(path)).toBe(expected);
  });

  it('gives up when the headers do not come within the connect time-out', async () => {
    server.answer('/slow', { delayMs: 400, body: 'late' });
    await expect(client(50).text({ method: 'GET', path: '/slow' })).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('gives up when the body stalls longer than the receive time-out', async () => {
    server.answer('/stall', { chunks: ['first', 'second'], chunkGapMs: 400 });
    await expect(client(2_000, 100).text({ method: 'GET', path: '/stall' })).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('waits for a body that keeps coming, however long it takes in total', async () => {
    server.answer('/drip', { chunks: ['a', 'b', 'c', 'd', 'e'], chunkGapMs: 60 });
    expect((await client(2_000, 150).text({ method: 'GET', path: '/drip' })).text).toBe('abcde');
  });

  it('lets go of the long-lived cancel token once each exchange is over', async () => {
    server.answer('/ok', { body: 'fine' });
    server.answer('/gone', { status: 404 });
    const token = new CancelToken();
    await client().text({ method: 'GET', path: '/ok', cancelToken: token });
    await client().text({ method: 'GET', path: '/gone', cancelToken: token }).catch(() => undefined);
    const { body } = await client().open({ method: 'GET', path: '/ok', cancelToken: token });
    for await (const chunk of body!) expect(chunk.length).toBeGreaterThan(0);
    expect(getEventListeners(token.signal, 'abort')).toHaveLength(0);
  });

  it('stops reading the body when its cancel token is cancelled', async () => {
    server.answer('/stall', { chunks: ['first', 'second'], chunkGapMs: 400 });
    const token = new CancelToken();
    const { body } = await client().open({ method: 'GET', path: '/stall', cancelToken: token });
    const reading = (async () => {
      for await (const chunk of body!) if (chunk.length) token.cancel(new Error('stop'));
    })();
    await expect(reading).rejects.toThrow('stop');
  });

  it('stops when its cancel token is cancelled', async () => {
    server.answer('/slow', { delayMs: 400 });
    const token = new CancelToken();
    const request = client().text({ method: 'GET', path: '/slow', cancelToken: token });
    token.cancel(new Error('stop'));
    await expect(request).rejects.toThrow('stop');
  });
});
