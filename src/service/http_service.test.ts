/*
 * Checks `HttpService` end to end: the request the recording server receives, the entity the
 * caller gets back, and the debug lines written in between. `startApiClient` supplies a service
 * wired to that server, with a scripted host channel and a recording analytics object, so a test
 * can count what was asked of each. The groups follow a request's path from common parameters
 * through their placement and the decoding of answers to logging, and end with the streamed chat,
 * which bypasses entity conversion. The server is shared, while spies and registered stores are
 * dropped after each test.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpServiceOptions, startApiClient, ScriptedChannel } from '../../test/http_fixture';
import { encrypted, RecordingServer, withWarning } from '../../test/recording_server';
import { CommonEntity } from '../entity/common_entity';
import { jsonConvert, type EntityName } from '../generated/json/json_convert_content';
import { registry } from '../platform/core/registry';
import { KavoStore } from '../store/kavo_store';
import { HttpStatusError } from './http_client';
import { HttpService } from './http_service';
import { MultipartFile } from './multipart_body';
import { version } from '../../package.json';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());
afterEach(() => {
  vi.restoreAllMocks();
  // The registry outlives a test, and a login store left in it would add a token to the next
  // test's requests.
  registry.clear();
});

/**
 * The order matters: tests compare it with the keys of the headers and of the query string.
 */
const COMMON_KEYS = ['client', 'device', 'tdid', 'version', 'market', 'appname', 'tevsbe_dlkep'];
const ok = { body: '{"code":"200","msg":"ok"}' };

/**
 * Silences `console.debug` and returns a function that reads the calls when invoked, so lines
 * written after the spy was set up are included.
 */
function debugLines() {
  const spy = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return () => spy.mock.calls.map((call) => call.map(String).join(' '));
}

