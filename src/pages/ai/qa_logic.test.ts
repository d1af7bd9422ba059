/*
 * Drives the chat page's controller without a view, with a harness standing in for the server, the
 * store and the audio. A test opens a page, which loads its history first, then asks a question
 * and gets a turn through which it feeds the answer stream piece by piece. Results are read from
 * the page's list, the stored rows and the requests the server recorded. The harness and the list
 * of open pages are shared by the tests and renewed around each one. Timers and the date are
 * faked, so revealing, scrolling and the tap delay move only when a test advances the clock, while
 * promises run on for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agent, ChatHarness, until } from '../../../test/chat_harness';
import { dialogLayer } from '../../platform/overlays/dialog_layer';
import { routeStack } from '../../platform/core/route_stack';
import { registerRoutes } from '../routers/route_table';
import { VelRoutes } from '../routers/vel_routes';
import { TtsPlayer } from '../tts/tts_player';
import { REFUSED_TEXT, REVEAL_STEP_MS } from './anim_qa_text_logic';
import { FIRST_HISTORY_PAIRS, QALogic } from './qa_logic';

let chat: ChatHarness;
/**
 * Holds the pages a test creates, so that cleanup can dispose them even when an assertion fails
 * halfway; a test that builds a page by hand has to add it here too.
 */
const pages: QALogic[] = [];

beforeEach(async () => {
  // The list is explicit because setImmediate and microtasks must stay real: answers are started
  // through queueMicrotask, and the reading tests wait on setImmediate. Date is included because
  // the preset tap delay compares Date.now() values.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  chat = await ChatHarness.start();
  registerRoutes();
  routeStack.setRoutes(VelRoutes.list);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) hands over the pages and empties the shared array in one step, so the next test
  // starts with none. The routes below are copied before the loop, so removing one cannot make the
  // loop skip another.
  for (const page of pages.splice(0)) page.dispose();
  for (const route of [...routeStack.routes]) routeStack.remove(route.id);
  vi.useRealTimers();
  // At most five rounds, so a dialog that will not close cannot hang the cleanup.
  for (let i = 0; i < 5 && dialogLayer.entries.length > 0; i++) await dialogLayer.closeTop();
  await chat.stop();
});

async function openChat(fields = {}): Promise<QALogic> {
  const page = new QALogic(agent(fields));
  pages.push(page);
  page.onInit();
  // This flag is set after the first page of pairs, and also when the query fails. With four or
  // more stored pairs the older ones may still be on their way when this returns.
  await until(() => page.historyLoaded, 'the history');
  return page;
}

