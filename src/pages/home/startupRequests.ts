import { screenCache } from '../../core/cache/screenCache';
import { HOME_TABS_KEY } from './homeCache';
import { homeContent } from './homeContentLoader';
import { firstCoverPending } from './homeFirstScreen';
import type { HomeDependencies } from './homeDependencies';
import { newsListCacheKey } from './NewsListController';
import { RECOMMENDED_TAB_ID } from './TabItemModel';

type Articles = HomeDependencies['articles'];
type HomeReply = ReturnType<Articles['getHomeData']>;
type PageReply = ReturnType<Articles['getPostsByCategorySigned']>;

/**
 * One request sent ahead of its consumer, for the language it was sent in.
 *
 * Every taker gets the same promise until it has settled and a taker has had
 * a turn with it: a development remount takes it twice in one go, and must
 * not send it twice. After that it is gone, so a reload asks afresh.
 */
export class HeldRequest<T> {
  private held: { key: string; promise: Promise<T> } | null = null;

  hold(key: string, promise: Promise<T>): void {
    // An untaken failure is not an unhandled one; a taker still sees it.
    promise.catch(() => undefined);
    this.held = { key, promise };
  }

  /** The held request if it was sent for `key`; one for another key is dropped. */
  take(key: string): Promise<T> | null {
    const held = this.held;
    if (!held) return null;
    if (held.key !== key) {
      this.held = null;
      return null;
    }
    // Released a turn after it settles: later takers in the same turn still share it.
    const release = () => {
      if (this.held === held) this.held = null;
    };
    held.promise.then(release, release);
    return held.promise;
  }

  /** Settles with the held request, whatever its outcome; at once when none is held. */
  settled(): Promise<void> {
    return this.held
      ? this.held.promise.then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();
  }

  get holding(): boolean {
    return this.held !== null;
  }

  clear(): void {
    this.held = null;
  }
}

const homeData = new HeldRequest<Awaited<HomeReply>>();
const firstPage = new HeldRequest<Awaited<PageReply>>();

/** How the element that shows a picture reads it: an img element, or `fetch` (the ad strip, for progress). */
export type PictureRead = 'image' | 'fetch';

/** Asks for a picture ahead of the element that will read it; settles once it is in or has failed. */
export type PreloadPicture = (url: string, read: PictureRead) => Promise<void>;

/** In the same request mode as the element that will read it. */
const preloadPicture: PreloadPicture = (url, read) =>
  new Promise((settle) => {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = read;
    if (read === 'fetch') link.crossOrigin = 'anonymous';
    link.fetchPriority = 'high';
    link.onload = link.onerror = () => settle();
    link.href = url;
    document.head.append(link);
  });

const isWebAddress = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\//i.test(url);

/**
 * The largest pictures of the first screen, the banner's first cover and the
 * first ad, asked for once the home data names them, not once drawn.
 */
function preloadFirstPictures(reply: Awaited<HomeReply>, preload: PreloadPicture): Promise<void> {
  const data = reply.isSuccess ? reply.data : null;
  const banner = data?.topArticle.data[0];
  const cover = banner?.bigImg || banner?.img;
  const coverRead = isWebAddress(cover) ? preload(cover, 'image') : Promise.resolve();
  const ad = data?.ads[0]?.image;
  // After the cover, the larger picture, so as not to share the line with it.
  if (isWebAddress(ad)) coverRead.then(() => preload(ad, 'fetch')).catch(() => undefined);
  return coverRead;
}

export interface SavedScreenReader {
  preload(keys: readonly string[]): Promise<ReadonlySet<string>>;
}

/**
 * The saved tabs and first page are read while the app mounts; when there are
 * some, the content layout that shows them is fetched now too.
 */
export function readSavedHomeScreen(
  cache: SavedScreenReader = screenCache,
  fetchContent: () => void = () => homeContent.request(),
): Promise<boolean> {
  const recommended = newsListCacheKey({ id: RECOMMENDED_TAB_ID, name: '', isTag: false });
  return cache.preload([HOME_TABS_KEY, recommended]).then((found) => {
    const saved = found.has(HOME_TABS_KEY);
    if (saved) fetchContent();
    return saved;
  });
}

