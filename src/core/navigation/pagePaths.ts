/**
 * Paths of the pushed pages. A leaf: pages, links and services import it; only
 * the root imports the routes that put components behind the patterns.
 */
export const PagePaths = {
  article: '/article/:id',
  image: '/image',
  topic: '/topic/:id',
  search: '/search',
  coin: '/coin/:id',
  marketSearch: '/market/search',
  login: '/login',
  editProfile: '/profile/edit',
  about: '/about',
  contact: '/contact',
  terms: '/terms',
} as const;

/** The patterns a page answers; the routes give each one a component. */
export const routedPatterns = [
  PagePaths.article,
  PagePaths.image,
  PagePaths.topic,
  PagePaths.search,
  PagePaths.editProfile,
  PagePaths.about,
  PagePaths.contact,
  PagePaths.terms,
  PagePaths.login,
  PagePaths.coin,
  PagePaths.marketSearch,
] as const;

export type RoutedPattern = (typeof routedPatterns)[number];

/** Builds the path of a pushed page with its query values encoded. */
export function pagePath(base: string, query: Record<string, string | number | undefined> = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined) params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `${base}?${text}` : base;
}

/** A pattern with its ":name" segments filled, each one encoded as one path segment. */
export function fillPath(pattern: string, values: Record<string, string | number>): string {
  return pattern.replace(/:([A-Za-z]+)/g, (whole, name: string) =>
    name in values ? encodeURIComponent(String(values[name])) : whole,
  );
}

export const articlePath = (id: string | number) => fillPath(PagePaths.article, { id });
export const topicPath = (topicId: string | number) => fillPath(PagePaths.topic, { id: topicId });
export const SEARCH_PATH = PagePaths.search;
