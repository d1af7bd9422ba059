/*
 * Runs the whole start-up against freshly loaded modules and checks which services it registers,
 * in what order, and what they hold afterwards. Each test resets the module cache and replaces
 * `localStorage` before it imports application code dynamically, because the registry is a
 * module-level object that would otherwise carry services over from the previous test. Imports
 * made after the start-up share the new cache, so they reach the same registry and services that
 * `systemPrepare` filled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer, FakeTtsSdk } from '../test/fake_speech';
import { MemoryStorage } from '../test/memory_storage';
import { encrypted } from '../test/recording_server';
import { PREFERENCES_PREFIX } from './platform/storage/preferences';

// The browser-only steps; what is checked here is the order of the services and what they hold.
vi.mock('./platform/device/orientation', () => ({ lockPortrait: vi.fn() }));
vi.mock('./platform/device/system_bars', () => ({ setSystemBarStyle: vi.fn() }));

async function startProcess(storage: MemoryStorage) {
  vi.resetModules();
  vi.stubGlobal('localStorage', storage);
  const { registry } = await import('./platform/core/registry');
  // `spyOn` still calls the real `put`, so the services are registered as usual. It has to be in
  // place before `systemPrepare` makes its first call.
  const put = vi.spyOn(registry, 'put');
  const { Prepare } = await import('./prepare');
  await Prepare.systemPrepare();
  return { registered: put.mock.calls.map(([instance]) => instance.constructor.name) };
}

describe('Prepare.systemPrepare', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('registers the services in start-up order, each reachable through its accessor; the history store by its first use', async () => {
    const storage = new MemoryStorage();
    // Preferences are kept as JSON under the prefix, so the token is stored with its quotes and
    // the flag below as a bare `true`.
    storage.setItem(`${PREFERENCES_PREFIX}kavo-token`, JSON.stringify('tok-9'));
    storage.setItem(`${PREFERENCES_PREFIX}device_not_first_open`, 'true');
    const { registered } = await startProcess(storage);
    // `SqlStore` is not in the list because the names are collected when start-up ends; its
    // accessor further down creates it later.
    expect(registered).toEqual(['StorageService', 'ParamService', 'HttpService', 'InitStore', 'KavoStore']);

    const { StorageService } = await import('./service/storage_service');
    const { ParamService } = await import('./service/param_service');
    const { HttpService } = await import('./service/http_service');
    const { InitStore } = await import('./store/init_store');
    const { KavoStore } = await import('./store/kavo_store');
    const { SqlStore } = await import('./store/sql_store');
    expect(StorageService.to.getString('kavo-token')).toBe('tok-9');
    expect(ParamService.instance).toBeInstanceOf(ParamService);
    expect(HttpService.to).toBeInstanceOf(HttpService);
    expect(InitStore.to.notFirstOpen).toBe(true);
    expect(KavoStore.to.token).toBe('tok-9');
    expect(SqlStore.to).toBeInstanceOf(SqlStore);
    expect(SqlStore.to).toBe(SqlStore.to);
  });

  it('gives the HTTP service the stored token and the answer decryption', async () => {
    const storage = new MemoryStorage();
    storage.setItem(`${PREFERENCES_PREFIX}kavo-token`, JSON.stringify('tok-9'));
    await startProcess(storage);
    const { HttpService } = await import('./service/http_service');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect((await HttpService.to.getHeaders()).token).toBe('tok-9');
    // Readable fields in the entity show that the `answerText` function passed in by
    // `systemPrepare` decrypted the body.
    const entity = await HttpService.to.handleHttpResponse(encrypted('{"code":"200","msg":"好"}'), 'CommonEntity');
    expect(entity).toMatchObject({ code: '200', msg: '好' });
  });

  it('leaves the speech player to its first use, which gives it its credentials and the audio settings', async () => {
    await startProcess(new MemoryStorage());
    const { TtsPlayer } = await import('./pages/tts/tts_player');
    const { useTtsSdk } = await import('./platform/speech/tts');
    const { useAudioPlayer } = await import('./platform/speech/audio_player');
    const { settings } = await import('./settings');
    expect(TtsPlayer._player).toBeUndefined();
    const sdk = new FakeTtsSdk();
    const player = new FakeAudioPlayer();
    // Both fakes go in before `play`, since that first call is what sets the player up.
    useTtsSdk(sdk);
    useAudioPlayer(player);
    await TtsPlayer.play('你好', () => undefined);
    expect(sdk.configs[0]).toMatchObject({ secretId: settings.ttsSecretId, secretKey: settings.ttsSecretKey });
    expect(settings.ttsSecretId).not.toBe('');
    expect(player.calls).toContain('settings');
  });

  it('does not go on when the preferences store cannot be opened', async () => {
    vi.resetModules();
    vi.stubGlobal('localStorage', undefined);
    const { registry } = await import('./platform/core/registry');
    const { Prepare } = await import('./prepare');
    // The awaited storage step rejects, so no later `put` runs; `KavoStore`, the last service
    // registered, is checked as proof.
    await expect(Prepare.systemPrepare()).rejects.toThrow();
    const { KavoStore } = await import('./store/kavo_store');
    expect(registry.isRegistered(KavoStore)).toBe(false);
  });
});
