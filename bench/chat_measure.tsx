// Runs in chromium, loaded through the Vite dev server by chat_answer.bench.ts.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { KavoListDataRows } from '../src/entity/kavo_list_entity';
import { AnimQaText } from '../src/pages/ai/anim_qa_text';
import { AnimQaTextLogic } from '../src/pages/ai/anim_qa_text_logic';
import { renderMarkdown } from '../src/pages/ai/markdown_render';
import { QALogic } from '../src/pages/ai/qa_logic';
import { registerRoutes } from '../src/pages/routers/route_table';
import { VelRoutes } from '../src/pages/routers/vel_routes';
import { AppFrame } from '../src/platform/app_frame';
import { Navigator } from '../src/platform/core/navigator';
import { registry } from '../src/platform/core/registry';
import { routeStack } from '../src/platform/core/route_stack';
import { SqlStore } from '../src/store/sql_store';

/**
 * Sorts a copy, so the caller's samples keep their order. An even count yields the upper middle
 * value: 60 samples give the one at index 30.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** A Markdown answer of `length` characters: headings, lists, tables and code, as an assistant writes. */
export function sampleAnswer(length: number): string {
  const parts: string[] = [];
  let total = 0;
  for (let i = 1; total < length; i++) {
    const part = [
      `## 第${i}部分：训练计划与说明`,
      `这一部分讲清楚**为什么**要这样安排，以及每天的重点。坚持比强度更重要，循序渐进才能看到效果，第${i}周的目标是打好基础。`,
      `1. 热身十分钟，活动关节\n2. 主项训练：深蹲、俯卧撑、平板支撑\n3. 拉伸放松，记录当天感受`,
      `| 日期 | 项目 | 组数 |\n|---|---|---|\n| 周一 | 深蹲 | 4 × 12 |\n| 周三 | 俯卧撑 | 4 × 15 |\n| 周五 | 平板支撑 | 3 × 60 秒 |`,
      '```python\ndef weekly_plan(week):\n    days = ["周一", "周三", "周五"]\n    return {day: 3 + week for day in days}\n```',
      `> 小提示：遇到不确定的地方，可以把具体情况告诉我。`,
    ].join('\n\n');
    // The 2 added below stands for the blank line that joins this part to the next.
    parts.push(part);
    total += part.length + 2;
  }
  // The cut falls wherever `length` does, so an answer may end inside a table or an open code
  // block.
  return parts.join('\n\n').slice(0, length);
}

/**
 * The callbacks do nothing and the answer is empty: the caller sets `shownText` itself, so that
 * each step shows exactly the characters it should.
 */
function answerLogic(): AnimQaTextLogic {
  return new AnimQaTextLogic({ agentId: '1', question: 'q', answer: '', onAnswer: () => {}, onScroll: () => {}, liked: false, source: '0' });
}

/**
 * The width is in rem, so it depends on the root font size the caller sets: at 100px, 3.05rem is
 * 305px. The caller removes the element when done.
 */
function frame(): HTMLDivElement {
  const host = document.createElement('div');
  host.style.width = '3.05rem';
  document.body.append(host);
  return host;
}

/**
 * `stepMs` is keyed by answer size in characters and holds the median step; both fields are in
 * milliseconds.
 */
export interface StreamTimes {
  stepMs: Record<number, number>;
  wholeRenderMs: number;
}

/**
 * The cost of one reveal step (one more character shown, rendered and laid out) near the end of
 * answers of each size, and of rendering the whole longest answer at once as a naive view would.
 */
