import { describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../testing/deferred';
import { TranslationStore, type Table } from './translationStore';

type Locale = 'zh' | 'ja' | 'ko';

const tables: Record<Locale, Table> = {
  zh: { a: 'zh-a', b: 'zh-b', blank: '' },
  ja: { a: 'ja-a', blank: 'ja-blank' },
  ko: { a: 'ko-a' },
};

/** A store whose table loads are answered by hand. */
function storeWithManualLoads() {
  const pending: { locale: Locale; answer: Deferred<Table> }[] = [];
  const load = vi.fn((locale: Locale) => {
    const answer = deferred<Table>();
    pending.push({ locale, answer });
    return answer.promise;
  });
  const store = new TranslationStore<Locale>({
    fallback: 'zh',
    fallbackTable: tables.zh,
    supplement: { zh: { s: 'zh-s', t: 'zh-t' }, ja: { s: 'ja-s' }, ko: {} },
    load,
  });
  const answer = (locale: Locale) => {
    const index = pending.findIndex((entry) => entry.locale === locale);
    const [entry] = pending.splice(index, 1);
    return entry.answer;
  };
  const notified = vi.fn();
  store.subscribe(notified);
  return { store, load, answer, notified };
}

describe('the translation store', () => {
  it('gives keys until a locale is shown, then looks in the locale, the fallback, the supplements', async () => {
    const { store, answer } = storeWithManualLoads();
    expect([store.locale, store.lookup('a')]).toEqual([null, 'a']);
    const shown = store.show('ja');
    answer('ja').resolve(tables.ja);
    await shown;
    const lookups = ['a', 'b', 'blank', 's', 't', 'missing', 'constructor', 'toString'].map((key) => [
      key,
      store.lookup(key),
    ]);
    expect(lookups).toEqual([
      ['a', 'ja-a'],
      ['b', 'zh-b'],
      ['blank', 'ja-blank'],
      ['s', 'ja-s'],
      ['t', 'zh-t'],
      ['missing', 'missing'],
      ['constructor', 'constructor'],
      ['toString', 'toString'],
    ]);
  });

  it('shows the fallback locale at once, an empty text included', () => {
    const { store, load, notified } = storeWithManualLoads();
    void store.show('zh');
    expect([store.locale, store.lookup('a'), store.lookup('blank')]).toEqual(['zh', 'zh-a', '']);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
  });

  it('keeps the running locale until the new table is in, then switches with one notification', async () => {
    const { store, load, answer, notified } = storeWithManualLoads();
    await store.show('zh');
    notified.mockClear();
    const preloaded = store.preload('ko');
    const shown = store.show('ko');
    await Promise.resolve();
    expect([store.locale, store.lookup('a'), notified.mock.calls.length]).toEqual(['zh', 'zh-a', 0]);
    answer('ko').resolve(tables.ko);
    await Promise.all([preloaded, shown]);
    expect([store.locale, store.lookup('a'), store.lookup('b')]).toEqual(['ko', 'ko-a', 'zh-b']);
    expect(notified).toHaveBeenCalledTimes(1);
    // One load for the preload and the switch, none for a later switch back to it.
    await store.show('zh');
    await store.show('ko');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets the latest request win when an earlier table arrives later', async () => {
    const { store, answer, notified } = storeWithManualLoads();
    await store.show('zh');
    notified.mockClear();
    // Asking for the running locale again drops the pending switch away from it.
    const toKorean = store.show('ko');
    await store.show('zh');
    answer('ko').resolve(tables.ko);
    await toKorean;
    expect([store.locale, notified.mock.calls.length]).toEqual(['zh', 0]);
    // Korean is at hand now and shows at once; Japanese, asked first, arrives after it.
    const toJapanese = store.show('ja');
    await store.show('ko');
    answer('ja').resolve(tables.ja);
    await toJapanese;
    expect([store.locale, store.lookup('a'), notified.mock.calls.length]).toEqual(['ko', 'ko-a', 1]);
  });

  it('rejects a switch whose table fails to load, keeps the running locale, and loads afresh next time', async () => {
    const { store, load, answer, notified } = storeWithManualLoads();
    await store.show('zh');
    const failed = store.show('ja');
    answer('ja').reject(new Error('chunk failed'));
    await expect(failed).rejects.toThrow('chunk failed');
    expect([store.locale, store.lookup('a'), notified.mock.calls.length]).toEqual(['zh', 'zh-a', 1]);

    const retried = store.show('ja');
    answer('ja').resolve(tables.ja);
    await retried;
    expect([store.locale, load.mock.calls.length]).toEqual(['ja', 2]);
  });

  it('stops notifying a listener once it unsubscribes', async () => {
    const { store, answer, notified } = storeWithManualLoads();
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    await store.show('zh');
    unsubscribe();
    const shown = store.show('ja');
    answer('ja').resolve(tables.ja);
    await shown;
    expect([listener.mock.calls.length, notified.mock.calls.length]).toEqual([1, 2]);
  });
});
