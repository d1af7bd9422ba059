import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApiClient } from '../../test/http_fixture';
import { RecordingServer } from '../../test/recording_server';
import { HttpUtil } from '../api/http_util';
import { exitApp } from '../platform/device/app_exit';

// Closing the app is for good, so it has a file (a process) of its own.
let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());

it('sends nothing once the app was closed', async () => {
  // Built before the app closes, so the refusal must come from the calls themselves.
  const { http } = await startApiClient(server);
  server.answer('/x', { body: '{"code":"200"}' });
  exitApp();
  await expect(http.get('/x', 'CommonEntity')).rejects.toThrow('closed');
  await expect(http.post('/x', 'CommonEntity')).rejects.toThrow('closed');
  await expect(http.postFormData('/x', 'CommonEntity', {})).rejects.toThrow('closed');
  await expect(http.postStream(http.cancelToken, {})).rejects.toThrow('closed');
  // Unlike the calls above, this one must resolve; the count below shows that it sent nothing
  // either.
  await HttpUtil.empty(server.baseUrl);
  expect(server.requests).toHaveLength(0);
});
