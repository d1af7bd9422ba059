/*
 * Checks how KavoStore keeps the token, the user record and the configuration in step between
 * memory and storage. `startStores` without an argument is a first run; calling it again with the
 * same storage plays a restart, so whatever is read then must have been written. Several tests
 * leave a save or logout unawaited on purpose, to look at the state in the middle of the
 * operation.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../test/memory_storage';
import { startStores } from '../../test/process';
import { ConfigData } from '../entity/config_entity';
import { UserInfoData } from '../entity/user_info_entity';
import { openPreferences, PREFERENCES_PREFIX } from '../platform/storage/preferences';

/**
 * Gives a new object on each call, so a test that compares by identity has to keep the one it
 * saved.
 */
const user = () => UserInfoData.fromJson({ uid: '7', uname: '小明', gold: '120' });
const config = () => ConfigData.fromJson({ prelogin: '1', quan: 'https://example.com/quan' });
/**
 * Opens the preferences apart from the stores, so it shows what was really written and not what a
 * store has cached.
 */
const storedText = async (storage: MemoryStorage, key: string) => (await openPreferences(storage)).getString(key);

describe('KavoStore', () => {
  it('starts logged out with nothing cached on a first run', async () => {
    const { kavoStore, initStore } = await startStores();
    expect(kavoStore.token).toBe('');
    expect(kavoStore.hasToken).toBe(false);
    expect(await kavoStore.getLoginInfo()).toBeUndefined();
    expect(await kavoStore.getSettingInfo()).toBeUndefined();
    expect(initStore.notFirstOpen).toBe(false);
    expect(initStore.policyShown).toBe(false);
  });

  it('changes the token in memory only after it was written, and reads it back after a restart', async () => {
    const { kavoStore, storage } = await startStores();
    // Not awaited, so the next line sees the state during the write: a token that is not stored
    // yet must not count as a login.
    const saving = kavoStore.setToken('tok-1');
    expect(kavoStore.token).toBe('');
    expect(await saving).toBe(true);
    expect(kavoStore.token).toBe('tok-1');
    expect(kavoStore.hasToken).toBe(true);

    const restarted = await startStores(storage);
    expect(restarted.kavoStore.token).toBe('tok-1');
  });

  // An empty token can be written like any other, so `hasToken` has to look at the text and not
  // just at whether the key exists.
  it('counts a token stored as "" as logged out', async () => {
    const { kavoStore, storage } = await startStores();
    await kavoStore.setToken('');
    const restarted = await startStores(storage);
    expect(restarted.kavoStore.hasToken).toBe(false);
  });

  it('caches a saved record before writing it, so a read during the write sees it', async () => {
    const { kavoStore, storage } = await startStores();
    const info = user();
    const saving = kavoStore.saveLoginInfo(info);
    // `toBe` asks for the very object that was saved; a copy parsed from storage would fail.
    expect(await kavoStore.getLoginInfo()).toBe(info);
    await saving;
    // The preferences layer has already undone its own JSON encoding, so one `JSON.parse` gives
    // the record.
    expect(JSON.parse((await storedText(storage, 'kavo-user-info'))!)).toEqual(info.toJson());

    const restarted = await startStores(storage);
    expect((await restarted.kavoStore.getLoginInfo())?.toJson()).toEqual(info.toJson());
  });

  it('shares the cached records between instances and leaves the store alone once cached', async () => {
    const { kavoStore, storage } = await startStores();
    await kavoStore.saveSettingInfo(config());
    const first = await kavoStore.getSettingInfo();
    // Removed behind the store's back: a read that still went to storage would now find nothing.
    storage.removeItem(PREFERENCES_PREFIX + 'kavo-settings');
    // Built from the constructor of the running instance, so it is the class whose cached records
    // this process shares.
    const other = new (kavoStore.constructor as new () => typeof kavoStore)();
    expect(first?.prelogin).toBe('1');
    expect(await other.getSettingInfo()).toBe(first);
  });

  it('ends the login but keeps this run’s configuration in memory', async () => {
    const { kavoStore, storage } = await startStores();
    await kavoStore.setToken('tok-1');
    await kavoStore.saveLoginInfo(user());
    await kavoStore.saveSettingInfo(config());
    // Clears the log of the setup writes, so that only the logout's own removals are compared
    // below.
    storage.writes.length = 0;

    await kavoStore.removeLoginUser();
    expect(kavoStore.token).toBe('');
    expect(await kavoStore.getLoginInfo()).toBeUndefined();
    expect((await kavoStore.getSettingInfo())?.prelogin).toBe('1');
    // The order counts too: token first, then user, then configuration. The stored configuration
    // goes as well, although the one in memory stays usable until the restart.
    expect(storage.writes).toEqual(['kavo-token', 'kavo-user-info', 'kavo-settings'].map((key) => `remove ${PREFERENCES_PREFIX}${key}`));

    const restarted = await startStores(storage);
    expect(restarted.kavoStore.token).toBe('');
    expect(await restarted.kavoStore.getSettingInfo()).toBeUndefined();
  });

  it('does not bring the old user back when it is read while the logout is removing it', async () => {
    const { kavoStore } = await startStores();
    await kavoStore.setToken('tok-1');
    await kavoStore.saveLoginInfo(user());
    // The logout is left running while the read starts. The read must not return the old user, and
    // the last check makes sure it did not put that user back in the cache either.
    const loggingOut = kavoStore.removeLoginUser();
    const during = kavoStore.getLoginInfo();
    await loggingOut;
    expect(await during).toBeUndefined();
    expect(await kavoStore.getLoginInfo()).toBeUndefined();
  });

  // Each text is a valid preference value but does not decode to a JSON object, the only shape
  // accepted as a record.
  it.each([
    ['text that is not JSON', '{"uid": '],
    ['a JSON text', '"小明"'],
    ['a JSON list', '[1, 2]'],
    ['a JSON null', 'null'],
  ])('reads %s stored as the user record as none', async (_, text) => {
    const storage = new MemoryStorage();
    // This `stringify` is the encoding of the preferences layer; the store itself gets the raw
    // text of the row.
    storage.setItem(PREFERENCES_PREFIX + 'kavo-user-info', JSON.stringify(text));
    const { kavoStore } = await startStores(storage);
    expect(await kavoStore.getLoginInfo()).toBeUndefined();
  });

  it('writes only its own keys and the first-run flags', async () => {
    const { kavoStore, initStore, storage } = await startStores();
    await kavoStore.setToken('tok-1');
    await kavoStore.saveLoginInfo(user());
    await kavoStore.saveSettingInfo(config());
    await initStore.saveAlreadyOpen();
    await initStore.saveShowPolicy();
    const keys = ['device_not_first_open', 'policy_key', 'kavo-token', 'kavo-user-info', 'kavo-settings'];
    // Compares the complete set of keys, sorted because their order does not matter, so one stray
    // key would fail the test.
    expect(storage.keys().sort()).toEqual(keys.map((key) => PREFERENCES_PREFIX + key).sort());
  });
});
