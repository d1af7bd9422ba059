import { useEffect } from 'react';
import { VelRoutes } from './pages/routers/vel_routes';
import { AppFrame } from './platform/app_frame';
import { Navigator } from './platform/core/navigator';
import { dialogLayer } from './platform/overlays/dialog_layer';

export const APP_TITLE = 'Lumora';
/** Default locale; the app's texts are Simplified Chinese. */
export const APP_LOCALE = 'zh';

/** The root of the app: the phone frame and the navigator. */
export function MyApp({ initialRoute }: { initialRoute: string }) {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  return (
    <AppFrame>
      <Navigator routes={VelRoutes.list} initialRoute={initialRoute} blocksBack={() => dialogLayer.blocksBack} />
    </AppFrame>
  );
}
