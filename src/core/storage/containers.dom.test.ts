import { beforeEach, describe, expect, it } from 'vitest';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { preferencesContainer, secureSplitContainer } from './containers';
import { GStorage, StoreKeys } from './GStorage';

describe('device containers (web implementations)', () => {
  beforeEach(async () => {
    localStorage.clear();
  });

  it('reads the store as the harness seeds it: JSON values under "CapacitorStorage.<key>"', async () => {
    localStorage.setItem('CapacitorStorage.languageCode', JSON.stringify('ja'));
    localStorage.setItem('CapacitorStorage.StoreKeys.loginStatus', JSON.stringify(true));
    localStorage.setItem('CapacitorStorage.StoreKeys.userInfo', JSON.stringify({ nickname: 'Ann' }));
    localStorage.setItem('CapacitorStorage.StoreKeys.token', 'written-by-hand');
    const storage = new GStorage(preferencesContainer);
    await storage.init();
    expect(storage.getLanguageCode()).toBe('ja');
    expect(storage.getLoginStatus()).toBe(true);
    expect(storage.getUserNickname()).toBe('Ann');
    expect(storage.getToken()).toBe('written-by-hand');
  });

  it('writes JSON-encoded values that a new run reads back', async () => {
    const first = new GStorage(preferencesContainer);
    await first.init();
    first.setToken('tok');
    first.setSearchTags([{ id: 1, tag: 'BTC', show_tag: null }]);
    await first.flush();
    expect(localStorage.getItem('CapacitorStorage.StoreKeys.token')).toBe('"tok"');
    const second = new GStorage(preferencesContainer);
    await second.init();
    expect(second.getToken()).toBe('tok');
    expect(second.getSearchTags()).toEqual([{ id: 1, tag: 'BTC', show_tag: null }]);
  });

  it('keeps the token in secure storage and moves one left in the plain container', async () => {
    await SecureStorage.clear();
    await Preferences.set({ key: StoreKeys.token, value: '"old-token"' });
    await Preferences.set({ key: StoreKeys.languageCode, value: '"ko"' });
    const container = secureSplitContainer(new Set([StoreKeys.token]));
    const storage = new GStorage(container);
    await storage.init();
    expect(storage.getToken()).toBe('old-token');
    expect(storage.getLanguageCode()).toBe('ko');
    expect((await Preferences.get({ key: StoreKeys.token })).value).toBeNull();
    expect(await SecureStorage.getItem(StoreKeys.token)).toBe('"old-token"');

    storage.setToken('new-token');
    storage.clearUserData();
    storage.setToken('after-clear');
    await storage.flush();
    expect(await SecureStorage.getItem(StoreKeys.token)).toBe('"after-clear"');
    expect((await Preferences.get({ key: StoreKeys.token })).value).toBeNull();
  });
});
