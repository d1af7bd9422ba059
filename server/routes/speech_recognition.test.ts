import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReferenceServer, TEST_SMS_CODE, type ReferenceServer } from '../../test/reference_server';
import { silentWav, utteranceWav } from '../../test/wav_samples';
import { startFakeSpeechUpstream, transcriptionAnswer, type FakeSpeechUpstream } from '../../test/fake_speech_upstream';
import { testDatabaseEnv } from '../../test/test_database';

type Recognized = { status: number; answer: { code: string; msg: string; data?: { text: string } } };

async function recognize(apiUrl: string, token: string | undefined, audio?: Buffer): Promise<Recognized> {
  const form = new FormData();
  if (audio) form.append('audio', new Blob([new Uint8Array(audio)], { type: 'audio/wav' }), 'speech.wav');
  const query = token ? `?${new URLSearchParams({ token })}` : '';
  const response = await fetch(`${apiUrl}/speech/recognize${query}`, { method: 'POST', body: form });
  return { status: response.status, answer: await response.json() };
}

const BOUNDARY = 'lumora-utterance';
const FORM_HEAD = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="audio"; filename="speech.wav"\r\nContent-Type: audio/wav\r\n\r\n`);
const FORM_TAIL = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);

/**
 * An upload sent by hand: the form's start and the first `sentBytes` of the file go at once, the
 * rest when `finish` is called. The answer may come before (a refusal does not wait for the body).
 */
function slowUpload(apiUrl: string, token: string | undefined, wav: Buffer, sentBytes: number) {
  const url = new URL(`${apiUrl}/speech/recognize${token ? `?token=${token}` : ''}`);
  const request = httpRequest(url, {
    method: 'POST',
    headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Content-Length': FORM_HEAD.length + wav.length + FORM_TAIL.length },
  });
  // Writing on after an early answer may meet a closed socket: that is the server's right. The
  // socket is watched as well, since a write can fail once the answer has let go of the request.
  request.on('error', () => undefined);
  request.on('socket', (socket) => socket.on('error', () => undefined));
  const answer = new Promise<Recognized>((resolve, reject) => {
    request.on('response', (response: IncomingMessage) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode!, answer: JSON.parse(Buffer.concat(chunks).toString()) }));
      response.on('error', reject);
    });
  });
  request.write(FORM_HEAD);
  request.write(wav.subarray(0, sentBytes));
  return {
    answer,
    finish: () => {
      request.end(Buffer.concat([wav.subarray(sentBytes), FORM_TAIL]));
      return answer;
    },
  };
}

describe('hearing an utterance through a transcription engine', () => {
  let upstream: FakeSpeechUpstream;
  let server: ReferenceServer;
  let token: string;
  beforeAll(async () => {
    upstream = await startFakeSpeechUpstream(transcriptionAnswer('今天天气怎么样'));
    server = await startReferenceServer({ ASR_BASE_URL: upstream.baseUrl, ASR_MODEL: 'whisper-small', ASR_TIMEOUT_S: '1', SPEECH_MAX_UTTERANCE_S: '3' });
    token = await server.login('13700005555');
  });
  afterAll(async () => {
    await server.stop();
    await upstream.stop();
  });

  it('says it has a recogniser and relays an utterance to the engine', async () => {
    expect(await (await fetch(`${server.apiUrl}/speech/capabilities`)).json()).toMatchObject({ code: '200', data: { recognizer: '1' } });
    upstream.requests.length = 0;
    const { status, answer } = await recognize(server.apiUrl, token, utteranceWav(1, 0.5));
    expect(status).toBe(200);
    expect(answer.data).toEqual({ text: '今天天气怎么样' });
    const sent = upstream.requests[0]!;
    expect(sent.path).toBe('/v1/audio/transcriptions');
    expect(sent.body.toString('latin1')).toContain('whisper-small');
    expect(sent.body.includes(Buffer.from('RIFF'))).toBe(true);
  });

  it.each([
    ['no token', undefined, utteranceWav(1, 0), 401, '请先登录'],
    ['no audio', 'token', undefined, 400, '无法识别的音频格式'],
    ['something that is not audio', 'token', Buffer.from('hello, not a wav file at all'), 400, '无法识别的音频格式'],
    ['an utterance longer than the cap', 'token', utteranceWav(4, 0), 400, '一次最多说3秒'],
    // A second of speech, then more bytes than three seconds may take.
    ['more bytes than the cap allows', 'token', Buffer.concat([utteranceWav(1, 0), Buffer.alloc(300_000)]), 400, '一次最多说3秒'],
  ])('refuses %s and asks the engine nothing', async (_case, who, audio, status, msg) => {
    upstream.requests.length = 0;
    const result = await recognize(server.apiUrl, who === 'token' ? token : undefined, audio);
    expect(result).toEqual({ status, answer: { code: String(status), msg } });
    expect(upstream.requests).toHaveLength(0);
  });

  it('hears nothing in silence without asking the engine', async () => {
    upstream.requests.length = 0;
    expect((await recognize(server.apiUrl, token, silentWav(1))).answer.data).toEqual({ text: '' });
    expect(upstream.requests).toHaveLength(0);
  });

  it.each([
    ['hangs', () => undefined, 504, '语音识别超时，请稍后再试'],
    ['answers garbage', (_r: unknown, response: import('node:http').ServerResponse) => response.writeHead(200).end('<html>oops'), 502, '语音识别失败，请稍后再试'],
    ['answers JSON without text', (_r: unknown, response: import('node:http').ServerResponse) => response.writeHead(200).end('{"text":42}'), 502, '语音识别失败，请稍后再试'],
    ['fails', (_r: unknown, response: import('node:http').ServerResponse) => response.writeHead(500).end(), 502, '语音识别失败，请稍后再试'],
  ])('an engine that %s gives a clear error', async (_case, handler, status, msg) => {
    upstream.handle(handler);
    try {
      expect(await recognize(server.apiUrl, token, utteranceWav(1, 0))).toEqual({ status, answer: { code: String(status), msg } });
    } finally {
      upstream.handle(transcriptionAnswer('今天天气怎么样'));
    }
  });

  it.each([
    ['a plain form', 'application/x-www-form-urlencoded', 'audio=RIFF'],
    ['JSON', 'application/json', '{"audio": "RIFF"}'],
    ['text', 'text/plain', 'RIFF'],
  ])('answers %s in plain JSON with its status, never reading it', async (_case, type, body) => {
    const response = await fetch(`${server.apiUrl}/speech/recognize?token=${token}`, { method: 'POST', headers: { 'Content-Type': type }, body });
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ code: '400', msg: '无法识别的音频格式' });
  });

  it('stops reading an engine that answers without end, and says it failed', async () => {
    let sent = 0;
    upstream.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      const chunk = Buffer.alloc(1024 * 1024, 0x20);
      // At most 400 MB, unless the reader goes away first.
      const pump = () => {
        while (sent < 400 * 1024 * 1024 && !response.destroyed) {
          sent += chunk.length;
          if (!response.write(chunk)) return void response.once('drain', pump);
        }
        response.end();
      };
      pump();
    });
    try {
      expect(await recognize(server.apiUrl, token, utteranceWav(1, 0))).toEqual({ status: 502, answer: { code: '502', msg: '语音识别失败，请稍后再试' } });
      expect(sent).toBeLessThan(64 * 1024 * 1024);
    } finally {
      upstream.handle(transcriptionAnswer('今天天气怎么样'));
    }
  });

  it('without an engine says so, both when asked and when sent an utterance', async () => {
    const plain = await startReferenceServer();
    try {
      const user = await plain.login('13700006666');
      expect(await (await fetch(`${plain.apiUrl}/speech/capabilities`)).json()).toMatchObject({ data: { recognizer: '0' } });
      expect(await recognize(plain.apiUrl, user, utteranceWav(1, 0))).toEqual({ status: 503, answer: { code: '503', msg: '语音识别暂不可用' } });
    } finally {
      await plain.stop();
    }
  });
});

describe('utterances of a minute at most, on a host that hears two at once', () => {
  let upstream: FakeSpeechUpstream;
  let server: ReferenceServer;
  let token: string;
  beforeAll(async () => {
    upstream = await startFakeSpeechUpstream(transcriptionAnswer('听到了'));
    server = await startReferenceServer({ ASR_BASE_URL: upstream.baseUrl, SPEECH_PARALLEL_UPLOADS: '2', SPEECH_PER_MINUTE: '100' });
    token = await server.login('13700007777');
  });
  afterAll(async () => {
    await server.stop();
    await upstream.stop();
  });

  it.each([
    ['40 s of stereo at 48 kHz', utteranceWav(40, 0, 48_000, 2), 200],
    ['59 s of mono at 48 kHz', utteranceWav(59, 0, 48_000), 200],
    // Few bytes, but more seconds than allowed: the header's rate counts.
    ['61 s of mono at 8 kHz', utteranceWav(61, 0, 8_000), 400],
  ])('takes the length its header gives: %s', async (_case, wav, status) => {
    const result = await recognize(server.apiUrl, token, wav);
    expect(result.status).toBe(status);
    if (status === 200) expect(result.answer.data).toEqual({ text: '听到了' });
    else expect(result.answer.msg).toBe('一次最多说60秒');
  });

  it('refuses a third utterance while two are being heard, and takes one again once they are answered', async () => {
    const held: import('node:http').ServerResponse[] = [];
    upstream.handle((_request, response) => void held.push(response));
    try {
      const wav = utteranceWav(2, 0, 16_000);
      upstream.requests.length = 0;
      const first = recognize(server.apiUrl, token, wav);
      const second = recognize(server.apiUrl, token, wav);
      // Both read and waiting on the engine: each still holds its place, with its audio in memory.
      await expect.poll(() => upstream.requests.length, { timeout: 10_000 }).toBe(2);
      expect(await recognize(server.apiUrl, token, wav)).toEqual({ status: 429, answer: { code: '429', msg: '识别的人太多了，请稍后再试' } });
      // Nothing of the refused one reached the engine.
      expect(upstream.requests).toHaveLength(2);
      for (const response of held) transcriptionAnswer('听到了')({ path: '', body: Buffer.alloc(0) }, response);
      expect((await first).status).toBe(200);
      expect((await second).status).toBe(200);
    } finally {
      upstream.handle(transcriptionAnswer('听到了'));
    }
    expect(await recognize(server.apiUrl, token, utteranceWav(2, 0, 16_000))).toEqual({ status: 200, answer: { code: '200', msg: '操作成功！', data: { text: '听到了' } } });
  });

  it('an upload refused at its start is not read to its end', async () => {
    const wav = utteranceWav(59, 0, 48_000);
    const anonymous = slowUpload(server.apiUrl, undefined, wav, 1000);
    expect(await anonymous.answer).toEqual({ status: 401, answer: { code: '401', msg: '请先登录' } });
  });
});

/** Peak resident memory of a process in bytes, as the kernel counts it. */
function peakResident(pid: number): number {
  const line = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(line![1]) * 1024;
}

describe('a flood of anonymous uploads', () => {
  let child: ChildProcess;
  let dataDir: string;
  let apiUrl: string;
  let upstream: FakeSpeechUpstream;
  beforeAll(async () => {
    upstream = await startFakeSpeechUpstream(transcriptionAnswer('你好'));
    dataDir = await mkdtemp(join(tmpdir(), 'lumora-flood-'));
    // A host of its own, so its memory is its own.
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        ...(await testDatabaseEnv(dataDir)),
        DATA_DIR: dataDir,
        PORT: '0',
        WEB_PORT: '0',
        ADMIN_PORT: '0',
        HOST: '127.0.0.1',
        STATIC_DIR: join(dataDir, 'none'),
        DEV: '1',
        DEV_SMS_CODE: TEST_SMS_CODE,
        ASR_BASE_URL: upstream.baseUrl,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    apiUrl = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /API host and app: (http:\/\/\S+?)\/\s/.exec(out);
        if (match) resolve(match[1]!);
      });
      child.once('exit', () => reject(new Error(`server exited: ${out}`)));
    });
  }, 30_000);
  afterAll(async () => {
    child.kill('SIGKILL');
    await upstream.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('300 uploads of a minute of 48 kHz speech without a login leave the memory of the host where it was', async () => {
    const wav = utteranceWav(60, 0, 48_000);
    expect(wav.length).toBeGreaterThan(5_760_000);
    // Warm: the routes, the database and the token check have run once.
    expect((await recognize(apiUrl, undefined, utteranceWav(1, 0))).status).toBe(401);
    const before = peakResident(child.pid!);
    const flood = Array.from({ length: 300 }, () => slowUpload(apiUrl, undefined, wav, wav.length).finish());
    const answers = await Promise.all(flood);
    expect(answers.every((result) => result.status === 401)).toBe(true);
    const grown = peakResident(child.pid!) - before;
    // Reading them all would be 1.7 GB.
    expect(grown).toBeLessThan(150 * 1024 * 1024);
  }, 60_000);
});
