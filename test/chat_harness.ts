// Chat controller tests over the recording server: `ask()` a question, then feed its answer with
// `piece()`, `end()`, `refuse()` or raw lines, as the API host would stream it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { KavoListDataRows } from '../src/entity/kavo_list_entity';
import type { AnimQaTextLogic } from '../src/pages/ai/anim_qa_text_logic';
import type { QALogic } from '../src/pages/ai/qa_logic';
import { TtsPlayer } from '../src/pages/tts/tts_player';
import { useAudioPlayer } from '../src/platform/speech/audio_player';
import { registry } from '../src/platform/core/registry';
import { useSqliteDriver } from '../src/platform/storage/sqlite';
import { nodeSqliteDriver } from '../src/platform/storage/sqlite_node';
import { useTtsSdk } from '../src/platform/speech/tts';
import { SqlStore } from '../src/store/sql_store';
import { FakeAudioPlayer, FakeTtsSdk } from './fake_speech';
import { startApiClient } from './http_fixture';
import { RecordingServer, type RecordedRequest } from './recording_server';

/** Lines written to an open response as the test produces them. */
class LiveBody implements AsyncIterable<string | Buffer> {
  private readonly queue: (string | Buffer | null)[] = [];
  private wake: (() => void) | undefined;

  write(chunk: string | Buffer | null): void {
    this.queue.push(chunk);
    this.wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<string | Buffer> {
    for (;;) {
      while (this.queue.length === 0) await new Promise<void>((resolve) => (this.wake = resolve));
      const chunk = this.queue.shift()!;
      if (chunk === null) return;
      yield chunk;
    }
  }
}

/** Waits (without timers, which tests may fake) until `condition` holds. */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > 5000) throw new Error(`${what} did not happen`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export interface ChatTurn {
  request: RecordedRequest;
  /** The answer view of this question, when asked on a chat page. */
  answer: AnimQaTextLogic | undefined;
  piece(content: string): Promise<void>;
  end(content?: string): Promise<void>;
  refuse(event: { type: string | number; content: string; button?: unknown; state?: string | number }): Promise<void>;
  /** Writes raw bytes or text as they are; `null` closes the response. */
  raw(chunk: string | Buffer | null): Promise<void>;
}

export class ChatHarness {
  readonly tts = new FakeTtsSdk();
  readonly player = new FakeAudioPlayer();
  private bodies: { request: RecordedRequest; body: LiveBody }[] = [];
  private taken = 0;

  private constructor(
    readonly server: RecordingServer,
    readonly store: SqlStore,
    private readonly dir: string,
  ) {}

  static async start(): Promise<ChatHarness> {
    const server = await RecordingServer.start();
    await startApiClient(server, { token: 'tok' });
    const dir = mkdtempSync(join(tmpdir(), 'lumora-chat-'));
    useSqliteDriver(nodeSqliteDriver(dir));
    // The history of the logged-in account.
    const store = registry.put(new SqlStore(async () => 'u1'));
    const harness = new ChatHarness(server, store, dir);
    useTtsSdk(harness.tts);
    useAudioPlayer(harness.player);
    TtsPlayer.init();
    server.answer('/agent/like', { body: '{"code":"200","msg":"ok"}' });
    server.answer('/agent/chat', (request) => {
      const body = new LiveBody();
      harness.bodies.push({ request, body });
      return { stream: body };
    });
    return harness;
  }

  get chatRequests(): RecordedRequest[] {
    return this.server.requests.filter((request) => request.path === '/agent/chat');
  }

  /** Asks on `page` (typed, unless a source is given) and waits for the request to reach the server. */
  async ask(page: QALogic, question: string, source = '0'): Promise<ChatTurn> {
    await page.sendQuestion(question, source);
    return this.nextTurn(page.qaList.at(-1)?.answer);
  }

  /** The next chat request that reached the server, however it was asked. */
  async nextTurn(answer?: AnimQaTextLogic): Promise<ChatTurn> {
    const index = this.taken++;
    await until(() => this.bodies.length > index, 'a chat request');
    const { request, body } = this.bodies[index]!;
    const send = async (chunk: string | Buffer | null, settled: () => boolean) => {
      body.write(chunk);
      await until(settled, 'the client reading the line');
    };
    const textNow = () => answer?.fullText ?? '';
    const line = (event: object) => `data: ${JSON.stringify(event)}\n`;
    return {
      request,
      answer,
      piece: (content) => {
        const expected = textNow() + content;
        return send(line({ content, is_end: false }), () => !answer || answer.fullText === expected);
      },
      end: (content = '') => send(line({ content, is_end: true }), () => !answer || answer.finished),
      refuse: (event) => send(line({ state: 0, ...event }), () => !answer || answer.refusal !== undefined),
      raw: async (chunk) => {
        body.write(chunk);
        for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
      },
    };
  }

  /** Waits until the history of `agentId` holds `count` rows, then gives them. */
  async stored(agentId: string, count: number) {
    let rows = await this.store.query(agentId);
    const start = performance.now();
    while (rows.length < count && performance.now() - start < 5000) {
      await new Promise((resolve) => setImmediate(resolve));
      rows = await this.store.query(agentId);
    }
    return rows;
  }

  async stop(): Promise<void> {
    for (const { body } of this.bodies) body.write(null);
    await this.server.close();
    useSqliteDriver(undefined);
    useTtsSdk(undefined);
    useAudioPlayer(undefined);
    registry.clear();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

export function agent(fields: Partial<KavoListDataRows> = {}): KavoListDataRows {
  return Object.assign(new KavoListDataRows(), {
    id: '7',
    name: '诗词助手',
    user_name: '小李',
    welcome: '你好\n',
    question: ['写一首诗'],
    voice_id: '1005',
    ...fields,
  });
}
