/*
 * Exercises `HttpClient` over real HTTP against a local recording server whose answers can be
 * delayed, split into chunks or refused. The cases follow an exchange through its stages: building
 * the address, waiting for the headers, reading the body, and releasing the cancel token at the
 * end. They also check what each outcome reports to the shared `networkState`, and that a request
 * started elsewhere obeys the same rules. Timing cases rely on real delays, so the gaps between
 * the configured times matter.
 */
import { getEventListeners } from 'node:events';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { networkState } from '../platform/device/network_state';
import { RecordingServer } from '../../test/recording_server';
import { CancelToken } from './cancel_token';
import { HttpClient, HttpStatusError, HttpTimeoutError, headersTimeoutMs } from './http_client';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
// One server serves the whole file, so scripted answers and recorded requests are cleared before
// each test; the check for exactly one `/early` request counts on it.
beforeEach(() => server.reset());

/**
 * A function rather than a constant, because `server` is only assigned in `beforeAll` and its
 * address is not known while the file loads.
 */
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

  // The headers may take connect plus receive time: a 100 + 900 ms client waits for headers sent after 300 ms.
  // The margins are wide so that a loaded machine does not turn one case into the other.
  it.each([
    ['sent within connect plus receive time', 300, 'late'],
    ['sent after connect plus receive time', 1_600, HttpTimeoutError],
  ])('headers %s', async (_, delayMs, outcome) => {
    // The limit is 100 + 0 + 900 = 1000 ms, as a GET has no body to send. Headers after 300 ms
    // pass although the connect time alone is over; after 1600 ms the timer has aborted the fetch.
    server.answer('/slow', { delayMs, body: 'late' });
    const request = client(100, 900).text({ method: 'GET', path: '/slow' });
    if (outcome === HttpTimeoutError) await expect(request).rejects.toBeInstanceOf(HttpTimeoutError);
    else expect((await request).text).toBe(outcome);
  });

  it('gives an upload time to be sent before the answer is due', () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(160 * 1024)]), 'a.png');
    const options = { baseUrl: 'http://h/', connectTimeoutMs: 10_000, receiveTimeoutMs: 30_000 };
    expect(headersTimeoutMs(options)).toBe(40_000);
    // Only `FormData` adds sending time; a URL-encoded body counts as 0 bytes.
    expect(headersTimeoutMs(options, new URLSearchParams({ a: 'b' }))).toBe(40_000);
    // 160 KiB at 16 KiB per second takes 10 s, so 10,000 + 10,000 + 30,000 = 50,000 ms.
    expect(headersTimeoutMs(options, form)).toBe(50_000);
  });

  it('gives up when the body stalls longer than the receive time-out', async () => {
    // The headers and the first piece arrive in time; the 400 ms gap then outlasts the 100 ms
    // timer that `chunks` sets for each read.
    server.answer('/stall', { chunks: ['first', 'second'], chunkGapMs: 400 });
    await expect(client(2_000, 100).text({ method: 'GET', path: '/stall' })).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('waits for a body that keeps coming, however long it takes in total', async () => {
    // The four gaps add up to about 400 ms, as much as the receive time-out, but the timer
    // restarts with every read and each gap is only 100 ms.
    server.answer('/drip', { chunks: ['a', 'b', 'c', 'd', 'e'], chunkGapMs: 100 });
    expect((await client(2_000, 400).text({ method: 'GET', path: '/drip' })).text).toBe('abcde');
  });

  it('lets go of the long-lived cancel token once each exchange is over', async () => {
    server.answer('/ok', { body: 'fine' });
    server.answer('/gone', { status: 404 });
    const token = new CancelToken();
    await client().text({ method: 'GET', path: '/ok', cancelToken: token });
    await client().text({ method: 'GET', path: '/gone', cancelToken: token }).catch(() => undefined);
    const { body } = await client().open({ method: 'GET', path: '/ok', cancelToken: token });
    // The loop must run to the end: with a body, the listener is removed in the generator's
    // `finally`, not when `open` returns.
    for await (const chunk of body!) expect(chunk.length).toBeGreaterThan(0);
    expect(getEventListeners(token.signal, 'abort')).toHaveLength(0);
  });

  it('stops reading the body when its cancel token is cancelled', async () => {
    server.answer('/stall', { chunks: ['first', 'second'], chunkGapMs: 400 });
    const token = new CancelToken();
    const { body } = await client().open({ method: 'GET', path: '/stall', cancelToken: token });
    const reading = (async () => {
      // Cancelling after the first piece leaves the next read pending, and that read rejects with
      // the token's own reason.
      for await (const chunk of body!) if (chunk.length) token.cancel(new Error('stop'));
    })();
    await expect(reading).rejects.toThrow('stop');
  });

  it('stops when its cancel token is cancelled', async () => {
    server.answer('/slow', { delayMs: 400 });
    const token = new CancelToken();
    const request = client().text({ method: 'GET', path: '/slow', cancelToken: token });
    // `text` runs up to the fetch before it returns its promise, so the listener is already
    // attached and the cancel hits a request in flight.
    token.cancel(new Error('stop'));
    await expect(request).rejects.toThrow('stop');
  });

  describe('tells the network state what each exchange found', () => {
    // Port 9 on loopback: nothing listens there, so the connection is refused at once.
    const nowhere = () => new HttpClient({ baseUrl: 'http://127.0.0.1:9/', connectTimeoutMs: 2_000, receiveTimeoutMs: 2_000 });

    it.each([
      ['an answer', () => client().text({ method: 'GET', path: '/ok' }), false],
      ['a refusal by status', () => client().text({ method: 'GET', path: '/gone' }), false],
      ['no server at the address', () => nowhere().text({ method: 'GET', path: '/ok' }), true],
      ['no answer in time', () => client(50, 50).text({ method: 'GET', path: '/slow' }), true],
    ])('%s: offline %s', async (_, exchange, offline) => {
      server.answer('/ok', { body: 'fine' });
      server.answer('/gone', { status: 404 });
      server.answer('/slow', { delayMs: 400 });
      // Starts from the opposite of the expected state, so a case passes only if the exchange
      // itself changed it.
      networkState[offline ? 'reached' : 'failed']();
      await exchange().catch(() => undefined);
      expect(networkState.offline).toBe(offline);
    });

    it('a request the app cancels leaves it as it was', async () => {
      server.answer('/slow', { delayMs: 400 });
      // Starts online, because a cancel wrongly counted as a network failure would turn `offline`
      // to true.
      networkState.reached();
      const token = new CancelToken();
      const request = client().text({ method: 'GET', path: '/slow', cancelToken: token });
      token.cancel(new Error('stop'));
      await request.catch(() => undefined);
      expect(networkState.offline).toBe(false);
    });
  });

  describe('with the request already started (by the entry page)', () => {
    it('reads that response and sends nothing more', async () => {
      server.answer('/early', { body: '早' });
      const started = fetch(`${server.baseUrl.replace(/\/$/, '')}/early`);
      const { address, text } = await client().text({ method: 'GET', path: '/early', started });
      expect([address, text]).toEqual([`${server.baseUrl.replace(/\/$/, '')}/early`, '早']);
      expect(server.requests.filter((request) => request.path === '/early')).toHaveLength(1);
    });

    it('answers as a request of its own would: a status outside 200–299 raises', async () => {
      server.answer('/refused', { status: 503, body: 'busy' });
      const started = fetch(`${server.baseUrl.replace(/\/$/, '')}/refused`);
      await expect(client().text({ method: 'GET', path: '/refused', started })).rejects.toBeInstanceOf(HttpStatusError);
    });

    it.each([
      ['its time-out', () => ({ client: client(100, 100), token: undefined })],
      ['its cancel token', () => ({ client: client(), token: new CancelToken() })],
    ])('stops waiting for it on %s', async (_, make) => {
      server.answer('/slow', { delayMs: 1_500 });
      // This fetch never receives the client's abort signal. `untilAborted` ends only the waiting,
      // here after 100 + 100 = 200 ms or at the cancel, long before the 1500 ms answer.
      const started = fetch(`${server.baseUrl.replace(/\/$/, '')}/slow`);
      const { client: slowClient, token } = make();
      const request = slowClient.text({ method: 'GET', path: '/slow', started, cancelToken: token });
      token?.cancel(new Error('stop'));
      // `toThrow` takes either a message or a class: the cancel reason when there is a token, the
      // time-out error otherwise.
      await expect(request).rejects.toThrow(token ? 'stop' : HttpTimeoutError);
    });
  });
});
