/*
 * Checks ProfileController and cardName against hand-made dependencies: what the user card shows,
 * which page it opens, and how the language sheet and the logout dialog behave. setup builds a
 * fresh controller around a fake session, store, language and push, and hands these back so that a
 * test can change them afterwards. A pushed page stays open until the test resolves its entry in
 * pushed, which lets a test compare the state before and after the page closes.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { deferred, flush } from '../../core/testing/deferred';
import { AppLanguage } from '../../core/services/LanguageService';
import { PagePaths } from '../../core/navigation/pagePaths';
import { initTranslations, tr } from '../../core/translations/AppTranslations';
import { MessageBar } from '../auth/messageBar';
import { cardName, LANGUAGE_OPTIONS, ProfileController, type ProfileDependencies } from './ProfileController';

/**
 * Functions rather than plain values, so that a case can make a read throw.
 */
interface Stored {
  nickname: () => string;
  avatar: () => string;
}

/**
 * Logged out unless told otherwise; stored replaces single readers and leaves the others at their
 * defaults. The controller reads session and store in its constructor, so a later change to
 * session shows only after a refresh.
 */
function setup({ loggedIn = false, stored }: { loggedIn?: boolean; stored?: Partial<Stored> } = {}) {
  const session = { isLoggedIn: loggedIn, logout: vi.fn(async () => true) };
  const values: Stored = { nickname: () => 'Ann', avatar: () => 'https://img.example/a.png', ...stored };
  const language = {
    currentLanguage: AppLanguage.chinese,
    setLanguage: vi.fn(async (next: AppLanguage) => {
      // Makes the fake switch take effect as it answers. A test that sets its own answer with
      // mockReturnValue skips this step, so currentLanguage then stays Chinese.
      language.currentLanguage = next;
      return true;
    }),
  };
  const messages = new MessageBar();
  // One entry per push, in call order; resolve closes that page with the given result.
  const pushed: Array<{ path: string; resolve: (result: unknown) => void }> = [];
  const deps = {
    session,
    storage: () => ({ getUserNickname: values.nickname, getUserAvatar: values.avatar }),
    language,
    push: vi.fn((path: string): Promise<unknown> | null => {
      const reply = deferred<unknown>();
      pushed.push({ path, resolve: reply.resolve });
      return reply.promise;
    }),
    messages,
    afterLogout: vi.fn(),
  } satisfies ProfileDependencies;
  const controller = new ProfileController(deps);
  return { controller, deps, session, language, pushed, shown: () => messages.message.value?.text ?? null };
}

// The expected names and messages are the Chinese texts, so the translations have to be loaded
// before a test calls tr.
beforeAll(() => initTranslations('zh_CN'));

describe('what the card shows', () => {
  // Each row gives the label, the session flag, the replaced readers, the fields expected in the
  // view and the card's name. toMatchObject checks just the listed fields, so the row with spaces
  // asserts the name alone: cardName trims the nickname, finds it empty and falls back to 用户.
  it.each([
    ['logged out', false, {}, { loggedIn: false, nickname: '', avatarUrl: '' }, '点击登录'],
    ['logged in', true, {}, { loggedIn: true, nickname: 'Ann', avatarUrl: 'https://img.example/a.png' }, 'Ann'],
    ['logged in without a nickname', true, { nickname: () => '' }, { nickname: '' }, '用户'],
    ['logged in with a nickname of spaces', true, { nickname: () => '  ' }, {}, '用户'],
    [
      'logged in over a stored record of the wrong kind',
      true,
      {
        // The controller catches this for each field on its own and reads "", so the card still
        // counts as logged in.
        nickname: () => {
          throw new Error('StoreKeys.userInfo.nickname: expected text');
        },
        avatar: () => {
          throw new Error('StoreKeys.userInfo.avatar: expected text');
        },
      },
      { loggedIn: true, nickname: '', avatarUrl: '' },
      '用户',
    ],
  ])('%s', (_label, loggedIn, stored: Partial<Stored>, view, name) => {
    const { controller } = setup({ loggedIn, stored });
    expect(controller.view.value).toMatchObject(view);
    expect(cardName(controller.view.value, tr)).toBe(name);
  });
});

