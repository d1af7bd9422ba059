import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { preloadLaterRoutes, registerRoutes } from './pages/routers/route_table';
import { VelRoutes } from './pages/routers/vel_routes';
import { onAppExit } from './platform/device/app_exit';
import { bootScreenPainted } from './platform/device/boot_screen';
import { captureLaunchPath } from './platform/device/launch_link';
import { showClosedNotice } from './platform/overlays/closed_notice';
import { whenIdle } from './platform/core/frame';
import { Prepare } from './prepare';
import { FIRST_SCREEN_WAIT_MS, startFirstRequestsAhead } from './start_ahead';
import './app.css';

async function main(): Promise<void> {
  // Before any page is pushed, so the browser's history holds only the app's root.
  captureLaunchPath();
  // The entry page's copy of the first screen, when it draws one, is on the screen before the app's
  // own work begins: it is what the person sees until the app has drawn the same beneath it.
  await bootScreenPainted(FIRST_SCREEN_WAIT_MS);
  await Prepare.systemPrepare();
  const firstAnswers = startFirstRequestsAhead();
  // Compiled out of production builds, so the hook's module is not even in the bundle.
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') (await import('./platform/test_hook')).installTestHook();
  registerRoutes();
  const initialRoute = await VelRoutes.getRootPage();
  const container = document.getElementById('root')!;
  const root = createRoot(container);
  // A web page cannot close its tab: closing the app takes the app down and leaves a blank screen.
  onAppExit(() => {
    root.unmount();
    container.replaceChildren();
    window.close();
    // A tab the app did not open stays open: say why the app is gone and offer to start it again.
    if (!window.closed) showClosedNotice(container, { text: 'Lumora 需要您同意《用户协议》和《隐私政策》后才能使用。', againLabel: '重新查看' });
  });
  // The entry page's splash (or its copy of the first screen) stays while the first screen's answers
  // come, so that the shell the splash page leads to is drawn once, with its rows, not empty first.
  // The start goes on whatever became of those requests: the pages ask again.
  await firstAnswers.catch((error: unknown) => console.debug('the requests ahead failed', error));
  root.render(<MyApp initialRoute={initialRoute} />);
  // At the first quiet moment: the offline worker, or inside the Android app its native seams, and
  // the table of the other pages, so that the first one opened waits only for its own code.
  // Right after the first frame they held up the configuration request and so the first screen.
  whenIdle(() => {
    preloadLaterRoutes();
    import('./platform/after_start')
      .then(({ setUpAfterStart }) => setUpAfterStart())
      .catch((error: unknown) => console.debug('setting up after the start failed', error));
  });
}

void main();
