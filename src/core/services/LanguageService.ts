import { switchLocale, type LocaleName } from '../translations/AppTranslations';
import { GStorage } from '../storage/GStorage';
import { setCurrentLanguageCode } from '../network/currentLanguage';
import { dropNetworkCaches } from '../network/networkCaches';
import { debugLog } from '../log';
import { screenCache } from '../cache/screenCache';

/** The interface languages, in their fixed order. */
export class AppLanguage {
  static readonly chinese = new AppLanguage('chinese', 0, 'zh', 'zh_CN');
  static readonly english = new AppLanguage('english', 1, 'en', 'en_US');
  static readonly japanese = new AppLanguage('japanese', 2, 'ja', 'ja_JP');
  static readonly korean = new AppLanguage('korean', 3, 'ko', 'ko_KR');

  static readonly values: readonly AppLanguage[] = [
    AppLanguage.chinese,
    AppLanguage.english,
    AppLanguage.japanese,
    AppLanguage.korean,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly code: string,
    readonly locale: LocaleName,
  ) {}

  /** Exact, case-sensitive; "cn" and "jp" are older codes; anything else is Chinese. */
  static fromCode(code: string): AppLanguage {
    switch (code) {
      case 'en':
        return AppLanguage.english;
      case 'ja':
      case 'jp':
        return AppLanguage.japanese;
      case 'ko':
        return AppLanguage.korean;
      default:
        return AppLanguage.chinese;
    }
  }

  /** The locale the application shows for a language code; any other code gives zh_CN. */
  static localeOfCode(code: string): LocaleName {
    return AppLanguage.values.find((language) => language.code === code)?.locale ?? 'zh_CN';
  }

  toString(): string {
    return `AppLanguage.${this.name}`;
  }
}

export interface LanguageServiceDeps {
  storage: () => GStorage;
  /** Forgets the network objects whose default headers carry the language. */
  dropNetworkCaches: () => void;
  switchLocale: (locale: LocaleName) => Promise<void>;
  /** Forgets the cached screens, which hold texts of the language they were fetched in. */
  dropScreenCache?: () => Promise<void>;
}

/** The current interface language: restored at start-up, switched from the profile page. */
export class LanguageService {
  private static shared: LanguageService | null = null;

  static get instance(): LanguageService {
    LanguageService.shared ??= new LanguageService({
      storage: () => GStorage.instance,
      dropNetworkCaches,
      switchLocale,
      dropScreenCache: () => screenCache.clear(),
    });
    return LanguageService.shared;
  }

  /** Tests put a service with their own dependencies here; `null` forgets it. */
  static useInstance(service: LanguageService | null): void {
    LanguageService.shared = service;
  }

  private current: AppLanguage = AppLanguage.chinese;

  constructor(private readonly deps: LanguageServiceDeps) {
    setCurrentLanguageCode(this.current.code);
  }

  get currentLanguage(): AppLanguage {
    return this.current;
  }

  // The HTTP layer reads the code from its own leaf, never from this service.
  private set language(language: AppLanguage) {
    this.current = language;
    setCurrentLanguageCode(language.code);
  }

  /** Restores the stored language, migrating the older flag once; any failure means Chinese. */
  async initialize(): Promise<void> {
    try {
      const storage = this.deps.storage();
      const code = storage.getLanguageCode();
      if (code !== '') {
        this.language = AppLanguage.fromCode(code);
        return;
      }
      const language = storage.getLanguageCN() ? AppLanguage.chinese : AppLanguage.english;
      this.language = language;
      storage.setLanguageCode(language.code);
    } catch (error) {
      debugLog('❌ [LanguageService] 语言初始化失败，使用中文:', error);
      this.language = AppLanguage.chinese;
    }
  }

  /** Stores and applies `language`; false when a step failed (earlier steps stay done). */
  async setLanguage(language: AppLanguage): Promise<boolean> {
    try {
      const storage = this.deps.storage();
      storage.setLanguageCode(language.code);
      storage.setLanguageCN(language === AppLanguage.chinese);
      const changed = language !== this.current;
      this.language = language;
      this.deps.dropNetworkCaches();
      if (changed) void this.deps.dropScreenCache?.();
      await this.deps.switchLocale(language.locale);
      return true;
    } catch (error) {
      debugLog('❌ [LanguageService] 切换语言失败:', error);
      return false;
    }
  }
}
