import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { VelRoutes } from './pages/routers/vel_routes';
import { onAppExit } from './platform/app_exit';
import { Prepare } from './prepare';
import './app.css';

async function main(): Promise<void> {
  await Prepare.systemPrepare();
  // Compiled out of production builds, so the hook's module is not even in the bundle.
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') (await import('./platform/test_hook')).installTestHook();
  const initialRoute = await VelRoutes.getRootPage();
  const container = document.getElementById('root')!;
  const root = createRoot(container);
  // A web page cannot close its tab: closing the app takes the app down and leaves a blank screen.
  onAppExit(() => {
    root.unmount();
    container.replaceChildren();
    window.close();
  });
  root.render(<MyApp initialRoute={initialRoute} />);
}

void main();
