/*
 * Checks how the interface language is read from storage, applied and switched. Each service is
 * built over an in-memory storage with mocks for the two cache drops and the locale switch, so a
 * test can see which side effects ran and what was left in storage. The code tables come first
 * because both restoring and switching rest on them.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoreKeys } from '../storage/GStorage';
import { memoryStorage } from '../storage/testing';
import type { LocaleName } from '../translations/AppTranslations';
import { AppLanguage, LanguageService } from './LanguageService';

/**
 * Seeds the storage with raw values before the service exists, so a test can plant older or
 * wrongly typed entries. The container is returned as well, to look at what is really held beneath
 * the typed getters.
 */
async function serviceOver(stored: Record<string, unknown>) {
  const { storage, container } = await memoryStorage(stored);
  const dropNetworkCaches = vi.fn();
  const switchLocale = vi.fn(async (_locale: LocaleName) => {});
  const dropScreenCache = vi.fn(async () => {});
  const service = new LanguageService({
    storage: () => storage,
    dropNetworkCaches,
    switchLocale,
    dropScreenCache,
  });
  return { service, storage, container, dropNetworkCaches, switchLocale, dropScreenCache };
}

describe('AppLanguage', () => {
  it.each([
    ['zh', AppLanguage.chinese],
    ['cn', AppLanguage.chinese],
    ['en', AppLanguage.english],
    ['ja', AppLanguage.japanese],
    ['jp', AppLanguage.japanese],
    ['ko', AppLanguage.korean],
    ['', AppLanguage.chinese],
    ['EN', AppLanguage.chinese],
    ['fr', AppLanguage.chinese],
  ])('fromCode(%j) is %s', (code, language) => {
    expect(AppLanguage.fromCode(code)).toBe(language);
  });

  // Unlike fromCode, this lookup compares with the four current codes alone, so "jp" falls through
  // to zh_CN although fromCode("jp") is Japanese.
  it.each([
    ['zh', 'zh_CN'],
    ['en', 'en_US'],
    ['ja', 'ja_JP'],
    ['ko', 'ko_KR'],
    ['jp', 'zh_CN'],
    ['fr', 'zh_CN'],
  ])('the locale of code %j is %s', (code, locale) => {
    expect(AppLanguage.localeOfCode(code)).toBe(locale);
  });
});

describe('LanguageService.initialize', () => {
  // The last column is the code held afterwards. "jp" stays as it was, since a code that is
  // present is not rewritten. With the flag false, "en" is written once. A flag that cannot be
  // read leaves no code behind.
  it.each([
    ['a stored older code "jp"', { [StoreKeys.languageCode]: 'jp' }, AppLanguage.japanese, 'jp'],
    ['a stored "ko"', { [StoreKeys.languageCode]: 'ko' }, AppLanguage.korean, 'ko'],
    ['no code and the legacy flag false', { [StoreKeys.language]: false }, AppLanguage.english, 'en'],
    ['no code and no legacy flag', {}, AppLanguage.chinese, 'zh'],
    ['a code of the wrong kind', { [StoreKeys.languageCode]: 3 }, AppLanguage.chinese, 3],
    ['a legacy flag of the wrong kind', { [StoreKeys.language]: 'no' }, AppLanguage.chinese, undefined],
  ])('with %s', async (_label, stored, language, storedCode) => {
    const { service, container, storage } = await serviceOver(stored);
    await service.initialize();
    // The assertion below reads the container directly, so pending writes have to reach it first.
    await storage.flush();
    expect(service.currentLanguage).toBe(language);
    expect(container.items.get(StoreKeys.languageCode)).toBe(storedCode);
  });
});

describe('LanguageService.setLanguage', () => {
  it('stores the code and the legacy flag, drops the network objects and cached screens and switches the locale', async () => {
    const { service, storage, dropNetworkCaches, switchLocale, dropScreenCache } = await serviceOver({});
    await expect(service.setLanguage(AppLanguage.korean)).resolves.toBe(true);
    expect(storage.getLanguageCode()).toBe('ko');
    expect(storage.getLanguageCN()).toBe(false);
    expect(service.currentLanguage).toBe(AppLanguage.korean);
    expect(dropNetworkCaches).toHaveBeenCalledOnce();
    expect(switchLocale).toHaveBeenCalledWith('ko_KR');
    expect(dropScreenCache).toHaveBeenCalledOnce();

    // The flag is true for Chinese alone, so a second switch covers its other value.
    await service.setLanguage(AppLanguage.chinese);
    expect(storage.getLanguageCN()).toBe(true);
  });

  it('answers false when the locale switch fails and keeps the steps already done', async () => {
    const { service, storage, switchLocale, dropNetworkCaches } = await serviceOver({});
    // The locale switch is the last step, so its failure finds storage, current language and
    // network objects already changed.
    switchLocale.mockRejectedValueOnce(new Error('no such locale'));
    await expect(service.setLanguage(AppLanguage.japanese)).resolves.toBe(false);
    expect(storage.getLanguageCode()).toBe('ja');
    expect(service.currentLanguage).toBe(AppLanguage.japanese);
    expect(dropNetworkCaches).toHaveBeenCalledOnce();
  });

  it('drops the network objects again when given the current language, but keeps the cached screens', async () => {
    const { service, dropNetworkCaches, dropScreenCache } = await serviceOver({
      [StoreKeys.languageCode]: 'en',
    });
    // Without this the current language would still be the default Chinese, and choosing English
    // would count as a change and clear the screens.
    await service.initialize();
    await service.setLanguage(AppLanguage.english);
    expect(dropNetworkCaches).toHaveBeenCalledOnce();
    expect(dropScreenCache).not.toHaveBeenCalled();
  });
});
