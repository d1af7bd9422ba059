/*
 * Starts real servers under different settings and checks over HTTP what a client gets back. The
 * first group reads each form of answer with the client's own parser; the second sends malformed,
 * unknown and page requests to one shared server that serves a temporary client folder. Production
 * behaviour is tested on separate servers, because the development tools are switched by settings
 * at start.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decode, query, startReferenceServer, type ReferenceServer } from '../test/reference_server';
import { DataEncryption } from '../src/api/secure_parse';

describe('answer encodings', () => {
  // Each case pairs settings with a check of the raw body: encrypted, plain JSON, or either of
  // them behind an HTML warning. Checking the raw form first proves that the setting took effect,
  // so the parser is really tested on that form.
  it.each([
    [{}, (body: string) => !body.startsWith('{') && !body.startsWith('<br')],
    [{ ENCRYPT: '0' }, (body: string) => body.startsWith('{')],
    [{ SERVER_WARNING: '1' }, (body: string) => body.startsWith('<br />')],
    [{ ENCRYPT: '0', SERVER_WARNING: '1' }, (body: string) => body.startsWith('<br />')],
  ])('%o gives an answer the client reads back exactly', async (env, looksRight) => {
    // The value holds '/>' and a closing tag on purpose: a parser that strips the leading '<br />'
    // warning by searching for markup could cut into the answer itself.
    const server = await startReferenceServer({ ...env, CONFIG_MY_AGENT_DES: 'a/>b</script>' });
    try {
      const body = await (await fetch(`${server.apiUrl}/common/config?${query({})}`)).text();
      expect(looksRight(body)).toBe(true);
      const answer = JSON.parse(await DataEncryption.parseResult(body));
      expect(answer).toMatchObject({ code: '200', data: { my_agent_des: 'a/>b</script>' } });
    } finally {
      await server.stop();
    }
  });
});

describe('requests the server does not expect', () => {
  let server: ReferenceServer;
  let client: string;
  beforeAll(async () => {
    client = await mkdtemp(join(tmpdir(), 'lumora-client-'));
    await writeFile(join(client, 'index.html'), '<!doctype html><title>Lumora</title>');
    server = await startReferenceServer({ STATIC_DIR: client });
  });
  afterAll(() => server.stop());

  it.each([
    ['a JSON body', 'application/json', '{"mobile":'],
    ['an unknown content type', 'application/x-foo', 'x'],
    ['a broken multipart body', 'multipart/form-data; boundary=zzz', '--zzz\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n\r\nabc'],
  ])('answers %s with a refusal code, never a stack', async (_case, type, body) => {
    // If the login fails, the request still goes out with an empty token, and the answer must be a
    // readable refusal all the same.
    const token = await server.login('13900009999').catch(() => '');
    const response = await fetch(`${server.apiUrl}/user/avatar?${query({}, token)}`, { method: 'POST', headers: { 'Content-Type': type }, body });
    const text = await response.text();
    // Matches a stack frame such as "at handler (app.ts:12", which would show that an internal
    // error reached the client.
    expect(text).not.toMatch(/at .*\.ts:\d+/);
    const answer = JSON.parse(await DataEncryption.parseResult(text));
    expect(answer.code).not.toBe('200');
    // At least one Chinese character is required, so the framework's own English message does not
    // pass.
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('answers an unknown operation with a 404 envelope', async () => {
    const response = await fetch(`${server.apiUrl}/agent/nothing?${query({})}`);
    expect(response.status).toBe(404);
    expect(await decode(new Response(await response.text()))).toEqual({ code: '404', msg: '接口不存在' });
  });

  it('serves the client at "/" and its index for app routes', async () => {
    // Paths of the client's router have no file behind them and must still load the index, whether
    // or not the share id is a number.
    for (const path of ['/', '/qAPage', '/deep/link?x=1', '/share/1', '/share/abc']) {
      const response = await fetch(`${server.apiUrl}${path}`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<title>Lumora</title>');
    }
  });

  it('asks the browser to check the entry page, the offline worker and the manifest on every start', async () => {
    await writeFile(join(client, 'offline_worker.js'), 'self;');
    await writeFile(join(client, 'app-1a2b.js'), 'x;');
    const cacheOf = async (path: string) => (await fetch(`${server.apiUrl}${path}`)).headers.get('cache-control');
    expect(await cacheOf('/offline_worker.js')).toBe('no-cache');
    expect(await cacheOf('/index.html')).toBe('no-cache');
    // A built file carries a hash in its name, so changed content comes under a new name and the
    // old copy may be kept for good. The three entry files keep their names and need checking
    // instead.
    expect(await cacheOf('/app-1a2b.js')).toContain('immutable');
    // The answers' addresses hold the login token: none is kept, refused or not.
    expect(await cacheOf(`/agent/list?${query({ type: '1', page: '1', pid: '0' })}`)).toBe('no-store');
    expect(await cacheOf(`/agent/nothing?${query({})}`)).toBe('no-store');
  });

  // The second case leaves DEV empty: a public address alone must be enough to keep the tools off.
  it.each([
    ['DEV=0', { DEV: '0' }],
    ['a public address and no DEV', { DEV: '', PUBLIC_URL: 'https://api.lumora.example' }],
  ])('with %s the simulator endpoints do not exist and nothing warns', async (_case, env) => {
    const production = await startReferenceServer(env);
    try {
      for (const path of ['/dev/onetap/token', '/dev/pay/confirm', '/dev/pay/order', '/dev/agent/approve', '/dev/withdraw/paid']) {
        // One form body serves all the paths, as a route that does not exist answers 404 before
        // any field matters.
        const response = await fetch(`${production.apiUrl}${path}`, { method: 'POST', body: new URLSearchParams({ mobile: '13800000000' }) });
        expect(response.status).toBe(404);
      }
      // Reading aloud is no development tool: it is there, behind the login.
      expect((await fetch(`${production.apiUrl}/speech/synthesize`, { method: 'POST', body: new URLSearchParams({ text: '你好' }) })).status).toBe(401);
      // Nor does the web pages' debugging panel, even when asked for.
      expect(await (await fetch(`${production.webUrl}/quan/withdraw.html?debug=1&token=secret-token`)).text()).not.toMatch(/调试|secret|token/);
      // Asking for a code comes before the logs are read, so that a code written to them would be
      // caught.
      await production.post('/uc/quick/sms', { mobile: '13800000000' });
      expect(production.logs.join('\n')).not.toMatch(/验证码|WARNING/);
    } finally {
      await production.stop();
    }
  });

  // Looks at the shared server after the requests above, so a warning repeated for each request
  // would fail as surely as a missing one.
  it('with the development tools on, says so once at start', () => {
    expect(server.logs.filter((line) => line.includes('WARNING: development tools are ON'))).toHaveLength(1);
  });
});
