import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { exitApp, onAppExit } from '../app_exit';
import { reportKeyboardVisible } from '../keyboard';
import { dialogLayer } from '../../overlays/dialog_layer';
import { routeStack } from '../../core/route_stack';

/** The phone's back key, app exit, keyboard, status bar and orientation, through the official plugins. */
export function installNativeSystem(): void {
  // Closing the app closes the activity, as the phone's own apps do.
  onAppExit(() => void App.exitApp());
  // Above the first page the key steps back through the history like the browser's back button;
  // on the first page it leaves the app, unless that page (the login page) or a dialog keeps it.
  void App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) window.history.back();
    else if (!routeStack.topRefusesPop && !dialogLayer.blocksBack) exitApp();
  });
  void Keyboard.addListener('keyboardDidShow', () => reportKeyboardVisible(true));
  void Keyboard.addListener('keyboardDidHide', () => reportKeyboardVisible(false));
  void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  void StatusBar.setBackgroundColor({ color: '#ffffff' }).catch(() => undefined);
  void ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
}
