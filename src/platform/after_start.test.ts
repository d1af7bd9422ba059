/*
 * Runs `setUpAfterStart` once as a browser and otherwise as the Android app, and checks which side
 * the share sheet, clipboard, gallery and exit calls reach. The mocked plugins write what they
 * receive into the shared `native` record, while `startWith` stubs the browser's `navigator` with
 * recorders of its own. Modules are reset after each test, so the code under test is imported
 * dynamically, once the platform flag and stubs are in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The native app is told apart at run time; here both answers are tried over mocked plugins.
const native = vi.hoisted(() => ({ platform: false, shared: [] as unknown[], copied: [] as unknown[], written: [] as { path: string; data: string }[], exits: 0, backListener: undefined as undefined | ((event: { canGoBack: boolean }) => void) }));
// Vitest moves `vi.mock` calls above the imports, so the factories can only use `native` because
// it is hoisted too. The flag is read at call time, which lets each test choose its platform.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.platform } }));
vi.mock('@capacitor/share', () => ({ Share: { share: async (options: unknown) => void native.shared.push(options) } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: async (options: unknown) => void native.copied.push(options) } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL' },
  Filesystem: {
    getUri: async () => ({ uri: 'file:///storage/emulated/0/Android/data/com.lumora.app/files' }),
    writeFile: async (options: { path: string; data: string }) => void native.written.push(options),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: async () => void (native.exits += 1),
    // Keeps the listener so that a test can press the back key by calling it. The event name is
    // ignored, so the last listener registered wins.
    addListener: async (_name: string, listener: (event: { canGoBack: boolean }) => void) => void (native.backListener = listener),
  },
}));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: { addListener: async () => undefined } }));
vi.mock('@capacitor/status-bar', () => ({ Style: { Light: 'LIGHT' }, StatusBar: { setStyle: async () => undefined, setBackgroundColor: async () => undefined } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: async () => undefined } }));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.resetModules();
  // Changed in place, because the mock factories hold this very object. `platform` is left out, as
  // `startWith` sets it every time.
  Object.assign(native, { shared: [], copied: [], written: [], exits: 0, backListener: undefined });
});

async function startWith(platform: boolean) {
  native.platform = platform;
  // A production build; under test the build counts as development, which installs no worker.
  vi.stubEnv('DEV', false);
  const browserShared: unknown[] = [];
  const registered: string[] = [];
  vi.stubGlobal('navigator', {
    // The comma expression records the worker's address, then answers with a registration that has
    // no waiting worker.
    share: async (data: unknown) => void browserShared.push(data),
    clipboard: { writeText: async () => undefined },
    serviceWorker: { controller: null, addEventListener: () => undefined, getRegistrations: async () => [], register: async (url: string) => (registered.push(url), { waiting: null }) },
  });
  const { setUpAfterStart } = await import('./after_start');
  await setUpAfterStart();
  // Imported after the setup and from the same module registry, so these functions see whatever
  // the setup installed.
  const { shareSheet } = await import('./device/share_sheet');
  const { gallerySaver } = await import('./device/gallery_saver');
  const { exitApp } = await import('./device/app_exit');
  return { browserShared, registered, shareSheet, gallerySaver, exitApp };
}

describe('after the first frame', () => {
  it('in a browser: the offline worker, and the browser share sheet', async () => {
    const app = await startWith(false);
    expect(app.registered).toEqual(['/offline_worker.js']);
    expect(await app.shareSheet().shareText('Lumora https://x.io/share/1')).toBe('shared');
    expect(app.browserShared).toEqual([{ text: 'Lumora https://x.io/share/1' }]);
    expect(native.shared).toEqual([]);
  });

  it('inside the Android app: the official plugins, and no worker', async () => {
    const app = await startWith(true);
    expect(app.registered).toEqual([]);
    expect(await app.shareSheet().shareText('Lumora https://x.io/share/1')).toBe('shared');
    expect(native.shared).toEqual([{ text: 'Lumora https://x.io/share/1' }]);
    expect(app.browserShared).toEqual([]);

    const { copy } = await import('../base/utils/copy');
    await copy('https://x.io/share/1');
    expect(native.copied).toEqual([{ string: 'https://x.io/share/1' }]);

    expect(await app.gallerySaver().externalStorageDirectory()).toMatch(/^file:/);
    expect(await app.gallerySaver().saveImage(new Uint8Array([137, 80, 78, 71]), { quality: 80, name: '英语/助手' })).toBe(true);
    // The bytes 137, 80, 78, 71 are the start of a PNG file and read `iVBORw==` in Base64. The
    // slash in the name becomes an underscore, so it adds no folder to the path.
    expect(native.written).toEqual([expect.objectContaining({ path: 'Pictures/英语_助手.png', data: 'iVBORw==' })]);

    app.exitApp();
    expect(native.exits).toBe(1);
  });

  it('inside the Android app the back key on the first page leaves the app, unless the page keeps it', async () => {
    const back: number[] = [];
    vi.stubGlobal('window', { history: { back: () => void back.push(1) } });
    await startWith(true);
    const { routeStack } = await import('./core/route_stack');
    routeStack.setRoutes([{ name: '/login', page: () => null, canPop: () => false }]);
    void routeStack.offAll('/login');
    // There is no history to go back to here, so only the route's `canPop` answering false keeps
    // the app open.
    native.backListener!({ canGoBack: false });
    expect(native.exits).toBe(0);
    // With history left, the press turns into one `history.back()`. The final exit count of 1
    // shows that it did not leave the app as well.
    native.backListener!({ canGoBack: true });
    expect(back).toEqual([1]);
    routeStack.setRoutes([{ name: '/', page: () => null }]);
    void routeStack.offAll('/');
    native.backListener!({ canGoBack: false });
    expect(native.exits).toBe(1);
  });
});
