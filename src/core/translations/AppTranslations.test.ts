import { describe, expect, it } from 'vitest';
import type { TranslationKey } from './AppTranslations';
import {
  AppTranslations,
  fillPlaceholder,
  i18n,
  initTranslations,
  switchLocale,
  tr,
  trFill,
} from './AppTranslations';

const tables = AppTranslations.keys;
const onlyJapaneseKorean = [
  'about_us_body',
  'push_management_switch',
  'push_management_hint',
  'topic_share_moments',
  'topic_share_copy',
  'topic_label_badge',
];
const notInJapaneseKorean = [
  'load_more',
  'topic_retry',
  'about_us_p1',
  'about_us_p2',
  'about_us_p3',
  'about_us_p4',
  'no_match_coin',
  'push_switch_label',
  'push_setting_hint_ios',
  'push_setting_hint_android',
];

describe('the translation table', () => {
  it('lists the locales in order with their key counts', () => {
    expect(Object.keys(tables)).toEqual(['en_US', 'zh_CN', 'ja_JP', 'ko_KR']);
    expect(Object.values(tables).map((table) => Object.keys(table).length)).toEqual([167, 166, 162, 162]);
    const all = new Set(Object.values(tables).flatMap((table) => Object.keys(table)));
    expect(all.size).toBe(173);
  });

  it('leaves out exactly the listed keys', () => {
    const en = new Set(Object.keys(tables.en_US));
    const missing = (table: Readonly<Record<string, string>>) =>
      [...new Set([...en, ...Object.keys(table)])].filter((key) => !(key in table)).sort();
    expect(missing(tables.zh_CN)).toEqual(['no_content']);
    expect(missing(tables.en_US)).toEqual([]);
    for (const table of [tables.ja_JP, tables.ko_KR]) {
      expect(missing(table)).toEqual(['no_content', ...notInJapaneseKorean].sort());
      for (const key of onlyJapaneseKorean) expect(table[key]).toBeTruthy();
    }
    for (const key of onlyJapaneseKorean) expect(en.has(key) || key in tables.zh_CN).toBe(false);
  });

  it('keeps the "{}" placeholder of a key in every table that has the key', () => {
    for (const [key, english] of Object.entries(tables.en_US)) {
      const count = english.split('{}').length;
      for (const table of Object.values(tables)) {
        if (key in table) expect([key, table[key].split('{}').length]).toEqual([key, count]);
      }
    }
  });

  it('writes the product as "Tidepost" in the about and contact texts', () => {
    for (const table of Object.values(tables)) {
      for (const key of ['about_us_p1', 'about_us_body', 'contact_us_body', 'community_join']) {
        if (key in table) expect(table[key]).toContain('Tidepost');
      }
    }
  });
});

describe('the lookup', () => {
  it('gives the key itself while no locale is set', () => {
    expect(i18n.isInitialized).toBeFalsy();
    expect(tr('nav_home')).toBe('nav_home');
  });

  it.each([
    ['ja_JP', 'nav_home', 'ホーム'],
    ['ja_JP', 'load_more', '加载更多'],
    ['ko_KR', 'about_us_p1', tables.zh_CN.about_us_p1],
    ['en_US', 'about_us_body', 'about_us_body'],
    ['zh_CN', 'about_us_body', 'about_us_body'],
    ['en_US', 'no_content', 'Failed to load content'],
    ['zh_CN', 'no_content', '内容加载失败'],
    ['ja_JP', 'no_content', 'コンテンツを読み込めませんでした'],
    ['ko_KR', 'no_content', '콘텐츠를 불러오지 못했습니다'],
    ['en_US', 'logout_failed', 'Could not log out, please try again'],
    ['zh_CN', 'logout_failed', '退出登录失败，请重试'],
    ['ko_KR', 'logout_failed', '로그아웃하지 못했습니다. 다시 시도해 주세요'],
    ['en_US', 'nav_hom', 'nav_hom'],
    ['zh_CN', 'nav_hom', 'nav_hom'],
    ['ja_JP', 'nav_hom', 'nav_hom'],
    ['ko_KR', 'nav_hom', 'nav_hom'],
    ['en_US', 'login.title', 'login.title'],
  ] as const)('in %s, %s shows %j', async (locale, key, text) => {
    if (!i18n.isInitialized) initTranslations(locale);
    await switchLocale(locale);
    expect(tr(key as string as TranslationKey)).toBe(text);
  });

  it('fills "{}" with the number', async () => {
    await switchLocale('en_US');
    expect(trFill('time_days_ago', 3)).toBe('3 day ago');
    await switchLocale('zh_CN');
    expect(trFill('market_all_loaded', 250)).toBe('已加载全部 250 个币种');
    expect(fillPlaceholder('{} / {}', 2)).toBe('2 / 2');
  });
});
