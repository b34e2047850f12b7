import { describe, expect, it } from 'vitest';
import { GStorage, StoreKeys, StoreKindError } from './GStorage';
import { MemoryContainer, memoryStorage } from './testing';

describe('GStorage', () => {
  it('gives every default on a first run with an empty container', async () => {
    const { storage } = await memoryStorage();
    expect(storage.getLoginStatus()).toBe(false);
    expect(storage.getToken()).toBe('');
    expect(storage.getUserInfo()).toEqual({});
    expect(storage.getUserNickname()).toBe('');
    expect(storage.getUserAvatar()).toBe('');
    expect(storage.getLanguageCode()).toBe('');
    expect(storage.getLanguageCN()).toBe(true);
    expect(storage.getSearchTags()).toEqual([]);
  });

  it.each([
    [StoreKeys.token, 12345, (s: GStorage) => s.getToken()],
    [StoreKeys.loginStatus, 'true', (s: GStorage) => s.getLoginStatus()],
    [StoreKeys.userInfo, ['not', 'a', 'map'], (s: GStorage) => s.getUserInfo()],
    [StoreKeys.language, 1, (s: GStorage) => s.getLanguageCN()],
    [StoreKeys.languageCode, 7, (s: GStorage) => s.getLanguageCode()],
    [StoreKeys.userInfo, { nickname: 42 }, (s: GStorage) => s.getUserNickname()],
  ])('raises for a stored %s of the wrong kind (%j)', async (key, value, read) => {
    const { storage } = await memoryStorage({ [key]: value });
    expect(() => read(storage)).toThrow(StoreKindError);
  });

  it('shows a write to later reads at once and persists the writes in order', async () => {
    const { storage, container } = await memoryStorage();
    storage.setLoginStatus();
    storage.setToken('tok-1');
    storage.setUserInfo({ nickname: 'Ann' });
    expect(storage.getLoginStatus()).toBe(true);
    expect(storage.getToken()).toBe('tok-1');
    await storage.flush();
    expect(container.ops.map((op) => op[1])).toEqual([
      StoreKeys.loginStatus,
      StoreKeys.token,
      StoreKeys.userInfo,
    ]);
  });

  it('clearUserData removes the three login items and keeps language and tags', async () => {
    const { storage, container } = await memoryStorage({
      [StoreKeys.loginStatus]: true,
      [StoreKeys.token]: 'tok',
      [StoreKeys.userInfo]: { nickname: 'Ann' },
      [StoreKeys.languageCode]: 'ko',
      [StoreKeys.language]: false,
      [StoreKeys.searchTags]: '[{"id":1,"tag":"BTC","show_tag":null}]',
    });
    storage.clearUserData();
    await storage.flush();
    expect(storage.getLoginStatus()).toBe(false);
    expect(storage.getToken()).toBe('');
    expect(storage.getUserInfo()).toEqual({});
    expect([...container.items.keys()].sort()).toEqual(
      [StoreKeys.language, StoreKeys.languageCode, StoreKeys.searchTags].sort(),
    );
    expect(storage.getSearchTags()).toEqual([{ id: 1, tag: 'BTC', show_tag: null }]);
  });

  it.each([
    ['not JSON', '[{"id":1,'],
    ['a JSON object', '{"id":1}'],
    ['an element that is not an object', '[{"id":1,"tag":"a"},"b"]'],
    ['an empty text', ''],
    ['a list stored as such rather than as text', [{ id: 1, tag: 'a', show_tag: null }]],
  ])('search tags that are %s read as an empty list', async (_label, stored) => {
    const { storage } = await memoryStorage({ [StoreKeys.searchTags]: stored });
    expect(storage.getSearchTags()).toEqual([]);
  });

  it('stores search tags as JSON text and reads them back', async () => {
    const { storage, container } = await memoryStorage();
    const tags = [
      { id: 3, tag: 'ETH', show_tag: '以太坊' },
      { id: 9, tag: 'SOL', show_tag: null },
    ];
    storage.setSearchTags(tags);
    await storage.flush();
    expect(typeof container.items.get(StoreKeys.searchTags)).toBe('string');
    expect(storage.getSearchTags()).toEqual(tags);
  });

  it.each([
    [{ nickname: null, display_name: 'Display' }, 'Display'],
    [{ nickname: '', display_name: 'Display' }, ''],
    [{ display_name: 'Display' }, 'Display'],
    [{ nickname: 'Nick', display_name: 'Display' }, 'Nick'],
  ])('getUserNickname of %j is %j', async (record, expected) => {
    const { storage } = await memoryStorage({ [StoreKeys.userInfo]: record });
    expect(storage.getUserNickname()).toBe(expected);
  });

  it('updates nickname and avatar inside the stored record', async () => {
    const { storage } = await memoryStorage();
    storage.updateUserNickname('New');
    expect(storage.getUserInfo()).toEqual({ nickname: 'New', display_name: 'New' });
    storage.updateUserAvatar('https://img.example/a.png');
    expect(storage.getUserAvatar()).toBe('https://img.example/a.png');
    expect(storage.getUserInfo()).toEqual({
      nickname: 'New',
      display_name: 'New',
      avatar: 'https://img.example/a.png',
    });
  });

  it('hands out copies, so editing a read record changes nothing stored', async () => {
    const { storage } = await memoryStorage({ [StoreKeys.userInfo]: { nickname: 'Ann' } });
    storage.getUserInfo().nickname = 'Mallory';
    expect(storage.getUserNickname()).toBe('Ann');
  });

  it('starts empty when the container cannot be opened and never writes over it', async () => {
    const container = new MemoryContainer({ [StoreKeys.languageCode]: 'ja', [StoreKeys.token]: 'tok' });
    container.failOpen = true;
    const storage = new GStorage(container);
    await storage.init();
    expect(storage.getLanguageCode()).toBe('');
    storage.setLanguageCode('zh');
    storage.clearUserData();
    await storage.flush();
    expect(container.ops).toEqual([]);
    expect(container.items.get(StoreKeys.languageCode)).toBe('ja');
    expect(container.items.get(StoreKeys.token)).toBe('tok');
  });

  it('keeps working when one write fails to persist', async () => {
    const container = new MemoryContainer();
    const failing = Object.assign(Object.create(container) as MemoryContainer, {
      write: async (key: string, value: unknown) => {
        if (key === StoreKeys.token) throw new Error('disk full');
        return container.write(key, value);
      },
    });
    const storage = new GStorage(failing);
    await storage.init();
    storage.setToken('tok');
    storage.setLanguageCode('en');
    await storage.flush();
    expect(storage.getToken()).toBe('tok');
    expect(container.items.get(StoreKeys.languageCode)).toBe('en');
  });
});