describe('getHeaders', () => {
  it('gives the seven common parameters in order and no token when logged out', async () => {
    const { http, analytics } = await startApiClient(server);
    const headers = await http.getHeaders();
    // `toEqual` on objects ignores key order, so the order is checked separately on the key list.
    expect(Object.keys(headers)).toEqual(COMMON_KEYS);
    expect(headers).toEqual({
      client: 'android',
      device: 'web',
      tdid: await analytics.getDeviceId(),
      version,
      market: 'test_market',
      appname: 'mevlor',
      tevsbe_dlkep: '',
    });
  });

  it('adds the token last when logged in', async () => {
    const { http } = await startApiClient(server, { token: 'tok-1' });
    const headers = await http.getHeaders();
    expect(Object.keys(headers)).toEqual([...COMMON_KEYS, 'token']);
    expect(headers.token).toBe('tok-1');
  });

  it('sends no token while the login store is not there', async () => {
    const { http } = await startApiClient(server, { token: 'tok-1' });
    // The token was stored at set-up; removing the store shows that `getHeaders` copes with its
    // absence by leaving the key out rather than throwing or sending an empty one.
    registry.delete(KavoStore);
    expect(await http.getHeaders()).not.toHaveProperty('token');
  });

  it('asks the host for the channel once, and again only after an empty answer', async () => {
    // The empty first answer is not kept, so the second call asks again and gets `market_2`. The
    // third call reuses that value, and `market_3` is never requested.
    const channel = new ScriptedChannel(['', 'market_2', 'market_3']);
    const { http } = await startApiClient(server, { channel });
    expect((await http.getHeaders()).market).toBe('');
    expect((await http.getHeaders()).market).toBe('market_2');
    expect((await http.getHeaders()).market).toBe('market_2');
    expect(channel.calls).toEqual(['getChannel', 'getChannel']);
  });

  it('initialises analytics once, during the first request and before the channel is known', async () => {
    const { http, analytics } = await startApiClient(server);
    await http.getHeaders();
    await http.getHeaders();
    // The empty channel id shows that analytics was set up before the host had answered; the
    // single entry shows that the second call did not repeat it.
    expect(analytics.initialisations.map(({ channelId, custom }) => [channelId, custom])).toEqual([['', 'appStore']]);
  });

  it('lets parallel first requests share one channel question and one analytics set-up', async () => {
    const { http, channel, analytics } = await startApiClient(server);
    server.answer('/x', ok);
    debugLines();
    // All three start before any has finished, so each finds the channel still unknown; they have
    // to share the pending question instead of each asking their own.
    await Promise.all([http.get('/x', 'CommonEntity'), http.post('/x', 'CommonEntity'), http.get('/x', 'CommonEntity')]);
    expect(channel.calls).toEqual(['getChannel']);
    expect(analytics.initialisations).toHaveLength(1);
    // A set of size 1 means the three requests carried the same device id.
    expect(new Set(server.requests.map((request) => request.query.tdid)).size).toBe(1);
  });

  it('fails the request, sending nothing, when the host answers the channel with no text', async () => {
    // The number 42 is not text, so the request fails while its parameters are gathered, before
    // anything is sent.
    const { http } = await startApiClient(server, { channel: new ScriptedChannel([42]) });
    server.answer('/common/config', ok);
    await expect(http.get('/common/config', 'ConfigEntity')).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('where the parameters go', () => {
  // A file has no text form for a query string, so the multipart case below expects its name,
  // `a.png`, there and its bytes only in the body.
  const photo = new MultipartFile(new Blob([Uint8Array.of(1, 2, 3)], { type: 'image/png' }), 'a.png');

  it.each([
    {
      name: 'get: common and request parameters in the query string',
      send: (http: HttpService) => http.get('/x', 'CommonEntity', { params: { page: 2, uname: '小 明' } }),
      method: 'GET',
      query: { page: '2', uname: '小 明' },
      form: {},
      parts: [],
    },
    {
      name: 'post: the common ones in the query string, the request parameters in the form body',
      // `query` is empty here because it lists only what comes on top of the common parameters;
      // `agent_id` and `mobile` belong in the form alone.
      send: (http: HttpService) => http.post('/x', 'CommonEntity', { params: { agent_id: '9', mobile: '13800000000' } }),
      method: 'POST',
      query: {},
      form: { agent_id: '9', mobile: '13800000000' },
      parts: [],
    },
    {
      name: 'post without parameters: an empty form body',
      send: (http: HttpService) => http.post('/x', 'CommonEntity'),
      method: 'POST',
      query: {},
      form: {},
      parts: [],
    },
    {
      name: 'postFormData: every field in the multipart body and in the query string',
      send: (http: HttpService) => http.postFormData('/x', 'CommonEntity', { name: '助手', img: photo }),
      method: 'POST',
      query: { name: '助手', img: 'a.png' },
      form: {},
      parts: [
        { name: 'name', text: '助手' },
        { name: 'img', filename: 'a.png', contentType: 'image/png', bytes: Buffer.from([1, 2, 3]) },
      ],
    },
  ])('$name', async ({ send, method, query, form, parts }) => {
    const { http } = await startApiClient(server, { token: 'tok-1' });
    server.answer('/x', ok);
    debugLines();
    expect(await send(http)).toMatchObject({ code: '200' });
    const request = server.last;
    expect(request.method).toBe(method);
    expect(request.path).toBe('/x');
    // Compares the complete key list in order: common parameters, token, then the request's own. A
    // form field leaking into the query string would fail here, which the looser match on the next
    // line would not notice.
    expect(request.queryEntries.map(([key]) => key)).toEqual([...COMMON_KEYS, 'token', ...Object.keys(query)]);
    expect(request.query).toMatchObject(query);
    expect(request.form).toEqual(form);
    // `toMatchObject` also compares array lengths, so an empty list demands that no multipart
    // parts were sent.
    expect(request.parts).toMatchObject(parts);
    // The event-stream header belongs to `postStream` alone.
    expect(request.headers).not.toHaveProperty('accept', 'text/event-stream');
  });

  it('lets a request parameter replace a common one in the query string', async () => {
    const { http } = await startApiClient(server);
    server.answer('/x', ok);
    debugLines();
    await http.get('/x', 'CommonEntity', { params: { client: 'other' } });
    expect(server.last.query.client).toBe('other');
    // The value must be replaced, not appended: a query string can hold the same key twice, and
    // the parsed object alone might hide that.
    expect(server.last.queryEntries.filter(([key]) => key === 'client')).toHaveLength(1);
  });
});

describe('answers', () => {
  const plain = '{"code":"200","msg":"成功"}';

  it.each([
    ['a plain answer', plain],
    ['an encrypted answer', encrypted(plain)],
    ['a warning, then a plain answer', withWarning(plain)],
    ['a warning, then an encrypted answer', withWarning(encrypted(plain))],
  ])('turns %s into the entity', async (_, body) => {
    const { http } = await startApiClient(server);
    server.answer('/x', { body });
    debugLines();
    const entity = await http.get('/x', 'CommonEntity');
    expect(entity).toBeInstanceOf(CommonEntity);
    expect(entity).toMatchObject({ code: '200', msg: '成功' });
  });

  it('keeps a refusal as an entity with its code and message', async () => {
    const { http } = await startApiClient(server);
    // The code is sent as the number 500 and expected as the string "500", so callers can compare
    // codes as text whichever form the server uses.
    server.answer('/x', { body: encrypted('{"code":500,"msg":"智币不足"}') });
    debugLines();
    expect(await http.post('/x', 'CommonEntity')).toMatchObject({ code: '500', msg: '智币不足' });
  });

  it.each([
    ['text that is neither JSON nor Base64', '<html>502</html>'],
    ['a JSON list', '[{"code":"200"}]'],
    ['a JSON text', '"200"'],
    ['an empty body', ''],
    ['Base64 that does not decrypt', 'QUJDREVGR0hJSktMTU5PUA=='],
    ['an encrypted list', encrypted('[1]')],
  ])('yields none for %s and writes why', async (_, body) => {
    const { http } = await startApiClient(server);
    server.answer('/x', { body });
    const lines = debugLines();
    expect(await http.get('/x', 'CommonEntity')).toBeUndefined();
    // The reason is the last line written, hence `at(-1)`; other lines about the exchange may come
    // before it.
    expect(lines().at(-1)).toMatch(/^answer unusable as CommonEntity: /);
  });

  // The first text is 45 characters long, so parsing fails at its end, position 45. In the second,
  // the token's closing quote is at index 23 and a space at 24, so the stray word starts at 25.
  // That position refers to the decrypted text.
  it.each([
    ['a plain answer cut short after the token', '{"code":"200","data":{"token":"tok-secret-77"', 45],
    ['an encrypted answer with a word after the token', encrypted('{"token":"tok-secret-77" oops}'), 25],
  ])('tells where %s stops being JSON without quoting it', async (_, body, position) => {
    const { http } = await startApiClient(server);
    server.answer('/x', { body });
    const lines = debugLines();
    expect(await http.get('/x', 'CommonEntity')).toBeUndefined();
    const line = lines().at(-1)!;
    expect(line).toMatch(new RegExp(`^answer unusable as CommonEntity: SyntaxError: .*position ${position} of \\d+`));
    // Error messages from `JSON.parse` can quote the text around the failure, which here would put
    // the token into the log.
    for (const piece of ['secret', '77', 'oops', '"token"']) expect(line).not.toContain(piece);
  });

  it('raises a status outside 200 to 299 to the caller', async () => {
    const { http } = await startApiClient(server);
    server.answer('/x', { status: 502, body: plain });
    await expect(http.get('/x', 'CommonEntity')).rejects.toBeInstanceOf(HttpStatusError);
    await expect(http.post('/x', 'CommonEntity')).rejects.toMatchObject({ status: 502 });
  });

  it('raises a refused connection to the caller', async () => {
    await startApiClient(server);
    // Starting and closing a server yields an address where nothing listens any more, so the
    // connection is refused at once instead of timing out.
    const closed = await RecordingServer.start();
    await closed.close();
    const http = new HttpService(httpServiceOptions(closed.baseUrl));
    await expect(http.get('/x', 'CommonEntity')).rejects.toThrow();
  });

  // Property test: random text, Base64, JSON in plain, encrypted and warning-prefixed form, and
  // objects with familiar field names holding values of arbitrary type. The last kind gets past
  // parsing and reaches the field converters.
  it('never throws past handleHttpResponse, whatever the answer holds', async () => {
    const http = new HttpService(httpServiceOptions());
    const names = jsonConvert.classes.keys() as EntityName[];
    const json = fc.jsonValue().map((value) => JSON.stringify(value));
    // `data` is set to the whole dictionary first, and a `data` key generated inside it then
    // overrides that through the spread, so both nested and odd `data` values occur.
    const answer = fc.oneof(
      fc.string(),
      fc.base64String(),
      json,
      json.map((text) => encrypted(text)),
      json.map((text) => withWarning(text)),
      fc.dictionary(fc.constantFrom('code', 'msg', 'data', 'rows', 'uid', 'question', 'vip'), fc.jsonValue()).map((o) =>
        JSON.stringify({ data: o, ...o }),
      ),
    );
    debugLines();
    // The asynchronous property returns a promise and must be awaited, or the test would end
    // before its failures are seen.
    await fc.assert(
      fc.asyncProperty(answer, fc.constantFrom(...names), async (body, name) => {
        const entity = await http.handleHttpResponse(body, name);
        // Either no entity or one of the requested class is acceptable; a half-converted value of
        // another type is not.
        expect(entity === undefined || jsonConvert.classes.isInstance(entity, name)).toBe(true);
      }),
    );
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(...names, 'String', 'int', 'double', 'bool', 'DateTime', 'Map'), (value, name) => {
        // Nothing is asserted about the result: the property fails only if `convert` throws. The
        // basic type names are included because fields are converted through them too.
        jsonConvert.convert<unknown>(value, name);
      }),
    );
  });
});

describe('exchange log', () => {
  it('writes address, parameters and answer in one line', async () => {
    const { http } = await startApiClient(server);
    server.answer('/agent/list', ok);
    const lines = debugLines();
    await http.get('/agent/list', 'KavoListEntity', { params: { type: '1' } });
    // The expected line is built from what the server received, so the generated device id need
    // not be known in advance.
    const query = server.last.queryEntries;
    const address = `${server.baseUrl}agent/list?${new URLSearchParams(query)}`;
    const map = `{${query.map(([key, value]) => `${key}: ${value}`).join(', ')}}`;
    expect(lines()).toEqual([`\n【接口地址：】${address}\n【Header：】\n【请求参数：】${map}\n【返回数据：】${ok.body}`]);
  });

  it('writes a post answer alone, then the line with the common parameters only', async () => {
    const { http } = await startApiClient(server);
    server.answer('/agent/like', ok);
    const lines = debugLines();
    await http.post('/agent/like', 'CommonEntity', { params: { agent_id: '9' } });
    // A post writes two lines: the bare answer, then the exchange line. That second line shows the
    // common parameters, so `agent_id`, which went into the form, must not appear in it.
    expect(lines()[0]).toBe(ok.body);
    expect(lines()[1]).toContain('【请求参数：】{client: android, ');
    expect(lines()[1]).not.toContain('agent_id');
  });

  it.each([
    ['an SMS login', '/uc/quick/sms', { mobile: '13800138000', smsCode: '123456' }],
    ['a one-tap login', '/uc/quick/mobile', { result: '{"token":"carrier"}', appId: 'app' }],
  ])('logs only the length of %s answer, which carries the token, encrypted or not', async (_, path, params) => {
    const { http } = await startApiClient(server);
    const body = encrypted('{"code":"200","msg":"登录成功","data":{"token":"tok-new-1","uid":"7","reg":"0"}}');
    server.answer(path, { body });
    const lines = debugLines();
    // The caller still receives the full token; only the log is shortened.
    expect(await http.post(path, 'LoginEntity', { params })).toMatchObject({ data: { token: 'tok-new-1' } });
    const written = lines().join('\n');
    expect(written).toContain(`(${body.length} 个字符)`);
    // The encrypted text must not be logged either, so its first 24 characters are searched for as
    // well as the token itself.
    expect(written).not.toContain(body.slice(0, 24));
    expect(written).not.toContain('tok-new-1');
  });

  it.each([
    ['get', (http: HttpService) => http.get('/user/teen', 'CommonEntity', { params: { passwd: 'p4ss-1', rep_passwd: 'p4ss-1' } })],
    ['post', (http: HttpService) => http.post('/user/teen', 'CommonEntity', { params: { passwd: 'p4ss-1' } })],
    ['postFormData', (http: HttpService) => http.postFormData('/user/teen', 'CommonEntity', { passwd: 'p4ss-1' })],
  ])('masks the token and passwords in the address, the map and the answer (%s)', async (_, send) => {
    // The same token is sent as a parameter and returned in the answer, so one search of the
    // joined lines covers the address, the map and the body.
    const { http } = await startApiClient(server, { token: 'tok-secret-1' });
    server.answer('/user/teen', { body: '{"code":"200","data":{"token":"tok-secret-1"}}' });
    const lines = debugLines();
    await send(http);
    const written = lines().join('\n');
    expect(written).toContain('【接口地址：】');
    expect(written).not.toContain('tok-secret-1');
    expect(written).not.toContain('p4ss-1');
    expect(written).toMatch(/[?&]token=\*+/);
    expect(written).toMatch(/token: \*+/);
    // Masking must apply to the log text only; the server still needs the real token.
    expect(server.last.query.token).toBe('tok-secret-1');
  });
});

describe('postStream', () => {
  const chat = { title: '你好', agent_id: '12', source: '0' };

  it('posts the merged parameters as form body and query string with the event-stream headers', async () => {
    const { http } = await startApiClient(server, { token: 'tok-1' });
    server.answer('/agent/chat', { body: 'data: {"content":"a","is_end":true}\n' });
    // `client` is both a common and a chat parameter. The chat value wins, yet the key keeps its
    // place among the common ones, as the key list below shows.
    await http.postStream(http.cancelToken, { ...chat, client: 'chat-wins' });
    const request = server.last;
    expect(request.method).toBe('POST');
    expect(request.headers.accept).toBe('text/event-stream');
    expect(request.headers['cache-control']).toBe('no-cache');
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Query string and form body must hold the same entries in the same order, unlike `post`,
    // which splits them.
    expect(request.queryEntries).toEqual(request.formEntries);
    expect(request.queryEntries.map(([key]) => key)).toEqual([...COMMON_KEYS, 'token', 'title', 'agent_id', 'source']);
    expect(request.form).toMatchObject({ ...chat, client: 'chat-wins', token: 'tok-1' });
  });

  it('gives the body line by line, pieces split inside a character and inside a CRLF, undecrypted', async () => {
    const { http } = await startApiClient(server);
    // The last line has no line break, so it must be delivered when the body ends.
    const body = Buffer.from(`data: {"content":"你好"}\r\n${encrypted('{}')}\r\ndata: {"content":"!","is_end":true}`);
    // This character takes three bytes in UTF-8; cutting after the first one forces the decoder to
    // carry an incomplete character into the next piece.
    const inChar = body.indexOf(Buffer.from('好')) + 1;
    // Cuts between CR and LF. Treating them as two separate breaks would add an empty line to the
    // result.
    const inCrlf = body.indexOf('\r\n') + 1;
    server.answer('/agent/chat', {
      chunks: [body.subarray(0, inChar), body.subarray(inChar, inCrlf), body.subarray(inCrlf)],
      chunkGapMs: 30,
    });
    const lines: string[] = [];
    for await (const line of (await http.postStream(http.cancelToken, chat))!) lines.push(line);
    // The encrypted line comes out exactly as sent: decrypting is left to the reader of the
    // stream.
    expect(lines).toEqual(['data: {"content":"你好"}', encrypted('{}'), 'data: {"content":"!","is_end":true}']);
  });

  it('keeps the lines before malformed UTF-8, then fails', async () => {
    const { http } = await startApiClient(server);
    // 0xC3 opens a two-byte character, but 0x28 cannot continue one, so strict decoding raises a
    // `TypeError`. `HttpClient.text` would replace the bytes instead.
    server.answer('/agent/chat', { chunks: ['data: {"content":"a"}\n', Buffer.from([0xc3, 0x28, 0x0a])], chunkGapMs: 30 });
    const lines: string[] = [];
    // The lines go into an array outside the reading function, so those received before the
    // failure can still be checked after it rejects.
    const reading = (async () => {
      for await (const line of (await http.postStream(http.cancelToken, chat))!) lines.push(line);
    })();
    await expect(reading).rejects.toThrow(TypeError);
    expect(lines).toEqual(['data: {"content":"a"}']);
  });

  it('yields nothing for an answer without a body and raises a failed status', async () => {
    const { http } = await startApiClient(server);
    // 204 counts as success but carries no body, so the result is `undefined` rather than an empty
    // stream; callers have to test for it before iterating.
    server.answer('/agent/chat', { status: 204 });
    expect(await http.postStream(http.cancelToken, chat)).toBeUndefined();
    server.answer('/agent/chat', { status: 500, body: 'down' });
    // The status is checked before any line is handed out, so the call itself rejects and there is
    // no stream to read.
    await expect(http.postStream(http.cancelToken, chat)).rejects.toBeInstanceOf(HttpStatusError);
  });
});
