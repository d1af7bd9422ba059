// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../platform/core/navigator';
import { OverlayHost } from '../../platform/overlays/overlay_host';
import { registry } from '../../platform/core/registry';
import { routeStack } from '../../platform/core/route_stack';
import { RouteNames } from '../routers/route_names';
import { registerRoutes } from '../routers/route_table';
import { VelRoutes } from '../routers/vel_routes';

/**
 * Reads the stack at the moment of the call, bottom page first, so it can be compared before and
 * after a navigation.
 */
const names = () => routeStack.routes.map((route) => route.name);

describe('the withdrawal pages', () => {
  // The registry is emptied before the routes are registered, so each test starts with fresh
  // registrations. OverlayHost is rendered beside the Navigator so that overlays have somewhere to
  // appear.
  beforeEach(() => {
    registry.clear();
    registerRoutes();
    // Silences console.error during the test; restoreAllMocks brings it back afterwards.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <>
        <Navigator routes={VelRoutes.list} initialRoute={RouteNames.shouYiPage} />
        <OverlayHost />
      </>,
    );
  });
  afterEach(async () => {
    // The route stack is shared by the whole module, so it is reset to the earnings page before
    // the tree is unmounted; otherwise pages opened by one test would remain for the next.
    await act(async () => void routeStack.offAll(RouteNames.shouYiPage));
    cleanup();
    vi.restoreAllMocks();
  });

  it('the earnings page starts on the first tile; a tap moves the choice; "收益明细" opens the earnings bill', async () => {
    const tiles = await screen.findAllByRole('radio');
    expect(tiles.map((tile) => tile.textContent)).toEqual(['100', '100', '100', '100', '100', '100']);
    // All six tiles carry the same text, so position and aria-checked are what tell them apart.
    expect(tiles.map((tile) => tile.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false', 'false', 'false', 'false']);
    // Index 3 is the fourth tile, matching the single 'true' in fourth place expected below.
    await act(async () => fireEvent.click(tiles[3]!));
    // The page may take the change at its next frame.
    await waitFor(() => expect(screen.getAllByRole('radio').map((tile) => tile.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false', 'true', 'false', 'false']));
    expect(screen.getByText('余额')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '收益明细' })));
    expect(routeStack.top?.name).toBe(RouteNames.wallDetailPage);
    // The title is passed as an argument, which is how the bill page is told what to show.
    expect(routeStack.top?.args).toEqual({ title: '收益明细' });
  });

  it('"立即提现" asks for the Alipay account; "提交" with both inputs empty confirms; "知道了" goes back one page', async () => {
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '立即提现' })));
    expect(await screen.findByPlaceholderText('输入你要提现到的支付宝账号')).toBeTruthy();
    expect(screen.getByPlaceholderText('输入你要提现到的支付宝的身份实名')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '提交' })));
    expect(await screen.findByText('提现申请已提交')).toBeTruthy();
    expect(screen.getByText('请等待到账')).toBeTruthy();
    // The confirmation sits on top of the account page instead of replacing it, so going back one
    // page returns there and not to the earnings page.
    expect(names()).toEqual([RouteNames.shouYiPage, RouteNames.zfbPage, RouteNames.successPage]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '知道了' })));
    expect(names()).toEqual([RouteNames.shouYiPage, RouteNames.zfbPage]);
  });
});