describe('asking a question', () => {
  it('posts the chat fields, gathers the pieces and stores the pair when the answer ends', async () => {
    const page = await openChat();
    const turn = await chat.ask(page, '你好吗', '1');
    expect(turn.request.form).toMatchObject({ title: '你好吗', agent_id: '7', source: '1', token: 'tok' });
    expect(turn.request.query).toMatchObject({ title: '你好吗', agent_id: '7', source: '1' });
    expect(turn.request.headers.accept).toBe('text/event-stream');
    expect(page.qaList.map((item) => [item.isMe, item.title, item.source])).toEqual([
      [true, '你好吗', '1'],
      [false, '你好吗', '1'],
    ]);
    await turn.piece('A');
    expect(await chat.store.query('7')).toEqual([]);
    await turn.end('B');
    const [row] = await chat.stored('7', 1);
    // The time can be compared exactly because the faked clock stands still between storing the
    // row and this line.
    expect(row).toMatchObject({ cate: '7', title: '你好吗', content: 'AB', zan: '0', time: String(Date.now()) });
    expect(page.qaList[1]!.content).toBe('AB');
  });

  it('reveals one character per step and keeps scrolling until all is shown', async () => {
    const page = await openChat();
    const turn = await chat.ask(page, 'q');
    const answer = turn.answer!;
    await turn.piece('你好😀');
    await turn.end();
    const scroll = vi.spyOn(page.scrollController, 'animateTo');
    const shown: string[] = [];
    // Three characters need three steps; the two extra steps show that the text then stays as it
    // is.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(REVEAL_STEP_MS);
      shown.push(answer.shownText);
    }
    // The emoji is two code units: it appears whole.
    expect(shown).toEqual(['你', '你好', '你好😀', '你好😀', '你好😀']);
    // The second gives the scrolling time to wind down. The calls so far are then cleared, so the
    // five quiet seconds that follow prove the timer has stopped and is not merely between two
    // ticks.
    vi.advanceTimersByTime(1000);
    expect(scroll).toHaveBeenCalled();
    scroll.mockClear();
    vi.advanceTimersByTime(5000);
    expect(scroll).not.toHaveBeenCalled();
  });

  it('many pieces between two reveal steps cause one render', async () => {
    const page = await openChat();
    const turn = await chat.ask(page, 'q');
    const renders = vi.fn();
    turn.answer!.subscribe(renders);
    // Fifty data lines go out in one write, each carrying one digit. The full text therefore grows
    // to 50 characters at once, while subscribers hear of it only at the next reveal step.
    await turn.raw(Array.from({ length: 50 }, (_, i) => `data: {"content":"${i % 10}"}\n`).join(''));
    expect(turn.answer!.fullText).toHaveLength(50);
    expect(renders).not.toHaveBeenCalled();
    vi.advanceTimersByTime(REVEAL_STEP_MS);
    expect(renders).toHaveBeenCalledTimes(1);
  });

  it('keeps gathering and stores the answer after the page closed, without revealing it', async () => {
    const page = await openChat();
    const turn = await chat.ask(page, 'q');
    await turn.piece('A');
    const stop = vi.spyOn(TtsPlayer, 'stop');
    page.dispose();
    // Nothing of this page was read aloud: whatever else plays goes on.
    expect(stop).not.toHaveBeenCalled();
    await turn.end('B');
    expect((await chat.stored('7', 1))[0]).toMatchObject({ content: 'AB' });
    // Piece A had arrived before the page closed, but no step had run, so a reveal still alive
    // would show text within these five steps.
    vi.advanceTimersByTime(REVEAL_STEP_MS * 5);
    expect(turn.answer!.shownText).toBe('');
  });

  // Each case ends the stream in a different way after AB has arrived: it is cut, it sends the
  // byte 0xff, which no UTF-8 text contains, or it sends a line of more than 2,097,152 characters
  // with no line feed.
  it.each([
    ['breaks off', (turn: Awaited<ReturnType<ChatHarness['ask']>>) => turn.raw(null)],
    ['carries malformed UTF-8', (turn: Awaited<ReturnType<ChatHarness['ask']>>) => turn.raw(Buffer.from([0x64, 0x61, 0xff, 0x0a]))],
    ['sends a line over the limit', (turn: Awaited<ReturnType<ChatHarness['ask']>>) => turn.raw(`data: {"content":"${'x'.repeat(2 * 1024 * 1024)}"}`)],
  ])('an answer whose stream %s keeps its text on screen and is never stored', async (_, breakIt) => {
    const page = await openChat();
    const turn = await chat.ask(page, 'q');
    await turn.piece('AB');
    await breakIt(turn);
    await until(() => turn.answer!.answer.status === 'failed', 'the failure');
    vi.advanceTimersByTime(REVEAL_STEP_MS * 3);
    expect(turn.answer!.shownText).toBe('AB');
    // Once what came is shown, the reveal and the scroll timer stop.
    const scroll = vi.spyOn(page.scrollController, 'animateTo');
    const renders = vi.fn();
    turn.answer!.subscribe(renders);
    vi.advanceTimersByTime(5000);
    expect(scroll).not.toHaveBeenCalled();
    expect(renders).not.toHaveBeenCalled();
    // A failed answer has no stored row to update, so this like must neither create one nor reach
    // the server.
    turn.answer!.like();
    expect(await chat.store.query('7')).toEqual([]);
    expect(chat.server.requests.some((request) => request.path === '/agent/like')).toBe(false);
  });
});

