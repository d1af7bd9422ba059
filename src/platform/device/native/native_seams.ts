import { installNativeFiles } from './native_files';
import { installNativeShare } from './native_share';
import { installNativeSystem } from './native_system';

/** Inside the Android app: the seams that have an official plugin use it instead of the browser's API. */
export function installNativeSeams(): void {
  installNativeShare();
  installNativeFiles();
  installNativeSystem();
}
