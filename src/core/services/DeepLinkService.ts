import { appConfig } from '../../config/appConfig';
import { debugLog } from '../log';
import { articlePath } from '../navigation/pagePaths';
import { platform, type AppLinksAdapter } from '../../platform';
import { navigatorKey, type PageNavigator } from './navigatorKey';
import { activeArticleIds, tryActivateArticle } from './openArticle';
import { PendingArticleOpens } from './pendingArticleOpens';

const CUSTOM_SCHEME = 'tidepost';
const CUSTOM_HOST = 'article';
const SITE_ARTICLES_SEGMENT = 'articles';
/** The initial link waits this long so that the root navigator exists by then. */
export const INITIAL_LINK_DELAY_MS = 500;

function pathSegments(url: URL): string[] | null {
  try {
    return url.pathname
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

/**
 * The article id text a link names: "tidepost://article/<id>", or a link on a
 * host containing `siteDomain` whose path is "/articles/<id>…". Further
 * segments and the query are ignored; any other link names none.
 */
export function articleIdFromLink(link: string, siteDomain: string = appConfig.siteDomain): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const segments = pathSegments(url);
  if (!segments) return null;
  const host = url.hostname.toLowerCase();
  if (url.protocol === `${CUSTOM_SCHEME}:`) {
    return host === CUSTOM_HOST && segments.length >= 1 ? segments[0] : null;
  }
  const domain = siteDomain.toLowerCase();
  if (domain !== '' && host.includes(domain) && segments.length >= 2 && segments[0] === SITE_ARTICLES_SEGMENT) {
    return segments[1];
  }
  return null;
}

/** An article id: decimal digits only, a positive safe integer; anything else names no article. */
export function parseArticleId(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export interface DeepLinkDeps {
  appLinks: AppLinksAdapter;
  navigator?: { current: PageNavigator | null };
  siteDomain?: string;
}

/** Opens the article a launch link or a received link names; every other link is ignored. */
export class DeepLinkService {
  private static shared: DeepLinkService | null = null;
  private readonly navigator: { current: PageNavigator | null };
  private readonly siteDomain: string;
  private readonly early: PendingArticleOpens;

  constructor(private readonly deps: DeepLinkDeps) {
    this.navigator = deps.navigator ?? navigatorKey;
    this.siteDomain = deps.siteDomain ?? appConfig.siteDomain;
    this.early = new PendingArticleOpens(this.navigator);
  }

  /** The process's instance: the one start-up installed, else one on the platform's app links. */
  static get instance(): DeepLinkService {
    DeepLinkService.shared ??= new DeepLinkService({ appLinks: platform.appLinks });
    return DeepLinkService.shared;
  }

  static install(service: DeepLinkService): DeepLinkService {
    DeepLinkService.shared = service;
    return service;
  }

  /** Returns at once; the launch link's answer arrives later. */
  initialize(): void {
    const { appLinks } = this.deps;
    appLinks.onLink((link) => {
      debugLog(`DeepLinkService: Received link: ${link}`);
      this.handleLink(link);
    });
    void appLinks
      .getInitialLink()
      .then((link) => {
        if (!link) return;
        debugLog(`DeepLinkService: Initial link: ${link}`);
        setTimeout(() => this.handleLink(link), INITIAL_LINK_DELAY_MS);
      })
      .catch(() => undefined);
  }

  handleLink(link: string): void {
    const idText = articleIdFromLink(link, this.siteDomain);
    if (idText === null) return;
    const id = parseArticleId(idText);
    if (id === null) return;
    if (!tryActivateArticle(id)) {
      debugLog(`⚠️ [DeepLink] 相同文章 (ID: ${id}) 已在页面栈中或正在打开，忽略本次跳转`);
      return;
    }
    const navigator = this.navigator.current;
    if (!navigator) {
      activeArticleIds.delete(id);
      // Too early for the page stack: opened once it is there instead of being dropped.
      this.early.keep(id, () => this.handleLink(link));
      return;
    }
    void navigator.push(articlePath(id), 'platform').finally(() => activeArticleIds.delete(id));
  }
}
