// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatHarness, until } from '../../../test/chat_harness';
import { HttpService } from '../../service/http_service';
import { AnimQaText } from './anim_qa_text';
import { AnimQaTextLogic, REVEAL_STEP_MS } from './anim_qa_text_logic';
import { renderMarkdown } from './markdown_render';

/**
 * Started afresh in beforeEach and stopped in afterEach, so no test shares a harness with another.
 */
let chat: ChatHarness;

/** The chat lines as the API host would stream them; the DOM test environment's fetch does not stream. */
function liveLines() {
  const queue: string[] = [];
  // Resolver of the promise the reader is parked on. Calling it while nobody waits is harmless,
  // because the line stays in the queue and is found at the next pass.
  let wake: (() => void) | undefined;
  let ended = false;
  const lines: AsyncIterable<string> = {
    async *[Symbol.asyncIterator]() {
      for (;;) {
        // Waiting and queue are tested again after each wake, so the reader goes on only with a
        // line to yield or with the stream ended.
        while (queue.length === 0 && !ended) await new Promise<void>((resolve) => (wake = resolve));
        if (queue.length === 0) return;
        yield queue.shift()!;
      }
    },
  };
  const send = (event: object) => {
    queue.push(`data: ${JSON.stringify(event)}`);
    wake?.();
  };
  return {
    lines,
    piece: (content: string) => send({ content, is_end: false }),
    end: () => {
      // The end event is queued before the flag is set. The reader resumes in a later microtask,
      // so it yields this last line first and returns on the pass after it.
      send({ content: '', is_end: true });
      ended = true;
    },
  };
}

beforeEach(async () => {
  // Only the timeout and interval functions are faked, so the reveal advances by the steps the
  // test asks for while promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  chat = await ChatHarness.start();
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await chat.stop();
});

const answers: [string, string][] = [
  ['a reference defined at the end', '详见[文档][1]。\n\n[1]: https://example.com/doc'],
  ['a table under a heading', '## 对比\n\n| 项目 | 价格 |\n|---|---:|\n| 基础版 | 10 |\n| 高级版 | 20 |\n\n以上。'],
  ['a table right under a paragraph, then a list', '结果如下：\n| a | b |\n| - | - |\n| **1** | [链接](https://example.com/x) |\n\n- 一\n- 二'],
  ['pipes that never become a table', '| 不是表格 |\n而是一段话'],
  ['code and a reference used twice', '```js\nconst a = 1;\n```\n\n见[这里][a]和[那里][a]\n\n[a]: https://example.com/a "标题"'],
];

/** The HTML the answer shows: its blocks, in order. */
const shownHtml = (container: HTMLElement) => [...container.querySelectorAll('.qa-md-block')].map((block) => block.innerHTML).join('');

/** The HTML of `source` rendered whole at once, as the browser keeps it. */
function wholeHtml(source: string): string {
  const element = document.createElement('div');
  // Writing to innerHTML and reading it back gives the browser's own serialisation, which is the
  // form shownHtml reads, so the two strings can be compared directly.
  element.innerHTML = renderMarkdown(source);
  return element.innerHTML;
}

describe('an answer streamed in pieces', () => {
  // Each answer runs at three piece sizes, fifteen cases in all. Size 1 stops at every prefix of
  // the text, so it passes through half-written addresses and table rows.
  it.each(answers.flatMap(([name, text]) => [1, 3, 7].map((size) => [name, size, text] as const)))(
    '%s, in pieces of %i: never shows a raw row or a cut address, and ends as the whole',
    async (_, size, text) => {
      const logic = new AnimQaTextLogic({ agentId: '7', question: 'q', answer: '', onAnswer: () => {}, onScroll: () => {}, liked: false, source: '0' });
      const stream = liveLines();
      vi.spyOn(HttpService.to, 'postStream').mockResolvedValue(stream.lines);
      logic.start();
      const { container } = render(<AnimQaText logic={logic} />);
      const finalLinks = new Set([...wholeHtml(text).matchAll(/href="([^"]*)"/g)].map((match) => match[1]));
      const check = () => {
        const html = shownHtml(container);
        for (const [, href] of html.matchAll(/href="([^"]*)"/g)) expect(finalLinks, `${href} in ${html}`).toContain(href);
        const cellsOrText = [...container.querySelectorAll('.qa-md-block')].map((block) => block.textContent).join('');
        // The answer whose pipes are ordinary text is left out, since there a visible pipe is
        // correct.
        if (!text.includes('不是表格') && text.includes('|')) expect(cellsOrText, html).not.toContain('|');
      };
      for (let at = 0; at < text.length; at += size) {
        const expected = text.slice(0, at + size);
        stream.piece(text.slice(at, at + size));
        // The clock must not move before the piece has been read, or the reveal would have nothing
        // new to show.
        await until(() => logic.fullText === expected, 'the piece read');
        // The reveal runs behind the pieces by a step, then catches up.
        act(() => void vi.advanceTimersByTime(REVEAL_STEP_MS * Math.max(1, size - 1)));
        check();
      }
      stream.end();
      await until(() => logic.finished, 'the end read');
      // The stream has ended but the reveal may lag, so each remaining step is checked like the
      // earlier ones.
      while (logic.revealing) {
        act(() => void vi.advanceTimersByTime(REVEAL_STEP_MS));
        check();
      }
      act(() => void vi.advanceTimersByTime(REVEAL_STEP_MS));
      expect(shownHtml(container)).toBe(wholeHtml(text));
    },
  );
});
