import { startServiceWorker } from './offline/service_worker';

/**
 * What the app sets up at the first quiet moment after its start, kept off the start path: inside
 * the Android app its native seams, in a browser the offline worker (the Android app has its files).
 */
export async function setUpAfterStart(): Promise<void> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) {
    (await import('./device/native/native_seams')).installNativeSeams();
    return;
  }
  await startServiceWorker(navigator.serviceWorker, {
    development: import.meta.env.DEV,
    reload: () => window.location.reload(),
    base: import.meta.env.BASE_URL,
  });
}
