import { describe, expect, it } from 'vitest';
import { DecodeError } from './decoding';
import { UserModel } from './UserModel';
import { LoginResponseData, UpdateProfileResponseData } from './accountModels';

const full = {
  ID: 7,
  user_login: 'ann',
  user_nicename: 'ann-n',
  user_email: 'ann@example.com',
  display_name: 'Ann D',
  first_name: 'Ann',
  last_name: 'Lee',
  user_phone: '+1 555',
  user_registered: '2024-01-02 03:04:05',
  user_url: 'https://ann.example',
  vip_level: 2,
  pubaddr: '0xabc',
  company_id: 11,
  nickname: 'Annie',
  avatar: 'https://img.example/a.png',
};

describe('UserModel', () => {
  it('writes all 15 keys in order and decodes back to an equal record', () => {
    const user = UserModel.fromJson(full);
    expect(Object.keys(user.toJson())).toEqual(Object.keys(full));
    expect(user.toJson()).toEqual(full);
    expect(UserModel.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
    const empty = UserModel.fromJson({}).toJson();
    expect(Object.values(empty).every((value) => value === null)).toBe(true);
  });

  it('truncates numbers and fails on a field of the wrong kind', () => {
    expect(UserModel.fromJson({ ID: 7.0, vip_level: 3.9 }).id).toBe(7);
    expect(UserModel.fromJson({ vip_level: 3.9 }).vipLevel).toBe(3);
    expect(() => UserModel.fromJson({ ID: '7' })).toThrow(DecodeError);
    expect(() => UserModel.fromJson({ nickname: 5 })).toThrow(DecodeError);
    expect(() => UserModel.fromJson([])).toThrow(DecodeError);
  });

  it.each([
    [{ nickname: '', display_name: 'Display' }, 'Display'],
    [{ nickname: 'Nick', display_name: 'Display' }, 'Nick'],
    [{ user_nicename: 'nicename', user_email: 'a@b.c' }, 'nicename'],
    [{ display_name: '', user_nicename: '', user_email: 'a@b.c' }, 'a@b.c'],
    [{ user_email: '' }, ''],
    [{}, 'Unknown User'],
  ])('getDisplayName of %j is %j', (json, name) => {
    expect(UserModel.fromJson(json).getDisplayName()).toBe(name);
  });
});

describe('login and profile payloads', () => {
  it('decodes a login payload and fails as a whole without a user or token', () => {
    const login = LoginResponseData.fromJson({ token: 'tok', user: { ID: 1, nickname: 'A' } });
    expect(login.token).toBe('tok');
    expect(login.user.nickname).toBe('A');
    expect(() => LoginResponseData.fromJson({ token: 'tok' })).toThrow(DecodeError);
    expect(() => LoginResponseData.fromJson({ user: {} })).toThrow(DecodeError);
    expect(() => LoginResponseData.fromJson({ token: 'tok', user: { ID: 'x' } })).toThrow(DecodeError);
  });

  it('decodes a profile update and requires both new values', () => {
    const update = UpdateProfileResponseData.fromJson({
      message: 'ok',
      user: { nickname: 'B', avatar: 'https://img.example/b.png' },
    });
    expect(update.user.nickname).toBe('B');
    expect(update.user.avatar).toBe('https://img.example/b.png');
    expect(() => UpdateProfileResponseData.fromJson({ message: 'ok', user: { nickname: 'B' } })).toThrow(
      DecodeError,
    );
    expect(() => UpdateProfileResponseData.fromJson({ user: { nickname: 'B', avatar: '' } })).toThrow(
      DecodeError,
    );
  });
});
