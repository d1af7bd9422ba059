/*
 * Runs the bill list against a reference server and its database, so page size, order and
 * formatted amounts come from real answers. billPage logs a user in, replaces their bills, opens
 * the page and waits for the first load; the tests then drive the paging themselves. All cases
 * share one server, so each uses its own mobile number to keep its bills apart.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { insertBill } from '../../../server/pay/bills';
import { startAccountApp } from '../../../test/account_harness';
import { startReferenceServer, type ReferenceServer } from '../../../test/reference_server';
import type { WallDetailLogic } from './wall_detail_logic';

let reference: ReferenceServer;
beforeAll(async () => {
  reference = await startReferenceServer();
});
afterAll(async () => {
  // If the start failed, reference is still undefined, and the optional call avoids a second error
  // on top of the first.
  await reference?.stop();
});
afterEach(() => vi.restoreAllMocks());

/** A user with `count` bills of their own (newest first on the server), on the bill page. */
async function billPage(mobile: string, count: number, args?: unknown) {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const token = await reference.login(mobile);
  const uid = Number((await reference.get('/user/me', {}, token)).data.uid);
  await reference.db.run('delete from bills where user_id = ?', uid);
  for (let i = 1; i <= count; i++) {
    // Bill i costs 1000 * i milli, so of 12 bills the newest is 账单12 with -12000, listed as -12智币.
    await insertBill(reference.db, { userId: uid, name: `账单${i}`, des: '提问消耗', milli: -1000 * i, unit: 'coin', img: '', at: Date.now() });
  }
  const app = await startAccountApp({ baseUrl: `${reference.apiUrl}/`, token });
  const { logic } = await app.open<WallDetailLogic>('/wallDetailPage', args);
  logic.onReady();
  // Either outcome ends the wait: rows have arrived, or the footer says noMore. Waiting for rows
  // alone would time out for a user with no bills.
  await vi.waitFor(() => expect(logic.refreshController.footer === 'noMore' || logic.dataList.length > 0).toBe(true));
  return { ...app, logic };
}

describe('WallDetailLogic', () => {
  it('lists the bills page by page: load-more appends the last page and stops; a refresh starts again at page 1', async () => {
    const { logic } = await billPage('13400000001', 12, { title: '消耗明细' });
    expect(logic.title).toBe('消耗明细');
    expect(logic.dataList.map((row) => row.name)).toEqual(Array.from({ length: 10 }, (_, i) => `账单${12 - i}`));
    expect([logic.dataList[0]?.gold, logic.hasMore]).toEqual(['-12智币', true]);
    await logic.loadMoreData();
    expect(logic.dataList.map((row) => row.name).slice(10)).toEqual(['账单2', '账单1']);
    expect([logic.hasMore, logic.refreshController.footer]).toEqual([false, 'noMore']);
    // Nothing is left to load, so this request must be ignored and the page number stays at 2.
    logic.requestLoadMore();
    expect(logic.page).toBe(2);
    logic.refreshData();
    await vi.waitFor(() => expect(logic.dataList.length).toBe(10));
    expect(logic.page).toBe(1);
  });

  it.each([
    ['收益明细', { title: '收益明细' }],
    [' ', undefined],
  ])('with no bills, the title "%s" completes the empty text', async (title, args) => {
    const { logic } = await billPage(title === ' ' ? '13400000002' : '13400000003', 0, args);
    expect([logic.title, logic.dataList, logic.hasMore]).toEqual([title, [], false]);
  });

  it('an answer that does not decode says "数据获取失败!" and empties the list', async () => {
    const { logic, toasts, HttpUtil } = await billPage('13400000004', 3, { title: '消耗明细' });
    expect(logic.dataList.length).toBe(3);
    vi.spyOn(HttpUtil, 'getBillInfo').mockResolvedValue(undefined);
    logic.refreshData();
    await vi.waitFor(() => expect(toasts).toEqual(['数据获取失败!']));
    expect(logic.dataList).toEqual([]);
  });
});