describe('a question that gets no answer', () => {
  // The last column decides how far the stream gets. With undefined the server refuses and there
  // is no turn to wait for, an empty string opens the stream and cuts it at once, and AB arrives
  // before the cut.
  it.each([
    ['a refused status', true, 503, undefined],
    ['a stream closed before anything came', true, 200, ''],
    ['a stream that broke off after some text', false, 200, 'AB'],
  ])('%s: said in place of the waiting dots: %s', async (_, lost, status, before) => {
    if (status !== 200) chat.server.answer('/agent/chat', { status });
    const page = await openChat();
    await page.sendQuestion('q', '0');
    const answer = page.qaList.at(-1)!.answer!;
    const renders = vi.fn();
    answer.subscribe(renders);
    if (before !== undefined) {
      const turn = await chat.nextTurn(answer);
      if (before) await turn.piece(before);
      await turn.raw(null);
    }
    await until(() => answer.answer.status === 'failed', 'the failure');
    expect(answer.unanswered).toBe(lost);
    // Only a lost answer must notify its view here, since the waiting dots have to be replaced
    // without any text to reveal.
    if (lost) expect(renders).toHaveBeenCalled();
  });
});

describe('refusals', () => {
  it.each([
    ['type "5" opens the recharge page', '5', '/chargePage'],
    ['another type only closes the dialog', '0', '/qAPage'],
  ])('%s', async (_, type, topAfter) => {
    // Puts a chat route on the stack, so the case that only closes the dialog has a page to remain
    // on. The controller under test is created separately by openChat.
    void VelRoutes.openWithName('/qAPage', { arguments: agent() });
    const page = await openChat();
    const turn = await chat.ask(page, 'q');
    await turn.refuse({ type: Number(type), content: '智币不足，请充值', button: '去充值' });
    expect(turn.answer!.shownText).toBe(REFUSED_TEXT);
    expect(dialogLayer.press('去充值')).toBe(true);
    expect(routeStack.top?.name).toBe(topAfter);
    // A piece marked as the end arrives after the refusal; it must not turn the refused question
    // into a stored pair.
    await turn.raw('data: {"content":"late","is_end":true}\n');
    expect(await chat.store.query('7')).toEqual([]);
  });

  it('shows no dialog when the refusal has no button text', async () => {
    const page = await openChat();
    const turn = await chat.ask(page, 'q');
    // The button is a number, not text, so no dialog can offer it, although the type is the one
    // that otherwise leads to the recharge page.
    await turn.refuse({ type: '5', content: 'x', button: 3 });
    expect(turn.answer!.shownText).toBe(REFUSED_TEXT);
    expect(dialogLayer.press('去充值')).toBe(false);
  });
});

describe('likes', () => {
  it('a like while the answer arrives sends nothing; the stored row has zan "1"', async () => {
    const page = await openChat();
    const turn = await chat.ask(page, 'q');
    await turn.piece('A');
    // No row exists yet at this point, so the like is kept on the answer and written together with
    // the row when the stream ends.
    turn.answer!.like();
    expect(turn.answer!.liked).toBe(true);
    await turn.end();
    expect((await chat.stored('7', 1))[0]).toMatchObject({ zan: '1' });
    expect(chat.server.requests.some((request) => request.path === '/agent/like')).toBe(false);
  });

  it('liking a history entry sends the like and updates its row, once', async () => {
    await chat.store.insert('7', 'old q', 'old a', '123', '0');
    const page = await openChat();
    const answer = page.qaList[1]!.answer!;
    await until(() => answer.shownText === 'old a');
    answer.like();
    answer.like();
    await until(() => chat.server.requests.some((request) => request.path === '/agent/like'));
    expect(chat.server.requests.filter((request) => request.path === '/agent/like').map((r) => r.form.agent_id)).toEqual(['7']);
    // The time is still 123 and there is one row, which shows that the like changed the old row
    // instead of adding another.
    expect(await chat.stored('7', 1)).toMatchObject([{ time: '123', zan: '1', content: 'old a' }]);
  });
});

