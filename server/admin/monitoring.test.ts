/*
 * Starts one reference server for both tests, with request logging on and the log written to
 * memory, and drives it over HTTP. The first test searches the collected lines for what the log
 * must and must not hold; the second scrapes /metrics on the console's port. The server and the
 * lines array are shared and not reset between the tests.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReferenceServer, type ReferenceServer } from '../../test/reference_server';
import { consoleClient } from '../../test/console_client';
import { createServerLogger } from '../http/logging';
import { addOperator } from './operators';

const lines: string[] = [];
let server: ReferenceServer;
beforeAll(async () => {
  // One chunk may hold several lines, and the filter drops the empty piece after the last newline.
  // A line split over two chunks would fail to parse below. Without done() the stream would pass
  // on no further writes.
  const sink = new Writable({ write(chunk, _encoding, done) { lines.push(...String(chunk).split('\n').filter(Boolean)); done(); } });
  server = await startReferenceServer({ LOG_REQUESTS: '1' }, createServerLogger(sink));
});
afterAll(() => server.stop());

describe('the hosts\' log and metrics', () => {
  it('logs JSON lines with a request id, and never the token, the password or the whole number', async () => {
    const mobile = '13912345678';
    const token = await server.login(mobile);
    await server.get('/user/me', {}, token);
    const password = (await addOperator(server.db, 'logged'))!;
    await consoleClient(server.adminUrl).login('logged', password);
    // Puts the token in an address, so the test covers query strings as well as headers.
    await fetch(`${server.webUrl}/quan/withdraw.html?token=${token}`);

    const entries = lines.map((line) => JSON.parse(line) as { reqId?: string; req?: { path: string } });
    const requests = entries.filter((entry) => entry.req);
    // arrayContaining ignores order and extra entries, so other logged requests do not break the
    // test.
    expect(requests.map((entry) => entry.req!.path)).toEqual(expect.arrayContaining(['/uc/quick/sms', '/user/me', '/login', '/quan/withdraw.html']));
    for (const entry of requests) expect(entry.reqId).toMatch(/^[0-9a-f-]{36}$/);
    const text = lines.join('\n');
    for (const secret of [token, password, mobile]) expect(text).not.toContain(secret);
  });

  it('answers /metrics on the console\'s port with requests by route pattern and status', async () => {
    const token = await server.login('13912340000');
    await server.get('/agent/info', { agent_id: '1' }, token);
    const response = await fetch(`${server.adminUrl}/metrics`);
    expect(response.headers.get('content-type')).toContain('text/plain');
    const text = await response.text();
    // Checks for at least one request, not an exact count.
    expect(text).toMatch(/lumora_http_request_duration_seconds_count\{host="api",method="GET",route="\/agent\/info",status="200"\} [1-9]/);
    // The m flag ties ^ and $ to a single line, so the value must be exactly 0.
    expect(text).toMatch(/^lumora_holds_open 0$/m);
    expect(text).toMatch(/^lumora_answers_streaming 0$/m);
    expect(text).not.toContain(token);
    // Not on the app's port.
    expect(await (await fetch(`${server.apiUrl}/metrics`)).text()).not.toContain('lumora_http_request_duration_seconds');
  });
});
