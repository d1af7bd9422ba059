/*
 * Drives LoadMoreView with a scripted endpoint and checks the rows, `hasMore`, and the header and
 * footer states after its loads. Replies come from the script in order or, once it is used up,
 * from `answer`, which lets a test decide when an open request ends. The clock is faked, so
 * promise callbacks and settle times are moved on separately. Toasts are collected in an array
 * instead of being shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingOverlay } from '../../platform/overlays/loading_overlay';
import {
  FETCH_FAILED_TOAST,
  FOOTER_SETTLE_MS,
  HEADER_SETTLE_MS,
  LoadMoreView,
  parseDecimal,
  type PagedEnvelope,
} from './load_more_view';

type Row = { id: string };
/**
 * An Error makes the request reject; undefined is a request that succeeds without an envelope.
 */
type Reply = PagedEnvelope<Row> | undefined | Error;

const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));
const ok = (page: string, pages: string, ...ids: string[]): PagedEnvelope<Row> => ({
  code: '200',
  msg: 'ok',
  data: { page, pages, rows: rows(...ids) },
});

/** A list whose endpoint answers from a script, one reply per request; records the pages asked for. */
class ScriptedList extends LoadMoreView<Row> {
  asked: number[] = [];
  private pending: { page: number; resolve: (reply: Reply) => void }[] = [];
  constructor(private readonly script: Reply[] = []) {
    super();
  }
  getJsonInfo(page: number): Promise<Row[]> {
    return this.fetchPage(page, () => {
      this.asked.push(page);
      // Tests the length and not the value, since undefined is a valid scripted reply.
      if (this.script.length > 0) return settleReply(this.script.shift());
      return new Promise<Reply>((resolve) => this.pending.push({ page, resolve })).then(settleReply);
    });
  }
  /** Answers the oldest request still open. */
  answer(reply: Reply): void {
    // Requests are answered in the order they were made. With none open, this throws.
    this.pending.shift()!.resolve(reply);
  }
}

/**
 * Being async, it turns the thrown Error into a rejected promise, as a failing request would.
 */
async function settleReply(reply: Reply): Promise<PagedEnvelope<Row> | undefined> {
  if (reply instanceof Error) throw reply;
  return reply;
}

