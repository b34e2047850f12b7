/*
 * Tests the profile editing controller against a real GStorage over memory, with the repository,
 * the picker and the page's callbacks replaced by recorders. `open` builds and initialises one
 * controller per test and returns a harness whose lists show what was sent, said and done. Tests
 * set the next answer through `reply` or `nextPick`, then call the controller and compare its
 * state with those lists. Deferred promises hold an answer back where a test needs to look at, or
 * act in, the time between request and reply.
 */
import { describe, expect, it } from 'vitest';
import { MessageError } from '../../core/network/errors';
import { GStorage } from '../../core/storage/GStorage';
import { MemoryContainer } from '../../core/storage/testing';
import { deferred, flush } from '../../core/testing/deferred';
import { UpdatedUserInfo } from '../../data/models/accountModels';
import type { UploadFile } from '../../data/services/ApiService';
import type { ImagePickRequest, PickedImage } from '../../platform';
import {
  EditProfileController,
  EditProfileTexts,
  type EditProfileDependencies,
} from './EditProfileController';

/**
 * Default contents of `picture()`. The tests that keep a pick depend on the controller accepting
 * these bytes as an image.
 */
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
const picture = (bytes: Uint8Array = PNG, path = 'picker/123_face.jpg'): PickedImage => ({
  path,
  url: `blob:${path}`,
  contents: new Blob([bytes as BlobPart]),
});

/**
 * Nickname and display name are equal here, so tests with this user cannot tell which was read;
 * the fall-back table below does that.
 */
const USER = { ID: 7, nickname: '潮汐读者', display_name: '潮汐读者', avatar: 'https://cdn.example/a/7.png' };

interface Harness {
  controller: EditProfileController;
  storage: GStorage;
  calls: Array<{ avatar: UploadFile | null; nickname: string }>;
  messages: string[];
  picks: ImagePickRequest[];
  /**
   * One list for both callbacks, so that a test can check their order as well as their number.
   */
  events: string[];
  reply: (answer: () => Promise<UpdatedUserInfo | null>) => void;
  nextPick: (answer: () => Promise<PickedImage | null>) => void;
}

async function open(user: Record<string, unknown> = USER): Promise<Harness> {
  const storage = new GStorage(
    new MemoryContainer({
      'StoreKeys.loginStatus': true,
      'StoreKeys.token': 'tok-1',
      'StoreKeys.userInfo': user,
    }),
  );
  // The storage has to be initialised before the controller's `init` reads the user from it.
  await storage.init();
  const calls: Harness['calls'] = [];
  const messages: string[] = [];
  const picks: ImagePickRequest[] = [];
  const events: string[] = [];
  // Looked up at call time, not when `deps` is built, so `reply` can still change it after the
  // controller exists.
  let answer: () => Promise<UpdatedUserInfo | null> = async () => new UpdatedUserInfo('x', 'y');
  // Null stands for a cancelled pick.
  let pickAnswer: () => Promise<PickedImage | null> = async () => null;
  const deps: EditProfileDependencies = {
    repository: {
      updateProfile: (avatar, nickname) => {
        // Recorded before the answer is asked for, so a call counts even if its reply fails or is
        // still pending.
        calls.push({ avatar, nickname });
        return answer();
      },
    },
    picker: {
      pickImage: (request) => {
        picks.push(request);
        return pickAnswer();
      },
    },
    store: storage,
    showMessage: (text) => messages.push(text),
    clearImageCache: () => events.push('cache cleared'),
    closeSaved: () => events.push('closed'),
  };
  const controller = new EditProfileController(deps);
  controller.init();
  return {
    controller,
    storage,
    calls,
    messages,
    picks,
    events,
    reply: (next) => (answer = next),
    nextPick: (next) => (pickAnswer = next),
  };
}

describe('opening', () => {
  it('fills the input and the avatar from the store', async () => {
    const { controller } = await open();
    expect(controller.state.value).toMatchObject({
      nickname: '潮汐读者',
      storedAvatar: USER.avatar,
      saving: false,
    });
  });

  // Values of the wrong type become an empty string instead of reaching the page: the number 42 as
  // nickname, an object as avatar. A missing nickname falls back to the display name.
  it.each([
    [
      'a nickname of another kind',
      { nickname: 42, avatar: 'https://cdn.example/a.png' },
      '',
      'https://cdn.example/a.png',
    ],
    ['an avatar of another kind', { nickname: 'n', avatar: { url: 1 } }, 'n', ''],
    ['no nickname, a display name', { display_name: 'shown' }, 'shown', ''],
  ])('reads %s as a safe fall-back', async (_, user, nickname, avatar) => {
    const { controller } = await open(user);
    expect(controller.state.value).toMatchObject({ nickname, storedAvatar: avatar });
  });
});

