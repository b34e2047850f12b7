import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../testing/captureLog';
import { navigatorKey, type PageNavigator, type PageTransition } from './navigatorKey';
import { activeArticleIds, openArticle, tryActivateArticle } from './openArticle';

interface Push {
  path: string;
  transition?: PageTransition;
  pop: () => void;
}

function fakeNavigator(pushes: Push[]): PageNavigator {
  return {
    push<R>(path: string, transition?: PageTransition) {
      return new Promise<R | undefined>((resolve) => {
        pushes.push({ path, transition, pop: () => resolve(undefined) });
      });
    },
    pop: () => undefined,
    canPop: () => pushes.length > 0,
  };
}

describe('open-article rule', () => {
  let pushes: Push[];
  const lines = captureLog();

  beforeEach(() => {
    activeArticleIds.clear();
    pushes = [];
    navigatorKey.current = fakeNavigator(pushes);
  });

  afterEach(() => {
    navigatorKey.current = null;
  });

  it('admits an id once until it is released', () => {
    expect(tryActivateArticle(7)).toBe(true);
    expect(tryActivateArticle(7)).toBe(false);
    activeArticleIds.delete(7);
    expect(tryActivateArticle(7)).toBe(true);
  });

  it('pushes the detail page once for two quick taps and logs the refusal', () => {
    expect(openArticle(42, 'News List', { transition: 'fade' })).toBe(true);
    expect(openArticle(42, 'News List', { transition: 'fade' })).toBe(false);
    expect(pushes.map(({ path, transition }) => [path, transition])).toEqual([['/article/42', 'fade']]);
    expect(lines).toEqual(['⚠️ [News List] 相同文章 (ID: 42) 已在页面栈中或正在打开，忽略本次跳转']);
  });

  it('uses the platform transition by default and frees the id when the page is popped', async () => {
    openArticle(5, 'Banner Section');
    expect(pushes[0].transition).toBe('platform');
    pushes[0].pop();
    await Promise.resolve();
    await Promise.resolve();
    expect(activeArticleIds.has(5)).toBe(false);
  });

  it('refuses silently when asked to', () => {
    activeArticleIds.add(9);
    expect(openArticle(9, null, { silent: true })).toBe(false);
    expect(lines).toEqual([]);
    expect(pushes).toEqual([]);
  });

  it('does not keep the id when no navigator is mounted yet', () => {
    navigatorKey.current = null;
    expect(openArticle(3, 'DeepLink')).toBe(false);
    expect(activeArticleIds.has(3)).toBe(false);
  });
});
