/*
 * Runs the reference server against a local model endpoint and follows a question both ways: what
 * the model is sent, and what the asker gets back and pays. The endpoint and the server are shared
 * by both tests, and the endpoint must listen first because its port goes into the server's
 * settings. The tests steer the endpoint through its answer object and read the requests it
 * recorded.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startReferenceServer, type ReferenceServer } from '../../test/reference_server';

/** A tiny OpenAI-compatible upstream: streams the pieces it is given and records each request. */
function fakeUpstream(answer: { status: number; pieces: string[] }) {
  const requests: { headers: IncomingMessage['headers']; body: any }[] = [];
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      requests.push({ headers: req.headers, body: JSON.parse(raw) });
      // The status is read anew for each request, so a test can change it between questions while
      // the endpoint keeps running.
      if (answer.status !== 200) return res.writeHead(answer.status).end('{"error":"down"}');
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      for (const piece of answer.pieces) res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`);
      // A line starting with a colon is a comment in an event stream. The client has to skip it
      // without yielding a piece or ending the answer.
      res.write(': keep-alive comment\n\n');
      res.end('data: [DONE]\n\n');
    });
  });
  return {
    requests,
    answer,
    // Port 0 lets the system pick a free port, so the address can be read only once the server
    // listens.
    start: () => new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`))),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const upstream = fakeUpstream({ status: 200, pieces: ['你好', '，我是', '**模型**', '的回答。'] });
let server: ReferenceServer;
beforeAll(async () => {
  const baseUrl = await upstream.start();
  server = await startReferenceServer({ LLM_BASE_URL: baseUrl, LLM_API_KEY: 'sk-test-secret', LLM_MODEL: 'test-model', NEW_USER_GOLD: '5' });
});
afterAll(async () => {
  await server.stop();
  await upstream.stop();
});

describe('answers from an OpenAI-compatible upstream', () => {
  it('sends the agent prompt as the system message and relays the streamed pieces', async () => {
    const token = await server.login('13100000001');
    const events = await server.chat(token, { agent_id: '1', title: '请介绍你自己' });
    expect(events).toEqual([
      { content: '你好', is_end: false },
      { content: '，我是', is_end: false },
      { content: '**模型**', is_end: false },
      { content: '的回答。', is_end: false },
      { content: '', is_end: true },
    ]);
    const request = upstream.requests.at(-1)!;
    // The expected prompt is read from the seeded row, so rewording the seed does not break this
    // test.
    const presets = (await server.db.get('select presets from agents where id = 1') as { presets: string }).presets;
    expect(request.body).toEqual({
      model: 'test-model',
      stream: true,
      messages: [
        { role: 'system', content: presets },
        { role: 'user', content: '请介绍你自己' },
      ],
    });
    expect(request.headers.authorization).toBe('Bearer sk-test-secret');
    expect(server.logs.join('\n')).not.toContain('sk-test-secret');
  });

  it('when the upstream fails, refuses the question and takes the charge back', async () => {
    const token = await server.login('13100000002');
    const uid = (await server.get('/user/me', {}, token)).data.uid;
    // Agent 2 gives 3 free uses. With 3 already counted none is left, so this question has to be
    // paid for and there is a charge to take back.
    await server.db.run('insert into agent_usage (user_id, agent_id, uses) values (?, 2, 3)', uid);
    upstream.answer.status = 503;
    try {
      const events = await server.chat(token, { agent_id: '2', title: '你好' });
      expect(events).toEqual([{ state: 0, type: '0', content: expect.stringMatching(/未扣费/), button: '知道了' }]);
    } finally {
      // The endpoint is shared, so it must answer again even when an expectation above fails.
      upstream.answer.status = 200;
    }
    // The hold is given back just after the refusal has been sent.
    await vi.waitFor(async () => expect((await server.get('/user/me', {}, token)).data.gold).toBe('5'));
    expect((await server.get('/pay/bill', { page: '1' }, token)).data.count).toBe('0');
    // A paid question takes no free use, so giving it back must leave the count at 3 and not lower
    // it to 2.
    expect(await server.db.get('select uses from agent_usage where user_id = ? and agent_id = 2', uid)).toEqual({ uses: 3 });
  });
});
