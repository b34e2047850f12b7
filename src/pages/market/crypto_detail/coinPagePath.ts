import { PagePaths, fillPath, pagePath } from '../../../core/navigation/pagePaths';

/** Query keys of the coin page's path. */
export const COIN_QUERY = { ai: 'ai', opening: 'o' } as const;

/** The coin page's path: the id as one segment, the AI mark and the opening it belongs to. */
export function coinPagePath(id: string, isAi: boolean, openingId?: number): string {
  return pagePath(fillPath(PagePaths.coin, { id }), {
    [COIN_QUERY.ai]: isAi ? 1 : undefined,
    [COIN_QUERY.opening]: openingId,
  });
}