/** Whether a saved home screen was found at start-up; false until it has been read. */
let savedScreenRead: Promise<boolean> = Promise.resolve(false);

/** The longest the root waits for the home tab's first screen before it mounts on the loading view. */
export const FIRST_SCREEN_WAIT_MS = 400;

export interface FirstScreenParts {
  /** Settles once the start-up replies are in, whatever they hold, and the first cover they name. */
  replies: Promise<void>;
  /** Whether a saved screen was found. */
  saved: Promise<boolean>;
  /** Settles once the content layout has loaded or failed. */
  content: Promise<void>;
}

/** Settles once `holds()` is true, checked now and whenever one of `watched` changes. */
function once(
  watched: ReadonlyArray<{ subscribe(listener: () => void): () => void }>,
  holds: () => boolean,
): Promise<void> {
  return new Promise((done) => {
    const stops: Array<() => void> = [];
    const check = () => {
      if (!holds()) return;
      stops.forEach((stop) => stop());
      done();
    };
    stops.push(...watched.map((observable) => observable.subscribe(check)));
    check();
  });
}

function startupParts(): FirstScreenParts {
  const settled = (held: HeldRequest<unknown>) => held.settled();
  // The first cover asked for at start-up is in or has failed.
  const cover = once([firstCoverPending], () => !firstCoverPending.value);
  return {
    replies: Promise.all([settled(homeData), settled(firstPage), cover]).then(() => undefined),
    saved: savedScreenRead.catch(() => false),
    content: once(
      [homeContent.module, homeContent.failed],
      () => homeContent.module.value !== null || homeContent.failed.value,
    ),
  };
}

/**
 * Settles when the home tab can draw its first screen in one frame: its
 * content layout is in with either the start-up replies and the first cover
 * (so the cover is drawn with the first frame, not a frame of placeholder
 * later) or a saved screen.
 * The page frame drawn by index.html shows meanwhile, so waiting costs no
 * first paint, and it saves drawing the loading view and then the content.
 * A slow network waits no longer than `maxWaitMs`.
 */
export function firstScreenReady(
  maxWaitMs: number = FIRST_SCREEN_WAIT_MS,
  parts: FirstScreenParts = startupParts(),
): Promise<void> {
  const data = Promise.race([
    parts.replies,
    parts.saved.then((saved) => (saved ? undefined : parts.replies)),
  ]);
  return new Promise((ready) => {
    const timer = setTimeout(ready, maxWaitMs);
    void Promise.all([data, parts.content]).then(() => {
      clearTimeout(timer);
      ready();
    });
  });
}

/** Start-up sends the home data and the recommended list's first page before the page mounts. */
export function sendHomeStartupRequests(
  articles: Articles,
  languageCode: string,
  preload: PreloadPicture = preloadPicture,
  fetchContent: () => void = () => homeContent.request(),
): void {
  savedScreenRead = readSavedHomeScreen();
  // The content layout travels beside the replies it will draw, not after the first frame.
  fetchContent();
  const reply = articles.getHomeData();
  homeData.hold(languageCode, reply);
  firstCoverPending.value = true;
  const settled = () => {
    firstCoverPending.value = false;
  };
  reply.then((value) => preloadFirstPictures(value, preload)).then(settled, settled);
  firstPage.hold(languageCode, articles.getPostsByCategorySigned(RECOMMENDED_TAB_ID, 0, 1));
}

/**
 * The home page's article repository, answering its first home-data request
 * and the recommended list's first page with those sent at start-up, when
 * they were sent in the language now shown.
 */
export function takingStartupRequests(articles: Articles, languageCode: () => string): Articles {
  return {
    getHomeData: () => homeData.take(languageCode()) ?? articles.getHomeData(),
    getPostsByCategorySigned: (categoryId, cursor, page) =>
      (categoryId === RECOMMENDED_TAB_ID && cursor === 0 && page === 1
        ? firstPage.take(languageCode())
        : null) ?? articles.getPostsByCategorySigned(categoryId, cursor, page),
    searchArticles: (keyword, page) => articles.searchArticles(keyword, page),
  };
}

/** For tests: forgets anything held. */
export function _resetHomeStartupRequests(): void {
  homeData.clear();
  firstPage.clear();
  savedScreenRead = Promise.resolve(false);
  firstCoverPending.value = false;
}