describe('history', () => {
  it('shows every stored pair with its answer at once and asks nothing', async () => {
    await chat.store.insert('7', 'q1', 'a1', '1', '1');
    await chat.store.insert('7', 'q2', 'a2', '2', '0');
    // A pair of another agent, which must not appear in the list below.
    await chat.store.insert('8', 'other', 'x', '3', '0');
    const page = await openChat();
    expect(page.qaList.map((item) => [item.isMe, item.title, item.content, item.zan, item.time])).toEqual([
      [true, 'q1', 'a1', true, '1'],
      [false, 'q1', 'a1', true, '1'],
      [true, 'q2', 'a2', false, '2'],
      [false, 'q2', 'a2', false, '2'],
    ]);
    await until(() => page.qaList[3]!.answer!.shownText === 'a2');
    expect(page.qaList[3]!.answer!.finished).toBe(true);
    // Rendered ahead (here in this thread: Node has no workers), so the view only sets it.
    expect(page.qaList[3]!.answer!.props.answerHtml).toBe('<p>a2</p>\n');
    expect(chat.chatRequests).toHaveLength(0);
  });

  it('a stored answer carrying markup is shown as text, its HTML made by the same renderer as any answer', async () => {
    await chat.store.insert('7', 'q', '<img src=x onerror="window.hacked=1"> [链接](javascript:alert(1))', '1', '0');
    const page = await openChat();
    await until(() => page.qaList[1]?.answer?.props.answerHtml !== undefined);
    const html = page.qaList[1]!.answer!.props.answerHtml!;
    // The raw tag is escaped because the renderer runs with HTML off, and the link stays plain
    // text because its address is neither http nor https.
    expect(html).not.toMatch(/<img|<a /);
    expect(html).toContain('&lt;img src=x onerror=&quot;window.hacked=1&quot;&gt;');
  });

  it('its pages never scroll the conversation: a reader scrolled up to older pairs stays there; a question scrolls', async () => {
    // Makes six pairs: four come with the first page and two with an older one, which is shorter
    // than a full page and so completes the history.
    for (let i = 1; i <= FIRST_HISTORY_PAIRS + 2; i++) await chat.store.insert('7', `old${i}`, 'a', String(i), '0');
    const page = await openChat();
    const scroll = vi.spyOn(page.scrollController, 'animateTo');
    await until(() => {
      vi.advanceTimersByTime(20); // the frames the older pages wait for
      return page.historyComplete;
    }, 'the older pages');
    vi.advanceTimersByTime(100);
    expect(scroll).not.toHaveBeenCalled();
    await page.sendQuestion('new', '0');
    // scrollToEnd defers its work to a zero-delay timer, which under the faked clock fires only
    // when time is advanced, even by 0.
    vi.advanceTimersByTime(0);
    expect(scroll).toHaveBeenCalled();
  });

  it('a long history comes newest first, then older pages above it, below a question asked before it came', async () => {
    // Nine pairs: the first page brings old6 to old9 and the older page old1 to old5.
    const stored = FIRST_HISTORY_PAIRS + 5;
    for (let i = 1; i <= stored; i++) await chat.store.insert('7', `old${i}`, 'a', String(i), '0');
    // The older page waits until the test lets it go, so a question can come in between.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces the method; otherwise the mock would call itself. Only reads
    // with beforeId wait at the gate, so the first page loads unhindered.
    const read = chat.store.queryPage.bind(chat.store);
    vi.spyOn(chat.store, 'queryPage').mockImplementation(async (cate, options) => {
      if (options.beforeId !== undefined) await gate;
      return read(cate, options);
    });
    // Built by hand because openChat waits for the history, and this question has to be asked
    // before it arrives.
    const page = new QALogic(agent());
    pages.push(page);
    page.onInit();
    await page.sendQuestion('early', '0');
    await until(() => page.historyLoaded);
    // Two entries for the early question plus 4 × 2 from the first page make ten, so index 2 is
    // the oldest pair read so far.
    expect(page.qaList).toHaveLength(2 + FIRST_HISTORY_PAIRS * 2);
    expect(page.qaList[2]!.title).toBe('old6');
    // The welcome card waits above the oldest pair: not yet read.
    expect(page.historyComplete).toBe(false);
    await page.sendQuestion('late', '0');
    release();
    await until(() => {
      vi.advanceTimersByTime(20); // the frame the older pages wait for
      return page.qaList.length === 4 + stored * 2;
    }, 'the older pages');
    const titles = page.qaList.filter((item) => item.isMe).map((item) => item.title);
    expect(titles).toEqual(['early', ...Array.from({ length: stored }, (_, i) => `old${i + 1}`), 'late']);
    expect(page.historyComplete).toBe(true);
    // Only the first screen's answers are made ahead; an older one is rendered by its view once shown.
    const answerOf = (title: string) => page.qaList.find((item) => !item.isMe && item.title === title)!.answer!.props;
    expect([answerOf('old1').answerHtml, answerOf(`old${stored}`).answerHtml]).toEqual([undefined, '<p>a</p>\n']);
  });
});

