import { debugLog } from '../log';
// The full tables for whoever reads every text (tests, checks). The running
// app never reads `AppTranslations`, so the build keeps the tables other than
// the fallback out of the start path and loads each one when it is chosen.
import { enUS } from './en_US';
import { jaJP } from './ja_JP';
import { koKR } from './ko_KR';
import { zhCN } from './zh_CN';
import { TranslationStore, type Table } from './translationStore';

export type LocaleName = 'en_US' | 'zh_CN' | 'ja_JP' | 'ko_KR';

export const FALLBACK_LOCALE: LocaleName = 'zh_CN';

/** The translation table: locale name → message key → text. */
export const AppTranslations: {
  readonly keys: Readonly<Record<LocaleName, Readonly<Record<string, string>>>>;
} = {
  keys: { en_US: enUS, zh_CN: zhCN, ja_JP: jaJP, ko_KR: koKR },
};

/**
 * Texts of our own for keys the tables leave out: "no_content", which the
 * article page would otherwise show raw in Chinese, Japanese and Korean, the
 * texts of failures the tables have no words for, and the spoken names of
 * icon-only controls. Consulted only after the
 * locale's own table and the fallback table.
 */
const supplementChinese = {
  no_content: '内容加载失败',
  logout_failed: '退出登录失败，请重试',
  label_back: '返回',
  label_share: '分享',
  label_close: '关闭',
  label_clear: '清除',
  label_loading: '加载中',
  label_saving: '保存中',
  label_avatar: '更换头像',
  label_image_failed: '图片加载失败',
  cache_updated: '上次更新：{}',
  offline_page: '当前无网络连接，此页面需要联网才能打开',
} as const;

const supplementTexts: Readonly<Record<LocaleName, Readonly<Record<string, string>>>> = {
  en_US: {
    logout_failed: 'Could not log out, please try again',
    label_back: 'Back',
    label_share: 'Share',
    label_close: 'Close',
    label_clear: 'Clear',
    label_loading: 'Loading',
    label_saving: 'Saving',
    label_avatar: 'Change avatar',
    label_image_failed: 'Image failed to load',
    cache_updated: 'Last updated: {}',
    offline_page: 'You are offline. This page needs a connection to open',
  },
  zh_CN: supplementChinese,
  ja_JP: {
    no_content: 'コンテンツを読み込めませんでした',
    logout_failed: 'ログアウトできませんでした。もう一度お試しください',
    label_back: '戻る',
    label_share: '共有',
    label_close: '閉じる',
    label_clear: 'クリア',
    label_loading: '読み込み中',
    label_saving: '保存中',
    label_avatar: 'アバターを変更',
    label_image_failed: '画像を読み込めませんでした',
    cache_updated: '最終更新：{}',
    offline_page: 'オフラインです。このページを開くにはネットワーク接続が必要です',
  },
  ko_KR: {
    no_content: '콘텐츠를 불러오지 못했습니다',
    logout_failed: '로그아웃하지 못했습니다. 다시 시도해 주세요',
    label_back: '뒤로',
    label_share: '공유',
    label_close: '닫기',
    label_clear: '지우기',
    label_loading: '로딩 중',
    label_saving: '저장 중',
    label_avatar: '아바타 변경',
    label_image_failed: '이미지를 불러오지 못했습니다',
    cache_updated: '마지막 업데이트: {}',
    offline_page: '오프라인 상태입니다. 이 페이지를 열려면 네트워크 연결이 필요합니다',
  },
};

/** A message key: one of the Chinese table's, or one the supplement adds. */
export type TranslationKey = keyof typeof zhCN | keyof typeof supplementChinese;

const loaders: Readonly<Record<LocaleName, () => Promise<Table>>> = {
  en_US: async () => (await import('./en_US')).enUS,
  zh_CN: async () => zhCN,
  ja_JP: async () => (await import('./ja_JP')).jaJP,
  ko_KR: async () => (await import('./ko_KR')).koKR,
};

const store = new TranslationStore<LocaleName>({
  fallback: FALLBACK_LOCALE,
  fallbackTable: zhCN,
  supplement: supplementTexts,
  load: (locale) => loaders[locale](),
});

/** The page's language follows the locale, so that Han characters take that language's glyph forms. */
store.subscribe(() => {
  const locale = store.locale;
  if (locale && typeof document !== 'undefined') document.documentElement.lang = locale.replace('_', '-');
});

/** The running lookup's state: `language` is the current locale, none before start-up sets one. */
export const i18n = {
  get language(): LocaleName | undefined {
    return store.locale ?? undefined;
  },
  get isInitialized(): boolean {
    return store.locale !== null;
  },
};

/** Starts fetching a locale's table, so that the first frame need not wait for it. */
export function preloadTranslations(locale: LocaleName): void {
  store.preload(locale).catch(() => undefined);
}

/**
 * Installs `locale` as the current locale: at once when its table is at hand
 * (always for zh_CN), else once it is loaded. A table that cannot be loaded
 * leaves the interface in the fallback locale rather than without texts.
 */
export async function initTranslations(locale: LocaleName): Promise<void> {
  try {
    await store.show(locale);
  } catch (error) {
    debugLog(`❌ [Translations] ${locale} 语言表加载失败，使用 ${FALLBACK_LOCALE}:`, error);
    await store.show(FALLBACK_LOCALE);
  }
}

/** Switches the running locale once its table is loaded; texts shown through `useTr` re-render with it. */
export function switchLocale(locale: LocaleName): Promise<void> {
  return store.show(locale);
}

/** Calls `listener` after every switch of the running locale; returns the unsubscribe. */
export function subscribeLocale(listener: () => void): () => void {
  return store.subscribe(listener);
}

/** The key's text: current locale, then zh_CN, then the supplement, then the key itself. */
export function tr(key: TranslationKey): string {
  return store.lookup(key);
}

/** Puts `value` in place of every "{}" of `text`. */
export function fillPlaceholder(text: string, value: string | number): string {
  return text.replaceAll('{}', String(value));
}

/** `tr` with its "{}" placeholders filled. */
export function trFill(key: TranslationKey, value: string | number): string {
  return fillPlaceholder(tr(key), value);
}
