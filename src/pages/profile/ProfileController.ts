import { Observable } from '../../core/observable';
import { PagePaths } from '../../core/navigation/pagePaths';
import { debugLog } from '../../core/log';
import { AppLanguage } from '../../core/services/LanguageService';
import { tr, type TranslationKey } from '../../core/translations/AppTranslations';
import type { MessageBar } from '../auth/messageBar';

/** The language sheet's options, in this order; their labels are never translated. */
export const LANGUAGE_OPTIONS: ReadonlyArray<{ readonly label: string; readonly language: AppLanguage }> = [
  { label: 'English', language: AppLanguage.english },
  { label: '简体中文', language: AppLanguage.chinese },
  { label: '日本語', language: AppLanguage.japanese },
  { label: '한국어', language: AppLanguage.korean },
];

export interface ProfileView {
  readonly loggedIn: boolean;
  /** The stored nickname; "" when logged out or when none is stored. */
  readonly nickname: string;
  /** The stored avatar URL; "" when logged out or when none is stored. */
  readonly avatarUrl: string;
}

export interface ProfileDependencies {
  session: { readonly isLoggedIn: boolean; logout(): Promise<boolean> };
  storage: () => { getUserNickname(): string; getUserAvatar(): string };
  language: { readonly currentLanguage: AppLanguage; setLanguage(language: AppLanguage): Promise<boolean> };
  /** Pushes a page and resolves with its result; null when no page answers the path yet. */
  push(path: string): Promise<unknown> | null;
  messages: MessageBar;
  /** Started once the session is gone: the device's push registration drops the old user. */
  afterLogout(): void;
}

/** The user card's name: the nickname, "profile_user" without one, "profile_click_to_login" logged out. */
export function cardName(view: ProfileView, translate: (key: TranslationKey) => string): string {
  if (!view.loggedIn) return translate('profile_click_to_login');
  return view.nickname.trim() === '' ? translate('profile_user') : view.nickname;
}

/** A stored value that cannot be read shows as none: the page falls back, the store is left alone. */
function readOr(read: () => string): string {
  try {
    return read();
  } catch (error) {
    debugLog('❌ [Profile] 读取用户资料失败:', String(error));
    return '';
  }
}

/**
 * The profile tab: what the session and the store say, read again on every
 * refresh, and the actions of its card, menu, language sheet and logout dialog.
 */
export class ProfileController {
  readonly view: Observable<ProfileView>;
  readonly languageSheetOpen = new Observable(false);
  readonly logoutDialogOpen = new Observable(false);

  constructor(private readonly deps: ProfileDependencies) {
    this.view = new Observable(this.read());
  }

  refresh(): void {
    this.view.value = this.read();
  }

  get currentLanguage(): AppLanguage {
    return this.deps.language.currentLanguage;
  }

  async tapUserCard(): Promise<void> {
    if (this.deps.session.isLoggedIn) {
      const result = await this.deps.push(PagePaths.editProfile);
      if (result === true) this.refresh();
      return;
    }
    const result = await this.deps.push(PagePaths.login);
    if (isLoginSuccess(result)) this.refresh();
  }

  open(path: typeof PagePaths.about | typeof PagePaths.terms | typeof PagePaths.contact): void {
    void this.deps.push(path);
  }

  openLanguageSheet(): void {
    this.languageSheetOpen.value = true;
  }

  closeLanguageSheet(): void {
    this.languageSheetOpen.value = false;
  }

  /** The sheet closes first; the language in use changes nothing. */
  async pickLanguage(language: AppLanguage): Promise<void> {
    this.closeLanguageSheet();
    if (language.code === this.deps.language.currentLanguage.code) return;
    if (await this.deps.language.setLanguage(language)) this.refresh();
  }

  askLogout(): void {
    this.logoutDialogOpen.value = true;
  }

  dismissLogout(): void {
    this.logoutDialogOpen.value = false;
  }

  /** "logout_success" only when the session is gone; a failed logout keeps it and says so. */
  async confirmLogout(): Promise<void> {
    this.dismissLogout();
    const done = await this.deps.session.logout();
    if (done) this.deps.afterLogout();
    this.refresh();
    this.deps.messages.show(tr(done ? 'logout_success' : 'logout_failed'));
  }

  private read(): ProfileView {
    if (!this.deps.session.isLoggedIn) return { loggedIn: false, nickname: '', avatarUrl: '' };
    return {
      loggedIn: true,
      nickname: readOr(() => this.deps.storage().getUserNickname()),
      avatarUrl: readOr(() => this.deps.storage().getUserAvatar()),
    };
  }
}

function isLoginSuccess(result: unknown): boolean {
  return (
    typeof result === 'object' &&
    result !== null &&
    (result as { loginStatus?: unknown }).loginStatus === 'success'
  );
}
