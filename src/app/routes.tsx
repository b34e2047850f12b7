import type { ComponentType } from 'react';
import { PagePaths, type RoutedPattern } from '../core/navigation/pagePaths';
import { lazyPage } from './lazyPage';

/** Pushed pages. Each is loaded on first push so that the start-up bundle holds only the main page. */
export interface PageRoute {
  path: RoutedPattern;
  component: ComponentType;
}

const components: Record<RoutedPattern, ComponentType> = {
  [PagePaths.article]: lazyPage(() => import('../pages/article/ArticleDetailPage')),
  [PagePaths.image]: lazyPage(() => import('../pages/article/FullScreenImagePage')),
  [PagePaths.topic]: lazyPage(() => import('../pages/topic/TopicDetailPage')),
  [PagePaths.search]: lazyPage(() => import('../pages/search/SearchPage')),
  [PagePaths.editProfile]: lazyPage(() => import('../pages/profile/EditProfilePage')),
  [PagePaths.about]: lazyPage(() => import('../pages/profile/info/AboutUsPage')),
  [PagePaths.contact]: lazyPage(() => import('../pages/profile/info/ContactUsPage')),
  [PagePaths.terms]: lazyPage(() => import('../pages/profile/info/TermsOfServicePage')),
  [PagePaths.login]: lazyPage(() => import('../pages/auth/LoginPage')),
  [PagePaths.coin]: lazyPage(() => import('../pages/market/crypto_detail/CryptoDetailPage')),
  [PagePaths.marketSearch]: lazyPage(() => import('../pages/market/search/MarketSearchPage')),
};

export const pageRoutes: PageRoute[] = (Object.keys(components) as RoutedPattern[]).map((path) => ({
  path,
  component: components[path],
}));