export async function measureStreaming(sizes: number[], steps: number): Promise<StreamTimes> {
  document.documentElement.style.fontSize = '100px';
  // Shorter answers are prefixes of the longest, so the sizes differ in length and not in the kind
  // of text.
  const full = sampleAnswer(Math.max(...sizes));
  const stepMs: Record<number, number> = {};
  for (const size of sizes) {
    const text = full.slice(0, size);
    const host = frame();
    const root = createRoot(host);
    const logic = answerLogic();
    // All but the last `steps` characters are rendered before timing starts. For size 500 and 60
    // steps, 440 characters are shown first, and the timed steps then show 441 up to 500.
    logic.shownText = text.slice(0, size - steps);
    flushSync(() => root.render(<AnimQaText logic={logic} />));
    const times: number[] = [];
    for (let i = 1; i <= steps; i++) {
      logic.shownText = text.slice(0, size - steps + i);
      const start = performance.now();
      // Without `flushSync` React could render after the clock is read. Reading `offsetHeight`
      // next forces the layout, so that its cost falls inside the measured time too.
      flushSync(() => logic.update());
      void host.offsetHeight;
      times.push(performance.now() - start);
      // Yields a frame between steps, outside the timed part.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    stepMs[size] = median(times);
    console.debug(`stream ${size}: ${stepMs[size]} ms`);
    root.unmount();
    host.remove();
  }
  const whole: number[] = [];
  const largest = full.slice(0, Math.max(...sizes));
  for (let i = 0; i < 15; i++) {
    const host = frame();
    host.className = 'qa-md';
    const start = performance.now();
    // Parses and inserts the whole answer without React, again with a forced layout before the
    // clock is read.
    host.innerHTML = renderMarkdown(largest);
    void host.offsetHeight;
    whole.push(performance.now() - start);
    host.remove();
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  return { stepMs, wholeRenderMs: median(whole) };
}

export interface HistoryTimes {
  /** Until the newest pairs were read from the database (observed at the next frame). */
  readMs: number;
  /**
   * Counted from just before the chat's route is opened.
   */
  paintedMs: number;
  /**
   * 0 when no long task was reported; the browser reports only tasks of 50 ms or more.
   */
  longestTaskMs: number;
  entries: number;
}

/**
 * The app is mounted once per page load, and later openings reuse it. The flag is set before the
 * first await.
 */
let mounted = false;

/** The account whose history the benchmark stores and opens; known at once, as the logged-in one is. */
const BENCH_ACCOUNT = 'bench';

/**
 * Seeding and measuring both call this; a store already registered is kept.
 */
function putHistoryStore(): void {
  if (!registry.lookup(SqlStore)) registry.put(new SqlStore(() => BENCH_ACCOUNT));
}

/** Stores `pairs` answered questions for `agentId` in the browser's database, in one transaction. */
export async function seedHistory(agentId: string, pairs: number): Promise<void> {
  putHistoryStore();
  const db = await SqlStore.to.openDb();
  try {
    const answer = sampleAnswer(600);
    // Earlier rows of this agent go first, so seeding again replaces the history instead of adding
    // to it.
    const steps = [{ sql: 'delete from kavo_info where cate = ?', params: [agentId] }];
    for (let i = 0; i < pairs; i++) {
      // Each pair is one millisecond later than the one before, which gives the rows distinct,
      // rising times. Every third pair, starting with the first, has `zan` set to '1'.
      steps.push({
        sql: 'insert into kavo_info (id, cate, title, content, time, zan, uid) values (null, ?, ?, ?, ?, ?, ?)',
        params: [agentId, `第${i + 1}个问题：怎么安排训练？`, answer, String(1_700_000_000_000 + i), i % 3 === 0 ? '1' : '0', BENCH_ACCOUNT],
      } as never);
    }
    await db.transaction(steps as never);
  } finally {
    // Runs when the transaction fails as well.
    await db.close();
  }
}

/** Opens the chat of `agentId` and waits until its last entry is painted; the longest task meanwhile. */
export async function measureHistory(agentId: string, expectedPairs: number): Promise<HistoryTimes> {
  document.documentElement.style.fontSize = '100px';
  putHistoryStore();
  if (!mounted) {
    mounted = true;
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;';
    document.body.append(host);
    registerRoutes();
    // The first route draws nothing, so a chat is opened from a blank screen and popping it leads
    // back there.
    const routes = [{ name: '/bench', page: () => null }, ...VelRoutes.list];
    createRoot(host).render(
      <AppFrame>
        <Navigator routes={routes} initialRoute="/bench" />
      </AppFrame>,
    );
    // `render` returns before React has drawn, so the navigator gets time to mount before a route
    // is opened on it.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const tasks: number[] = [];
  const timeline: string[] = [];
  // The callback reads `start`, which is declared further down. That works because observer
  // callbacks run only after the current synchronous code, and no await lies between.
  const observer = new PerformanceObserver((list) =>
    list.getEntries().forEach((entry) => {
      tasks.push(entry.duration);
      timeline.push(`task ${Math.round(entry.startTime - start)}+${Math.round(entry.duration)}`);
    }),
  );
  // With `buffered` off, long tasks from before this point, such as those of mounting, are not
  // delivered.
  observer.observe({ type: 'longtask', buffered: false });
  const agent = Object.assign(new KavoListDataRows(), { id: agentId, name: '私人健身教练', user_name: '元气健身', welcome: '你好', question: ['新手一周怎么安排训练？'] });
  const start = performance.now();
  void VelRoutes.openWithName('/qAPage', { arguments: agent });
  // A pair makes two entries, and four are enough to wait for: 2,000 pairs and 4 pairs both give
  // 4, one pair gives 2, and an empty chat gives 0.
  const wanted = Math.min(expectedPairs * 2, 4);
  let readMs = 0;
  for (;;) {
    const page = [...document.querySelectorAll('.nav > [data-route="/qAPage"]')].at(-1);
    const logic = routeStack.top?.logic as QALogic | undefined;
    const entries = page?.querySelectorAll('.qa-entry').length ?? 0;
    const all = page?.querySelectorAll('.qa-entry');
    const lastShown = all && all.length > 0 ? all[all.length - 1]!.querySelector('.qa-md') : null;
    // 0 means not seen yet, so only the first frame that finds the history loaded sets the time.
    if (logic?.historyLoaded && readMs === 0) readMs = performance.now() - start;
    timeline.push(`frame ${Math.round(performance.now() - start)} entries ${entries} md ${lastShown ? 1 : 0}`);
    // Ends the wait with an error after 20 seconds, instead of polling forever.
    if (performance.now() - start > 20_000) throw new Error(`chat not shown: ${entries} entries, loaded ${logic?.historyLoaded}`);
    const shown = page?.querySelector('.qa-input-bar') && logic?.historyLoaded;
    // The input bar and the loaded flag are needed in each case. An empty chat has no stored
    // answer to wait for, so the check for the last entry's `.qa-md` is dropped there.
    if (shown && entries >= wanted && (expectedPairs === 0 || lastShown)) break;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  // Checked in a frame callback; a task posted from it runs once that frame is laid out and painted.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const paintedMs = performance.now() - start;
  timeline.push(`painted ${Math.round(paintedMs)}`);
  // Long tasks are reported with a delay, and disconnecting drops later ones. This frame and the
  // 50 ms after it let them arrive; `paintedMs` is already taken and does not include the wait.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  const entries = [...document.querySelectorAll('.nav > [data-route="/qAPage"]')].at(-1)?.querySelectorAll('.qa-entry').length ?? 0;
  // Leaves the chat so that the next opening starts from the blank route; the pause after it gives
  // the page time to go.
  routeStack.pop();
  await new Promise((resolve) => setTimeout(resolve, 400));
  if ((window as unknown as { benchDebug?: boolean }).benchDebug) console.log(timeline.join(' | '));
  // The leading 0 matters when there were no long tasks, as `Math.max` of nothing is -Infinity.
  return { readMs, paintedMs, longestTaskMs: Math.max(0, ...tasks), entries };
}
