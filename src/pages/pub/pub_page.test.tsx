// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RecordingServer } from '../../../test/recording_server';
import { KavoListDataRows } from '../../entity/kavo_list_entity';
import { registry } from '../../platform/core/registry';
import { PubLogic } from './pub_logic';
import { DEFAULT_MY_AGENT_DES, PubPage } from './pub_page';
import { PENDING_DES } from './pub_list_item_view';
import { startPubHarness, stopPubHarness } from './testing/pub_harness';

/**
 * One server serves the whole file: started once, closed after the last test, and reset by `shown`
 * before each page, so requests recorded for one test are not carried into the next.
 */
let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
// The page is unmounted first, while its controller is still registered; `stopPubHarness` then
// restores the spies, including the one on `getJsonInfo`, and clears the registry, so the next
// test builds a new `PubLogic`.
afterEach(() => {
  cleanup();
  stopPubHarness();
});

// The view is what is tested here: the list's load yields the rows as a server page would.
async function shown(options: Parameters<typeof startPubHarness>[1], rows: Partial<KavoListDataRows>[] = []) {
  server.reset();
  await startPubHarness(server, options);
  const loaded = rows.map((row) => Object.assign(new KavoListDataRows(), row));
  // Replaced on the prototype because the instance does not exist yet: `PubPage` creates it while
  // rendering. The spy therefore has to be in place before `render`.
  vi.spyOn(PubLogic.prototype, 'getJsonInfo').mockResolvedValue(loaded);
  render(<PubPage />);
  // `waitFor` retries while the lookup or the expectation throws, so it covers both a controller
  // not yet registered and a load still running. The tag 'pub' has to match the one `PubPage`
  // passes to `useSubLogic`. The extra 20 ms, still inside `act`, let late updates render before
  // the assertions.
  await act(async () => {
    await vi.waitFor(() => expect(registry.find(PubLogic, 'pub').page).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('PubPage', () => {
  it('an empty list shows the built-in help without a configured one; no band, no link without their settings', async () => {
    await shown({ user: { uid: '1', money: '8.5', is_recharge: '0' }, config: {} });
    expect(screen.getByText('你还没创建智能体')).toBeTruthy();
    // Plain text would not match: the library collapses line breaks in the node's text but not in
    // the string searched for. The tag check keeps out wrappers whose whole text is the same.
    expect(screen.getByText((_, node) => node?.textContent === DEFAULT_MY_AGENT_DES && node.tagName === 'SPAN')).toBeTruthy();
    expect(screen.getByText('8.5')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: '详细说明' })).toBeNull();
    expect(screen.getByRole('button', { name: '创建我的智能体赚钱' })).toBeTruthy();
  });

  it('the configured help, the low-balance band with "去充值", and "详细说明"', async () => {
    await shown({ user: { uid: '1', is_recharge: '1' }, config: { my_agent_des: '分享赚钱很简单', agent_url: 'http://web.test/a' } });
    expect(screen.getByText('分享赚钱很简单')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain('充值余额不足，请充值，否则你的智能体将无法使用');
    expect(screen.getByRole('button', { name: '去充值' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '详细说明' })).toBeTruthy();
  });

  it('rows show their tag, their description or the pending text, and three actions', async () => {
    await shown({ user: { uid: '1' }, config: {} }, [
      { id: '1', name: '审核的', state: '0', des: '一句介绍' },
      { id: '2', name: '驳回的', state: '2' },
      { id: '3', name: '通过的', state: '1', des: '' },
    ]);
    const row = (name: string) => screen.getByRole('button', { name });
    expect(row('审核的').textContent).toContain('审核中');
    expect(row('审核的').textContent).toContain('一句介绍');
    expect(row('驳回的').textContent).toContain('驳回');
    expect(row('通过的').textContent).not.toMatch(/审核中|驳回/);
    expect(row('通过的').textContent).toContain(PENDING_DES);
    expect(screen.getAllByRole('button', { name: '分享赚钱' })).toHaveLength(3);
    expect(screen.queryByText('你还没创建智能体')).toBeNull();
  });

  it('shows nothing before the user and the configuration are known', async () => {
    // With no `user` option the harness stores none, and it removes the user of an earlier test.
    // The empty `config` object is still saved, so the missing user alone keeps the body empty.
    await shown({ config: {} });
    expect(screen.queryByText('我的收益')).toBeNull();
    expect(screen.queryByRole('button', { name: '创建我的智能体赚钱' })).toBeNull();
  });
});
