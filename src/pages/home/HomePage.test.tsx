/*
 * Renders the whole home page against scripted repositories and checks what a reader would see:
 * tabs, the failed layout, the age line and the loading layout. Each test scripts only the home
 * data call, and the other requests stay pending. The translations, the language service and the
 * screen cache are shared by the whole module, so they are put back before each test. Elements are
 * found by role and translated text, which ties the expectations to the active locale.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenCache } from '../../core/cache/screenCache';
import type { GStorage } from '../../core/storage/GStorage';
import { AppLanguage, LanguageService } from '../../core/services/LanguageService';
import { i18n, initTranslations, switchLocale } from '../../core/translations/AppTranslations';
import { HomePage } from './HomePage';
import type { HomeDependencies } from './homeDependencies';

/**
 * Ids count up from 7, so homeReply(['BTC']) holds one tag with id 7. Articles and ads stay empty.
 */
function homeReply(tags: string[]) {
  return {
    isSuccess: true,
    data: {
      searchTags: tags.map((tag, index) => ({ id: index + 7, tag, showTag: null })),
      topArticle: { data: [] },
      ads: [],
    },
  };
}

/**
 * The promises of `never` don't settle, so the news list and the sections stay loading and cannot
 * affect a test's outcome. The double cast allows a partial set of methods.
 */
function fakeDeps(getHomeData: () => Promise<unknown>): HomeDependencies {
  const never = () => new Promise<never>(() => undefined);
  return {
    articles: {
      getHomeData,
      getPostsByCategorySigned: never,
      searchArticles: never,
    },
    ads: { getAds: never },
    features: { getFeatures: never },
    coins: { getMemeOverview: never },
  } as unknown as HomeDependencies;
}

describe('HomePage', () => {
  // The content layout is a chunk of its own: transformed once here, so that a busy machine's
  // first transform does not eat a test's wait for the tabs.
  beforeAll(() => import('./HomeContent'), 30_000);

  beforeEach(async () => {
    if (!i18n.isInitialized) initTranslations('zh_CN');
    // The language test leaves the locale on English, while the others look for Chinese texts.
    await switchLocale('zh_CN');
    const storage = {
      setLanguageCode: () => undefined,
      setLanguageCN: () => undefined,
    } as unknown as GStorage;
    // The real switchLocale is passed in, so setLanguage really changes the texts on the page.
    LanguageService.useInstance(
      new LanguageService({ storage: () => storage, dropNetworkCaches: () => undefined, switchLocale }),
    );
    // What an earlier test's page saved (its writes run a task later) must not start this one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Clearing comes after the wait. The other way round, a late write would refill the cache.
    await screenCache.clear();
  });
  afterEach(() => {
    // Unmounts first, because the page reads LanguageService.instance while it renders.
    cleanup();
    LanguageService.useInstance(null);
  });

  it('loads under StrictMode, whose mount, unmount and mount again reuse the same controllers', async () => {
    const getHomeData = vi.fn().mockResolvedValue(homeReply(['BTC']));
    render(
      <StrictMode>
        <HomePage deps={fakeDeps(getHomeData)} />
      </StrictMode>,
    );
    expect(await screen.findByRole('tab', { name: 'BTC' })).toBeInTheDocument();
  });

  it('shows the failed layout, and "reload" loads again', async () => {
    const getHomeData = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(homeReply(['BTC']));
    render(<HomePage deps={fakeDeps(getHomeData)} />);
    const reload = await screen.findByRole('button', { name: '重新加载' });
    expect(screen.getByText('网络不可用，请检查网络连接')).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).toBeNull();
    fireEvent.click(reload);
    expect(await screen.findByRole('tab', { name: 'BTC' })).toBeInTheDocument();
    expect(screen.queryByText('网络不可用，请检查网络连接')).toBeNull();
    expect(getHomeData).toHaveBeenCalledTimes(2);
  });

  it('starts from the saved tabs, marked with their age, while the home data is out', async () => {
    const first = render(<HomePage deps={fakeDeps(vi.fn().mockResolvedValue(homeReply(['BTC'])))} />);
    expect(await screen.findByRole('tab', { name: 'BTC' })).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    // Gives the delayed save time to run before the page goes away.
    await new Promise((resolve) => setTimeout(resolve, 10));
    first.unmount();

    // This home data request stays unanswered, so the BTC tab can only come from the saved copy.
    render(<HomePage deps={fakeDeps(() => new Promise(() => undefined))} />);
    expect(await screen.findByRole('tab', { name: 'BTC' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('上次更新：刚刚');
  });

  it('reloads in the new language after a language switch, through the loading layout', async () => {
    // The promise executor runs at once, so answerEnglish already holds the second reply's
    // resolver when the page renders.
    let answerEnglish: (reply: unknown) => void = () => undefined;
    const getHomeData = vi
      .fn()
      .mockResolvedValueOnce(homeReply(['比特币']))
      .mockReturnValueOnce(new Promise((resolve) => (answerEnglish = resolve)));
    render(<HomePage deps={fakeDeps(getHomeData)} />);
    expect(await screen.findByRole('tab', { name: '推荐' })).toBeInTheDocument();
    expect(getHomeData).toHaveBeenCalledTimes(1);

    await act(() => LanguageService.instance.setLanguage(AppLanguage.english));
    // The reload starts in an animation frame after the switch, so the tabs are still there for a
    // moment.
    await vi.waitFor(() => expect(screen.queryByRole('tablist')).toBeNull());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => answerEnglish(homeReply(['Bitcoin'])));
    expect(await screen.findByRole('tab', { name: 'Recommended' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Bitcoin' })).toBeInTheDocument();
    expect(getHomeData).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Enter keyword to search' })).toBeInTheDocument();
  });
});