describe('nickname rules', () => {
  // The full-width space U+3000 counts as white space for JavaScript's `trim`, so it is refused
  // like ordinary spaces.
  it.each([
    ['spaces only', '   ', EditProfileTexts.nicknameEmpty],
    ['empty', '', EditProfileTexts.nicknameEmpty],
    ['a full-width space', '\u3000', EditProfileTexts.nicknameEmpty],
  ])('%s is refused and nothing is sent', async (_, text, message) => {
    const h = await open();
    h.controller.setNickname(text);
    await h.controller.save();
    expect(h.calls).toEqual([]);
    expect(h.messages).toEqual([message]);
    expect(h.controller.state.value.saving).toBe(false);
  });

  // Opening does not shorten a stored nickname, so the limit has to be checked on saving too, not
  // just while typing.
  it('a stored nickname over 20 characters is refused until shortened', async () => {
    const h = await open({ ...USER, nickname: 'n'.repeat(25) });
    await h.controller.save();
    expect(h.calls).toEqual([]);
    expect(h.messages).toEqual([EditProfileTexts.nicknameTooLong]);
  });

  // The limit counts code points, not UTF-16 units. 😀 takes two units, so cutting the 22 emoji at
  // a string length of 20 would keep ten, where twenty are expected.
  it.each([
    ['25 letters', 'abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst'],
    ['22 emoji, each one character', '😀'.repeat(22), '😀'.repeat(20)],
    ['20 Chinese characters', '潮'.repeat(20), '潮'.repeat(20)],
  ])('typing %s keeps at most 20', async (_, typed, kept) => {
    const h = await open();
    h.controller.setNickname(typed);
    expect(h.controller.state.value.nickname).toBe(kept);
    await h.controller.save();
    expect(h.calls.map((c) => c.nickname)).toEqual([kept]);
  });

  it('sends the nickname trimmed', async () => {
    const h = await open();
    h.controller.setNickname('  新名字  ');
    await h.controller.save();
    expect(h.calls.map((c) => c.nickname)).toEqual(['新名字']);
  });
});

describe('saving', () => {
  // The checks right after `save()` run before anything is awaited, so the controller must set
  // `saving` and call the repository synchronously. The reply is then released, and the cache has
  // to be cleared before the page closes.
  it('without a picture sends the nickname only, then says so, clears the cache and closes', async () => {
    const h = await open();
    const reply = deferred<UpdatedUserInfo | null>();
    h.reply(() => reply.promise);
    const saving = h.controller.save();
    expect(h.controller.state.value.saving).toBe(true);
    expect(h.calls).toEqual([{ avatar: null, nickname: '潮汐读者' }]);
    reply.resolve(new UpdatedUserInfo('潮汐读者', 'https://cdn.example/default.png'));
    await saving;
    expect(h.controller.state.value.saving).toBe(false);
    expect(h.messages).toEqual([EditProfileTexts.saved]);
    expect(h.events).toEqual(['cache cleared', 'closed']);
  });

  it('with a picked picture sends it under the picker path', async () => {
    const h = await open();
    const picked = picture();
    h.nextPick(async () => picked);
    await h.controller.pick('gallery');
    await h.controller.save();
    expect(h.calls).toHaveLength(1);
    expect(h.calls[0].avatar?.path).toBe('picker/123_face.jpg');
    // `toBe` asks for the very same Blob, so the contents must be passed on without a copy.
    expect(h.calls[0].avatar?.contents).toBe(picked.contents);
  });

  it('a second tap while saving sends nothing more', async () => {
    const h = await open();
    const reply = deferred<UpdatedUserInfo | null>();
    h.reply(() => reply.promise);
    const first = h.controller.save();
    // Awaited while the first save is still held back: a second call that waited for the reply
    // would hang the test here.
    await h.controller.save();
    reply.resolve(new UpdatedUserInfo('a', 'b'));
    await first;
    expect(h.calls).toHaveLength(1);
    expect(h.events).toEqual(['cache cleared', 'closed']);
  });

  // A MessageError's text is shown, less any "Exception: " prefix, while other errors give the
  // general failure text so that technical wording stays off the screen. A null result counts as a
  // failure although its promise resolves.
  it.each([
    [
      'no network',
      () => Promise.reject(new MessageError('网络连接失败，请检查网络设置')),
      '网络连接失败，请检查网络设置',
    ],
    ['an empty result', () => Promise.resolve(null), EditProfileTexts.emptyResult],
    [
      'a message with "Exception: " inside',
      () => Promise.reject(new MessageError('Exception: 昵称已被占用')),
      '昵称已被占用',
    ],
    ['a program error', () => Promise.reject(new TypeError('bad')), EditProfileTexts.updateFailed],
    [
      'an error status passed on',
      () => Promise.reject(new Error('Request failed with status code 500')),
      EditProfileTexts.updateFailed,
    ],
  ])('%s: shows the message, stays open and keeps what was typed and picked', async (_, answer, message) => {
    const h = await open();
    const picked = picture();
    h.nextPick(async () => picked);
    await h.controller.pick('camera');
    h.controller.setNickname('新名字');
    h.reply(answer);
    await h.controller.save();
    expect(h.messages).toEqual([message]);
    expect(h.events).toEqual([]);
    expect(h.controller.state.value).toMatchObject({ saving: false, nickname: '新名字', picked });
  });

  // The repository writes the new nickname and then throws, so the old user can be restored only
  // from what was kept before the call. Token and login status must come through unchanged as
  // well.
  it('a failure after the store was half written puts the stored user back', async () => {
    const h = await open();
    h.reply(async () => {
      h.storage.updateUserNickname('新名字');
      throw new Error('disk full');
    });
    h.controller.setNickname('新名字');
    await h.controller.save();
    expect(h.storage.getUserInfo()).toEqual(USER);
    expect(h.storage.getToken()).toBe('tok-1');
    expect(h.storage.getLoginStatus()).toBe(true);
  });

  it('a reply after the page has gone changes nothing on screen', async () => {
    const h = await open();
    const reply = deferred<UpdatedUserInfo | null>();
    h.reply(() => reply.promise);
    const saving = h.controller.save();
    // Disposed while the request is out; the reply that follows succeeds, yet must neither show a
    // message, clear the cache nor close a page.
    h.controller.dispose();
    reply.resolve(new UpdatedUserInfo('a', 'b'));
    await saving;
    expect(h.messages).toEqual([]);
    expect(h.events).toEqual([]);
  });
});