const ids = (list: LoadMoreView<Row>) => list.dataList.map((row) => row.id);
/**
 * Moves the clock by 0 ms: promise callbacks get to run, but the 300 ms and 600 ms settle timers
 * do not.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const toasts: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  toasts.length = 0;
  vi.spyOn(loadingOverlay, 'showToast').mockImplementation((text) => void toasts.push(text));
});

afterEach(async () => {
  // Lets leftover timers run out on the fake clock, before the real one is put back.
  await vi.runAllTimersAsync();
  loadingOverlay.hideIndicator();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('first page', () => {
  // A broken answer leaves `hasMore` at its initial true, so the footer ends idle. With pages
  // "2.5", for example, parseDecimal throws before `hasMore` is set, and fetchPage yields an empty
  // list.
  const cases: {
    name: string;
    reply: Reply;
    rows: string[];
    hasMore: boolean;
    footer: string;
    toast?: string;
  }[] = [
    { name: 'a page with more after it', reply: ok('1', '3', 'a', 'b'), rows: ['a', 'b'], hasMore: true, footer: 'idle' },
    { name: 'the only page', reply: ok('1', '1', 'a'), rows: ['a'], hasMore: false, footer: 'noMore' },
    { name: 'page equal to pages', reply: ok('3', '3', 'a'), rows: ['a'], hasMore: false, footer: 'noMore' },
    { name: 'an empty list with pages "0"', reply: ok('1', '0'), rows: [], hasMore: false, footer: 'noMore' },
    { name: 'no envelope', reply: undefined, rows: [], hasMore: true, footer: 'idle', toast: FETCH_FAILED_TOAST },
    { name: 'code not "200"', reply: { code: '401', msg: '请先登录', data: { page: '1', pages: '1', rows: rows('x') } }, rows: [], hasMore: true, footer: 'idle' },
    { name: 'a raising endpoint', reply: new Error('connection refused'), rows: [], hasMore: true, footer: 'idle' },
    { name: 'no "data"', reply: { code: '200', msg: '' }, rows: [], hasMore: true, footer: 'idle' },
    { name: 'no "rows"', reply: { code: '200', msg: '', data: { page: '1', pages: '1' } }, rows: [], hasMore: true, footer: 'idle' },
    { name: 'no "pages"', reply: { code: '200', msg: '', data: { page: '1', rows: rows('x') } }, rows: [], hasMore: true, footer: 'idle' },
    { name: 'a page number that is not decimal', reply: ok('0x1', '3', 'x'), rows: [], hasMore: true, footer: 'idle' },
    { name: 'a fractional page count', reply: ok('1', '2.5', 'x'), rows: [], hasMore: true, footer: 'idle' },
  ];

  it.each(cases)('$name', async ({ reply, rows: expected, hasMore, footer, toast }) => {
    const list = new ScriptedList([reply]);
    // Started from code and not by a pull, so the header is never busy and its outcome stays
    // hidden, even after a good answer.
    list.refreshData();
    await flush();
    expect(list.asked).toEqual([1]);
    expect(ids(list)).toEqual(expected);
    expect(list.hasMore).toBe(hasMore);
    expect(list.refreshController.footer).toBe(footer);
    // The fetch step never raises, so no failed text appears for a broken answer.
    expect(list.refreshController.header).toBe('idle');
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(loadingOverlay.content.kind).not.toBe('indicator');
  });

  it('a broken refresh empties a list that had rows', async () => {
    const list = new ScriptedList([ok('1', '2', 'a', 'b'), ok('2', '2', 'c'), { code: '500', msg: '' }]);
    list.refreshData();
    await flush();
    list.requestLoadMore();
    await flush();
    expect(ids(list)).toEqual(['a', 'b', 'c']);
    // For page 1 the old rows go as soon as an envelope arrives, before its code is read; code
    // "500" then adds none.
    list.refreshData();
    await flush();
    expect(ids(list)).toEqual([]);
    expect(list.hasMore).toBe(false); // kept from the last good answer
  });
});

describe('further pages', () => {
  it('appends each page once and stops after the last one', async () => {
    const list = new ScriptedList([ok('1', '3', 'a'), ok('2', '3', 'b'), ok('3', '3', 'c')]);
    list.refreshData();
    await flush();
    list.requestLoadMore();
    await flush();
    expect(ids(list)).toEqual(['a', 'b']);
    expect(list.refreshController.footer).toBe('completed');
    // Until these 300 ms are over the footer is completed, a state in which requestLoadMore does
    // nothing.
    await vi.advanceTimersByTimeAsync(FOOTER_SETTLE_MS);
    expect(list.refreshController.footer).toBe('idle');
    list.requestLoadMore();
    await flush();
    expect(ids(list)).toEqual(['a', 'b', 'c']);
    expect(list.refreshController.footer).toBe('noMore');
    list.requestLoadMore();
    await flush();
    expect(list.asked).toEqual([1, 2, 3]);
  });

  it('a failed further page keeps the list and the page counter moves on', async () => {
    // Page 2 rejects and page 3 has no envelope. fetchPage turns both into an empty result, so the
    // footer settles as after a good load. `page` was raised before each request and is not put
    // back, so page 4 comes next.
    const list = new ScriptedList([ok('1', '5', 'a'), new Error('timeout'), undefined, ok('4', '5', 'd')]);
    list.refreshData();
    await flush();
    list.requestLoadMore();
    await flush();
    await vi.advanceTimersByTimeAsync(FOOTER_SETTLE_MS);
    list.requestLoadMore();
    await flush();
    await vi.advanceTimersByTimeAsync(FOOTER_SETTLE_MS);
    expect(ids(list)).toEqual(['a']);
    list.requestLoadMore();
    await flush();
    expect(list.asked).toEqual([1, 2, 3, 4]);
    expect(ids(list)).toEqual(['a', 'd']);
  });

  it('a refresh after the end loads page 1 again and the footer is idle if more pages follow', async () => {
    const list = new ScriptedList([ok('1', '1', 'a'), ok('1', '2', 'a2')]);
    list.refreshData();
    await flush();
    expect(list.refreshController.footer).toBe('noMore');
    // A noMore footer blocks further pages but not a refresh. The new answer is page 1 of 2, which
    // makes `hasMore` true and resets the footer.
    list.requestRefresh();
    await flush();
    expect(list.asked).toEqual([1, 1]);
    expect(ids(list)).toEqual(['a2']);
    expect(list.refreshController.footer).toBe('idle');
  });

  it('shows the loading indicator for every load, refreshes included', async () => {
    // With an empty script each request stays open until `answer`, so the indicator can be checked
    // while the load runs.
    const list = new ScriptedList();
    list.refreshData();
    expect(loadingOverlay.content.kind).toBe('indicator');
    list.answer(ok('1', '2', 'a'));
    await vi.advanceTimersByTimeAsync(200);
    expect(loadingOverlay.content.kind).toBe('none');
    list.requestLoadMore();
    expect(loadingOverlay.content.kind).toBe('indicator');
    list.answer(ok('2', '2', 'b'));
    await vi.advanceTimersByTimeAsync(200);
    expect(loadingOverlay.content.kind).toBe('none');
  });
});

describe('the control', () => {
  it('a pulled refresh shows busy, then its outcome for 600 ms', async () => {
    const list = new ScriptedList();
    list.refreshController.setHeaderArmed(true);
    expect(list.refreshController.header).toBe('armed');
    list.requestRefresh();
    expect(list.refreshController.header).toBe('busy');
    list.requestRefresh(); // a second release while busy asks for nothing more
    list.answer(ok('1', '2', 'a'));
    await flush();
    expect(list.asked).toEqual([1]);
    expect(list.refreshController.header).toBe('completed');
    // The settle timer starts when the answer is handled: at 599 ms the outcome still shows, at
    // 600 ms the header is idle.
    await vi.advanceTimersByTimeAsync(HEADER_SETTLE_MS - 1);
    expect(list.refreshController.header).toBe('completed');
    await vi.advanceTimersByTimeAsync(1);
    expect(list.refreshController.header).toBe('idle');
  });

  it('failed texts appear only when the fetch step itself raises', async () => {
    // Bypasses fetchPage, which would catch the error and yield an empty list, so that the catch
    // in loadMoreData is reached.
    class RaisingList extends LoadMoreView<Row> {
      async getJsonInfo(): Promise<Row[]> {
        throw new Error('broken controller');
      }
    }
    const list = new RaisingList();
    list.requestRefresh();
    await flush();
    expect(list.refreshController.header).toBe('failed');
    await vi.advanceTimersByTimeAsync(HEADER_SETTLE_MS);
    list.requestLoadMore();
    await flush();
    // The refresh took page 1 and this load page 2. The count is kept on failure, so the retry
    // below asks for page 3, not for page 2 again.
    expect(list.page).toBe(2);
    expect(list.refreshController.footer).toBe('failed');
    // The failed footer is a retry.
    list.requestLoadMore();
    await flush();
    expect(list.page).toBe(3);
  });

  it('an answer of a load started before a refresh does not reach the fresh list', async () => {
    const list = new ScriptedList();
    list.refreshData();
    list.answer(ok('1', '3', 'a'));
    await flush();
    list.requestLoadMore(); // page 2, still open
    list.refreshData(); // page 1 again
    // Reaches the page 2 request, the oldest one open. It began in generation 1 and the second
    // refresh made it 2, so its rows are dropped.
    list.answer(ok('2', '3', 'old'));
    list.answer(ok('1', '1', 'fresh'));
    await flush();
    expect(list.asked).toEqual([1, 2, 1]);
    expect(ids(list)).toEqual(['fresh']);
    expect(list.hasMore).toBe(false);
    // The dropped load had left the footer busy; the fresh answer, page 1 of 1, is what ends that
    // state.
    expect(list.refreshController.footer).toBe('noMore');
  });

  it('a load started while another runs takes the next page', async () => {
    const list = new ScriptedList();
    list.refreshData();
    list.answer(ok('1', '9', 'a'));
    await flush();
    // Calls loadMoreData directly, past the footer check in requestLoadMore. Each call raises
    // `page` before it awaits anything, so the two ask for pages 2 and 3.
    void list.loadMoreData();
    void list.loadMoreData();
    expect(list.asked).toEqual([1, 2, 3]);
  });

  it('a closed list ignores late answers', async () => {
    const list = new ScriptedList();
    list.refreshData();
    // No refresh follows, so the generation still matches; only the closed state turns the late
    // answer away.
    list.dispose();
    list.answer(ok('1', '1', 'late'));
    await flush();
    expect(ids(list)).toEqual([]);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['+4', 4],
    ['-1', -1],
    ['007', 7],
  ])('reads %j', (text, value) => expect(parseDecimal(text)).toBe(value));

  // parseInt alone would read "1.5" and "1e3" as 1 and "0x10" as 0, so the pattern has to refuse
  // them first. It takes the digits 0 to 9 only, which rules out the last entry, a digit of
  // another script.
  it.each([undefined, '', '1.5', '0x10', '1e3', 'abc', '٣'])('refuses %j', (text) => {
    expect(() => parseDecimal(text)).toThrow(TypeError);
  });
});