describe('the user card', () => {
  it.each([
    ['success', { loginStatus: 'success' }, true],
    ['cancel', { loginStatus: 'cancel' }, false],
    ['the system back action', undefined, false],
  ])('logged out: opens the login page; a result of %s refreshes: %s', async (_label, result, refreshes) => {
    const { controller, session, pushed } = setup();
    const tap = controller.tapUserCard();
    expect(pushed.map((p) => p.path)).toEqual([PagePaths.login]);
    // The session changes before the page closes, but the view still holds what the constructor
    // read. After "cancel" loggedIn therefore stays false although the session now says true; only
    // "success" leads to a new read.
    session.isLoggedIn = true;
    pushed[0].resolve(result);
    await tap;
    expect(controller.view.value.loggedIn).toBe(refreshes);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('logged in: opens the edit page; a result of %s refreshes: %s', async (result, refreshes) => {
    const { controller, pushed } = setup({ loggedIn: true, stored: { nickname: () => 'Ann' } });
    const tap = controller.tapUserCard();
    expect(pushed.map((p) => p.path)).toEqual([PagePaths.editProfile]);
    // A refresh builds a new view object even when its values are equal. The nickname is Ann
    // before and after, so only the object's identity tells whether the refresh ran.
    const before = controller.view.value;
    pushed[0].resolve(result);
    await tap;
    expect(controller.view.value !== before).toBe(refreshes);
  });

  it('does nothing when no page answers the path yet', async () => {
    const { controller, deps } = setup();
    // Awaiting null gives null, which must not count as a login. As typeof null is "object", the
    // controller needs its own null test before it looks at loginStatus.
    deps.push.mockReturnValue(null);
    await controller.tapUserCard();
    expect(controller.view.value.loggedIn).toBe(false);
  });
});

describe('the language sheet', () => {
  it('lists the four languages in their fixed order', () => {
    expect(LANGUAGE_OPTIONS.map((o) => [o.label, o.language.code])).toEqual([
      ['English', 'en'],
      ['简体中文', 'zh'],
      ['日本語', 'ja'],
      ['한국어', 'ko'],
    ]);
  });

  it('picking the language in use closes the sheet and calls nothing', async () => {
    const { controller, language } = setup();
    controller.openLanguageSheet();
    // The fake starts in Chinese, so the codes match and pickLanguage stops after closing the
    // sheet. The same view object at the end shows that no refresh ran.
    const before = controller.view.value;
    await controller.pickLanguage(AppLanguage.chinese);
    expect(controller.languageSheetOpen.value).toBe(false);
    expect(language.setLanguage).not.toHaveBeenCalled();
    expect(controller.view.value).toBe(before);
  });

  it.each([
    [true, true],
    [false, false],
  ])('another language closes the sheet before switching; answered %s, refreshes: %s', async (answer, refreshes) => {
    const { controller, language } = setup();
    const reply = deferred<boolean>();
    language.setLanguage.mockReturnValue(reply.promise);
    controller.openLanguageSheet();
    const before = controller.view.value;
    const picking = controller.pickLanguage(AppLanguage.korean);
    // The answer is still held back here, so this proves that the sheet closes without waiting for
    // the switch.
    expect(controller.languageSheetOpen.value).toBe(false);
    expect(language.setLanguage).toHaveBeenCalledWith(AppLanguage.korean);
    reply.resolve(answer);
    await picking;
    expect(controller.view.value !== before).toBe(refreshes);
  });
});

describe('logout', () => {
  it('confirmed: the session goes, the card shows the login prompt, then "logout_success"', async () => {
    const { controller, deps, session, shown } = setup({ loggedIn: true });
    // The default fake answers true but leaves isLoggedIn alone. It has to drop here, because the
    // view is read from the session again after the logout.
    session.logout.mockImplementation(async () => {
      session.isLoggedIn = false;
      return true;
    });
    controller.askLogout();
    expect(controller.logoutDialogOpen.value).toBe(true);
    await controller.confirmLogout();
    expect(controller.logoutDialogOpen.value).toBe(false);
    expect(controller.view.value.loggedIn).toBe(false);
    expect(shown()).toBe('已退出登录');
    expect(deps.afterLogout).toHaveBeenCalledOnce();
  });

  it('a logout that fails keeps the session and says so', async () => {
    const { controller, deps, session, shown } = setup({ loggedIn: true });
    // The session stays logged in, so the refresh that follows a failed logout too reads the same
    // state and the card is kept.
    session.logout.mockResolvedValue(false);
    controller.askLogout();
    await controller.confirmLogout();
    expect(controller.view.value.loggedIn).toBe(true);
    expect(deps.afterLogout).not.toHaveBeenCalled();
    expect(shown()).toBe('退出登录失败，请重试');
  });

  it('dismissed: nothing happens', async () => {
    const { controller, session, shown } = setup({ loggedIn: true });
    controller.askLogout();
    controller.dismissLogout();
    // Gives work started without an await a chance to run, so that a late logout call would be
    // noticed below.
    await flush();
    expect(session.logout).not.toHaveBeenCalled();
    expect(controller.view.value.loggedIn).toBe(true);
    expect(shown()).toBeNull();
  });
});
