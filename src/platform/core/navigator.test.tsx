// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';
import { Logic } from './logic';
import { Navigator } from './navigator';
import { dialogLayer } from '../overlays/dialog_layer';
import { loadingOverlay } from '../overlays/loading_overlay';
import { OverlayHost } from '../overlays/overlay_host';
import { registry } from './registry';
import { routeStack, type RouteDef } from './route_stack';
import { usePageLogic, useSubLogic } from './use_page_logic';

/** A controller that, like many pages, shows the indicator and a dialog as soon as it starts. */
class BusyLogic extends Logic {
  constructor(readonly label: string) {
    super();
  }
  /**
   * Both calls change what OverlayHost shows. Run during a render, they would update another
   * component while React is rendering, which React reports through `console.error`.
   */
  override onInit() {
    loadingOverlay.showIndicator();
    dialogLayer.open(() => ({ view: <p>提示 {this.label}</p>, buttons: {} }));
  }
}

function BusyPage() {
  const logic = usePageLogic<BusyLogic>();
  return <h1>页面 {logic.label}</h1>;
}

class DialogPartLogic extends Logic {}

function DialogPart() {
  useSubLogic(DialogPartLogic, () => new DialogPartLogic(), 'part');
  return <p>对话框内容</p>;
}

/**
 * How many of the next loads fail; each failure uses one up, so 1 means the first load fails and
 * the retry succeeds.
 */
let failLoads = 0;
/**
 * One instance serves the whole file and keeps its code once loaded, so a test of a failing load
 * has to be the first to show this page.
 */
const FlakyPage = lazyPage(async () => {
  if (failLoads > 0) {
    failLoads--;
    throw new Error('chunk failed to load');
  }
  return { FlakyPage: () => <h1>加载好了</h1> };
}, 'FlakyPage');

const routes: RouteDef[] = [
  { name: '/', page: () => <h1>首页</h1> },
  { name: '/busy', page: BusyPage, logic: (label: string) => new BusyLogic(label) },
  { name: '/flaky', page: FlakyPage },
];

/**
 * OverlayHost sits beside the Navigator, so a dialog's content does not inherit the route context
 * that a page gets from its RouteView.
 */
function App() {
  return (
    <>
      <Navigator routes={routes} initialRoute="/" />
      <OverlayHost />
    </>
  );
}

describe('Navigator', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    registry.clear();
    // Installed before the render, so that warnings from the first mount count as well; it also
    // keeps the expected load failure out of the output.
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<App />);
  });
  afterEach(async () => {
    await act(async () => void routeStack.offAll('/'));
    cleanup();
    // The indicator's state lives outside the React tree, so unmounting does not reset it, and
    // BusyLogic never hides what it shows.
    loadingOverlay.hideIndicator();
    errors.mockRestore();
  });

  it('starts a controller that opens a dialog and the indicator without React warnings', async () => {
    await act(async () => void routeStack.push('/busy', 'A'));
    expect(await screen.findByText('页面 A')).toBeTruthy();
    expect(screen.getByRole('dialog').textContent).toContain('提示 A');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  });

  it('shows each of two routes of one name with its own controller', async () => {
    await act(async () => void routeStack.push('/busy', 'A'));
    await act(async () => void routeStack.push('/busy', 'B'));
    // The lower page is found too because every route stays mounted; it is only hidden and inert,
    // which a query by text does not consider.
    expect(screen.getByText('页面 A')).toBeTruthy();
    expect(screen.getByText('页面 B')).toBeTruthy();
  });

  it('a page whose code fails to load shows "重试" on its route, and retrying loads it', async () => {
    failLoads = 1;
    await act(async () => void routeStack.push('/flaky'));
    const retry = await screen.findByRole('button', { name: '重试' });
    expect(screen.getByText('首页', { exact: false })).toBeTruthy();
    await act(async () => retry.click());
    expect(await screen.findByText('加载好了')).toBeTruthy();
  });

  it('what a dialog’s content registers belongs to the route under the dialog', async () => {
    await act(async () => void routeStack.push('/busy', 'A'));
    // Read before the pop, after which `top` is another route.
    const routeId = routeStack.top!.id;
    await act(async () => void dialogLayer.open(() => ({ view: <DialogPart />, buttons: {} })));
    // The key joins the id of the route under the dialog with the `part` given to `useSubLogic`.
    // The controller is held here so that it can still be checked after its route is gone.
    const part = registry.find(DialogPartLogic, `${routeId}:part`);
    await act(async () => void routeStack.pop());
    expect(part.isClosed).toBe(true);
  });
});

describe('dialogs and focus', () => {
  afterEach(() => cleanup());

  it('a dialog is named, takes the focus while shown and hands it back when it closes', async () => {
    render(
      <>
        <button type="button">打开</button>
        <OverlayHost />
      </>,
    );
    const opener = screen.getByRole('button', { name: '打开' });
    // The opener needs the focus before the dialog opens, since the last check expects it to
    // return there.
    opener.focus();
    // Assigned inside the `act` callback, where the compiler cannot see it, hence the `!`.
    let handle!: ReturnType<typeof dialogLayer.open>;
    await act(async () => void (handle = dialogLayer.open(() => ({ view: <p>内容</p>, label: '温馨提示', buttons: {} }))));
    const dialog = screen.getByRole('dialog', { name: '温馨提示' });
    expect(document.activeElement).toBe(dialog);
    // Waits for the close to finish inside `act`, so the focus is checked only after the dialog
    // has gone.
    await act(async () => void (await handle.close()));
    expect(document.activeElement).toBe(opener);
  });
});
