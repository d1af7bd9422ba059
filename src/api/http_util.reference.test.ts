/*
 * Drives the real client through HttpUtil against a server started once for the suite, so no
 * answer is scripted here. Both tests share that server and one client, and the first must run
 * before the second stores a token. The second test chains its steps: the login answer supplies
 * the token, the agent list supplies the id, and the id opens the stream that is read to its end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startApiClient } from '../../test/http_fixture';
import { startReferenceServer, TEST_SMS_CODE, type ReferenceServer } from '../../test/reference_server';
import { registry } from '../platform/core/registry';
import { KavoStore } from '../store/kavo_store';
import { HttpService } from '../service/http_service';
import { HttpUtil } from './http_util';

// The client against the reference API host: encrypted answers, login and the chat stream.
let reference: ReferenceServer;
beforeAll(async () => {
  reference = await startReferenceServer();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await startApiClient({ baseUrl: `${reference.apiUrl}/` });
});
afterAll(async () => {
  vi.restoreAllMocks();
  registry.clear();
  // If the start failed, `reference` is still undefined here, and a plain call would add a second
  // error.
  await reference?.stop();
});

describe('HttpUtil against the reference API host', () => {
  it('reads the configuration and the store lists while logged out', async () => {
    const config = await HttpUtil.getConfig();
    expect(config?.code).toBe('200');
    expect(config?.data).toBeDefined();
    const list = await HttpUtil.getAgentList('1', '1', '0');
    expect(list?.code).toBe('200');
    expect(list?.data?.rows?.length).toBeGreaterThan(0);
    expect(typeof list?.data?.rows?.[0].id).toBe('string');
  });

  it('logs in by SMS code, then sends the token and streams an answer', async () => {
    const mobile = '13800138000';
    expect((await HttpUtil.postSmsSend(mobile))?.code).toBe('200');
    const login = await HttpUtil.postUserSignIn(mobile, TEST_SMS_CODE);
    expect(login?.code).toBe('200');
    // HttpUtil hands the login answer back as it came, so the test stores the token before the
    // next calls.
    await KavoStore.to.setToken(login!.data!.token!);

    const me = await HttpUtil.getUserInfo();
    expect(me?.code).toBe('200');
    expect(me?.data?.uid).toBe(login?.data?.uid);

    const agent = (await HttpUtil.getAgentList('1', '1', '0'))!.data!.rows!.find((row) => row.is_free === '1');
    expect(agent).toBeDefined();
    const http = HttpService.to;
    const lines = await http.postStream(http.cancelToken, { title: '你好', agent_id: agent!.id, source: '0' });
    const events: Record<string, unknown>[] = [];
    for await (const line of lines!) {
      // A blank line holds no JSON and would make JSON.parse throw.
      if (line.trim() === '') continue;
      // Only the first "data: " goes, so the same text inside an answer survives.
      events.push(JSON.parse(line.replace('data: ', '')));
    }
    expect(events.at(-1)?.is_end).toBe(true);
    expect(events.map((event) => event.content ?? '').join('').length).toBeGreaterThan(0);
  });
});
