import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../data/models/UserModel';
import { GStorage, StoreKeys } from '../storage/GStorage';
import { memoryStorage } from '../storage/testing';
import { UserService } from './UserService';

const validUser = { ID: 7, nickname: 'Ann', user_email: 'ann@example.com' };

async function serviceOver(stored: Record<string, unknown>) {
  const { storage, container } = await memoryStorage(stored);
  return { service: new UserService(() => storage), storage, container };
}

describe('UserService.initialize', () => {
  it.each([
    ['a stored login with a readable record', { loginStatus: true, token: 'tok', userInfo: validUser }, true],
    ['a stored login with no record', { loginStatus: true, token: 'tok' }, true],
    ['the flag true and an empty token', { loginStatus: true, token: '' }, false],
    ['a token but no flag', { token: 'tok', userInfo: validUser }, false],
    ['a number under the token', { loginStatus: true, token: 12345, userInfo: validUser }, false],
    [
      'a record whose "ID" is a text',
      { loginStatus: true, token: 'tok', userInfo: { ...validUser, ID: '7' } },
      false,
    ],
    ['a flag of the wrong kind', { loginStatus: 'yes', token: 'tok' }, false],
  ])('with %s', async (_label, stored, loggedIn) => {
    const entries = Object.fromEntries(
      Object.entries(stored).map(([key, value]) => [`StoreKeys.${key}`, value]),
    );
    const { service, container } = await serviceOver(entries);
    await service.initialize();
    expect(service.isLoggedIn).toBe(loggedIn);
    expect(service.token).toBe(loggedIn ? 'tok' : null);
    expect(Object.fromEntries(container.items)).toEqual(entries);
  });
});

describe('UserService login and logout', () => {
  it('saveLoginInfo writes flag, token and record in this order and notifies', async () => {
    const { service, storage, container } = await serviceOver({});
    const listener = vi.fn();
    service.addListener(listener);
    const user = UserModel.fromJson(validUser);
    await expect(service.saveLoginInfo('tok-9', user)).resolves.toBe(true);
    await storage.flush();
    expect(container.ops.map((op) => op[1])).toEqual([
      StoreKeys.loginStatus,
      StoreKeys.token,
      StoreKeys.userInfo,
    ]);
    expect(UserModel.fromJson(container.items.get(StoreKeys.userInfo))).toEqual(user);
    expect(service.isLoggedIn).toBe(true);
    expect(service.token).toBe('tok-9');
    expect(listener).toHaveBeenCalledOnce();

    const restored = new UserService(() => storage);
    await restored.initialize();
    expect(restored.token).toBe('tok-9');
  });

  it("logout forgets the session and the user's cached screens, and leaves the language", async () => {
    const { storage } = await memoryStorage({
      [StoreKeys.loginStatus]: true,
      [StoreKeys.token]: 'tok',
      [StoreKeys.userInfo]: validUser,
      [StoreKeys.languageCode]: 'en',
    });
    const dropUserCache = vi.fn(async () => {});
    const service = new UserService(() => storage, dropUserCache);
    await service.initialize();
    const listener = vi.fn();
    service.addListener(listener);
    await expect(service.logout()).resolves.toBe(true);
    expect(service.isLoggedIn).toBe(false);
    expect(service.token).toBeNull();
    expect(storage.getToken()).toBe('');
    expect(storage.getLanguageCode()).toBe('en');
    expect(listener).toHaveBeenCalledOnce();
    expect(dropUserCache).toHaveBeenCalledOnce();
  });

  it('answers false instead of raising when the store fails', async () => {
    const broken = (): GStorage => {
      throw new Error('store unavailable');
    };
    const service = new UserService(broken);
    await expect(service.saveLoginInfo('tok', new UserModel())).resolves.toBe(false);
    await expect(service.logout()).resolves.toBe(false);
    await service.initialize();
    expect(service.isLoggedIn).toBe(false);
  });
});
