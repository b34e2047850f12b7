import { debugLog } from '../log';
import { navigatorKey, type PageTransition } from './navigatorKey';
import { articlePath } from '../navigation/pagePaths';

/** Article ids whose detail page is on the page stack or being opened. */
export const activeArticleIds = new Set<number>();

/** Admits an article id unless its page is already on the stack or opening. */
export function tryActivateArticle(id: number): boolean {
  if (activeArticleIds.has(id)) return false;
  activeArticleIds.add(id);
  return true;
}

/** The tag an opener writes in its refusal line. */
export type ArticleOpenerSource =
  | 'News List'
  | 'Banner Section'
  | 'Article Detail'
  | 'Depth Page'
  | 'Search Page'
  | 'Topic Detail'
  | 'DeepLink'
  | 'Push Service';

export interface OpenArticleOptions {
  /** The news list cross-fades; every other opener uses the platform transition. */
  transition?: PageTransition;
  /** Refuse without a log line (the trending cards). */
  silent?: boolean;
}


/**
 * Opens the article detail page for `id` unless that article is already on the
 * page stack or opening. Returns whether a page was pushed.
 */
export function openArticle(
  id: number,
  source: ArticleOpenerSource | null,
  options: OpenArticleOptions = {},
): boolean {
  if (!tryActivateArticle(id)) {
    if (!options.silent && source) {
      debugLog(`⚠️ [${source}] 相同文章 (ID: ${id}) 已在页面栈中或正在打开，忽略本次跳转`);
    }
    return false;
  }
  const navigator = navigatorKey.current;
  if (!navigator) {
    // Nothing was pushed, so nothing would ever release the id.
    activeArticleIds.delete(id);
    return false;
  }
  // The page leaves the set when it is discarded; releasing here too covers a
  // page that never got to mount.
  void navigator
    .push(articlePath(id), options.transition ?? 'platform')
    .finally(() => activeArticleIds.delete(id));
  return true;
}