describe('picking', () => {
  it('asks the picker for at most 1024 × 1024 at quality 85 from the chosen source', async () => {
    const h = await open();
    await h.controller.pick('gallery');
    await h.controller.pick('camera');
    expect(h.picks).toEqual([
      { source: 'gallery', maxWidth: 1024, maxHeight: 1024, quality: 85 },
      { source: 'camera', maxWidth: 1024, maxHeight: 1024, quality: 85 },
    ]);
  });

  it('shows a picked picture at once; a cancel afterwards keeps it', async () => {
    const h = await open();
    const picked = picture();
    h.nextPick(async () => picked);
    await h.controller.pick('gallery');
    expect(h.controller.state.value.picked).toBe(picked);
    // A cancel resolves to null, which must not be taken as "no picture": the earlier pick stays,
    // without a message.
    h.nextPick(async () => null);
    await h.controller.pick('gallery');
    expect(h.controller.state.value.picked).toBe(picked);
    expect(h.messages).toEqual([]);
    expect(h.calls).toEqual([]);
  });

  // The prefix names the source, gallery or camera, and the cause follows it. In the last two rows
  // the picker itself succeeds and the contents are refused. The PDF text comes under a path
  // ending in .jpg, so the bytes decide, not the file name.
  it.each([
    [
      'gallery',
      'a picker failure',
      () => Promise.reject(new Error('permission denied')),
      '选择图片失败: permission denied',
    ],
    ['camera', 'a picker failure', () => Promise.reject(new Error('no camera')), '拍照失败: no camera'],
    ['gallery', 'an empty file', async () => picture(new Uint8Array(0)), '选择图片失败: 图片文件为空'],
    [
      'camera',
      'a file that is not a picture',
      async () => picture(new TextEncoder().encode('%PDF-1.7 …')),
      '拍照失败: 所选文件不是图片',
    ],
  ] as const)('%s, %s: a message, and the avatar stays', async (source, _, answer, message) => {
    const h = await open();
    h.nextPick(answer);
    await h.controller.pick(source);
    expect(h.messages).toEqual([message]);
    expect(h.controller.state.value.picked).toBeNull();
  });

  it('a pick that arrives after the page has gone is dropped', async () => {
    const h = await open();
    const pick = deferred<PickedImage | null>();
    h.nextPick(() => pick.promise);
    const picking = h.controller.pick('gallery');
    h.controller.dispose();
    pick.resolve(picture());
    await picking;
    // Lets work still queued after the pick run, so that a late write to the state would be
    // caught.
    await flush();
    expect(h.controller.state.value.picked).toBeNull();
  });
});