describe('the page', () => {
  it('two preset taps within two seconds add one pair; a tap 2.5 s after the first adds another', async () => {
    const page = await openChat();
    page.tapTip('写一首诗\n');
    // The delay counts from the last accepted tap. The tap at 1500 ms is ignored and does not
    // restart it, so the one at 2500 ms passes although only 1000 ms lie between them. Two
    // accepted taps give four entries.
    vi.advanceTimersByTime(1500);
    page.tapTip('写一首诗');
    vi.advanceTimersByTime(1000);
    page.tapTip('写一首诗');
    expect(page.qaList.map((item) => item.title)).toEqual(['写一首诗', '写一首诗', '写一首诗', '写一首诗']);
    expect(page.textController.text).toBe('');
  });

  it('sending empties the input', async () => {
    const page = await openChat();
    page.textController.text = '  ';
    await page.sendQuestion(page.textController.text, '0');
    expect(page.qaList[0]!.title).toBe('  ');
    expect(page.textController.text).toBe('');
  });

  // The order of the checks matters in the first case: an agent of one's own is edited even when
  // it also has a share link.
  it.each([
    ['one\'s own agent, also with a share link', { mykavo: '1', share_url: 'http://s' }, '编辑'],
    ['a shared agent', { share_url: 'http://s' }, '分享'],
    ['an agent without a share link', { share_url: '' }, undefined],
  ])('the title bar action for %s', async (_, fields, action) => {
    expect((await openChat(fields)).action).toBe(action);
  });

  it.each([
    ['a trailing line feed', '欢迎\n', '欢迎'],
    ['a trailing CRLF', '欢迎\r\n', '欢迎'],
    ['a single line feed', '\n', ''],
    ['no feed', '欢迎', '欢迎'],
    ['none at all', undefined, ''],
  ])('the welcome text with %s', async (_, welcome, shown) => {
    expect((await openChat({ welcome })).welcome).toBe(shown);
  });

  it('takes the voice from the agent', async () => {
    // The voice is static and outlives a page, so a known value is set first. The second page's
    // voice is not a number and leaves the 1011 of the first in place.
    TtsPlayer.voiceType = 1001;
    await openChat({ voice_id: '1011' });
    expect(TtsPlayer.voiceType).toBe(1011);
    await openChat({ voice_id: 'x' });
    expect(TtsPlayer.voiceType).toBe(1011);
  });
});

describe('reading aloud', () => {
  it('reads 230 characters in pieces of 95, 95 and 40, each after the last has played', async () => {
    const text = 'x'.repeat(230);
    await chat.store.insert('7', 'q', text, '1', '0');
    const page = await openChat();
    const answer = page.qaList[1]!.answer!;
    await until(() => answer.shownText === text);
    answer.readAloud();
    const played = () => chat.tts.texts.map((piece) => piece.length);
    await until(() => played().length === 1);
    // Each round checks what has been requested so far, delivers that audio and lets it finish. A
    // piece requested before the previous one had played would make the list too long at the top
    // of a round.
    for (const expected of [[95], [95, 95], [95, 95, 40]]) {
      expect(played()).toEqual(expected);
      chat.tts.deliver();
      await until(() => chat.player.sources.length === expected.length);
      chat.player.finish();
      // Lets the promise callbacks after the end of playback run, so a following piece would have
      // been requested by now.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(played()).toEqual([95, 95, 40]);
  });

  it('a closed page reads no further piece', async () => {
    // 150 characters make a piece of 95 and one of 55, so a second request would be due if the
    // page were still open.
    await chat.store.insert('7', 'q', 'y'.repeat(150), '1', '0');
    const page = await openChat();
    const answer = page.qaList[1]!.answer!;
    await until(() => answer.shownText.length === 150);
    answer.readAloud();
    await until(() => chat.tts.texts.length === 1);
    const stop = vi.spyOn(TtsPlayer, 'stop');
    page.dispose();
    expect(stop).toHaveBeenCalledTimes(1);
    // The piece requested before closing still arrives and plays to its end; what must not follow
    // is the request for the next one.
    chat.tts.deliver();
    await until(() => chat.player.sources.length === 1);
    chat.player.finish();
    await new Promise((resolve) => setImmediate(resolve));
    expect(chat.tts.texts).toHaveLength(1);
  });
});
