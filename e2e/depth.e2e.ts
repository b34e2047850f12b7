/*
 * Drives the tab behind the third bottom item, which holds a list of articles and a list of topics
 * in two panes. openDepth starts a phone with a chosen language and faults and returns with the
 * tab shown; the tests then scroll, pull and switch panes. What is on screen is compared with the
 * emulator's request log for that phone, read through articleRequests and topicRequests, so
 * paging, reloads and language headers are checked on both sides.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  APP,
  clearFaults,
  closeBrowser,
  expectLoadedPicturesVisible,
  openPhone,
  requestLog,
  setFault,
  dragDown,
  languageStore,
  scrollArea,
  tr,
} from './harness';

afterAll(closeBrowser);

const depthPage = (page: Page) => page.locator('.tp-depth-page');
const pane = (page: Page, subTab: 0 | 1) =>
  depthPage(page).locator(`.tp-depth-pane[data-subtab="${subTab}"]`);
const rows = (page: Page) => pane(page, 0).locator('.tp-article-row');
const cards = (page: Page) => pane(page, 1).locator('.tp-depth-topic');
const subTab = (page: Page, index: 0 | 1) => depthPage(page).locator('.tp-depth-subtab').nth(index);
const visibleProfile = (page: Page) => page.locator('.tp-profile-page');
/**
 * Hidden pages are left out, so the count drops to 0 once the topic page is covered or removed,
 * even if its element stays in the document.
 */
const topicPage = (page: Page) => page.locator('.tp-topic-page:not(.ion-page-hidden)');

type Sent = Awaited<ReturnType<typeof requestLog>>[number];
const articleRequests = async (device: string): Promise<Sent[]> =>
  (await requestLog(device)).filter(
    (r) => r.path === '/api/posts_by_category' && r.query.category_id === '1541',
  );
/**
 * The size is part of the filter so that a call to the same path with another size is not taken
 * for a page of this list.
 */
const topicRequests = async (device: string): Promise<Sent[]> =>
  (await requestLog(device)).filter((r) => r.path === '/api/features' && r.query.size === '5');

/**
 * Faults are set between opening the phone and loading the app: they need the phone's device id,
 * and they must be in place before the first list requests go out.
 */
async function openDepth(options: { language?: string; faults?: Array<Record<string, unknown>> } = {}) {
  const language = options.language ?? 'zh';
  const phone = await openPhone({ store: languageStore(language) });
  for (const fault of options.faults ?? []) await setFault(phone.device, fault);
  await phone.page.goto(APP);
  await phone.page.locator('.tp-bottom-item').nth(2).click();
  await depthPage(phone.page).waitFor();
  return phone;
}

/** Scrolls a list to its end until it asks for no further page. */
async function scrollToTheEnd(page: Page, list: Locator, requests: () => Promise<Sent[]>): Promise<number> {
  const area = await scrollArea(list);
  // The bound turns a list that keeps asking for pages into a clear error instead of a test that
  // hangs until its time-out.
  for (let round = 0; round < 40; round++) {
    // Counted before the scroll. If the count is the same after the scroll has settled, the list
    // asked for nothing more, and that count is the total number of requests sent so far.
    const before = (await requests()).length;
    await area.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // Gives the scroll time to start a request. Without the pause the "more" row might not be
    // there yet, the poll would pass at once and the loop would stop too early.
    await page.waitForTimeout(250);
    await expect.poll(() => list.locator('.tp-depth-more').count(), { timeout: 10_000 }).toBe(0);
    if ((await requests()).length === before) return before;
  }
  throw new Error('the list never reached its end');
}

/** A finger pulling the shown list down from its top, as the refresher expects. */
const pullToRefresh = (page: Page) => dragDown(page, 220, 580);

/**
 * Reads the attribute from the elements present at this moment, in document order; an element
 * without it gives null.
 */
const ids = (list: Locator, attribute: string) =>
  list.evaluateAll((els, name) => els.map((el) => el.getAttribute(name)), attribute);

describe('depth tab', () => {
  it('pages the articles to the end without repeating one, the last row without a divider', async () => {
    const { page, context, device } = await openDepth();
    await rows(page).first().waitFor();
    expect(await subTab(page, 0).getAttribute('aria-selected')).toBe('true');
    expect(await depthPage(page).locator('.tp-depth-subtab').allInnerTexts()).toEqual(['文章', '专题']);
    expect((await articleRequests(device))[0].query).toMatchObject({ page: '1', size: '20', cursor: '0' });
    await expectLoadedPicturesVisible(page, { within: pane(page, 0) });

    const pages = await scrollToTheEnd(page, pane(page, 0), () => articleRequests(device));
    // More than two pages are needed for the check to mean anything, and it also guarantees that
    // sent[1] exists below.
    expect(pages).toBeGreaterThan(2);
    const sent = await articleRequests(device);
    // Builds the expected pages from the number of requests: three requests must read 1, 2, 3. A
    // page asked for twice, skipped or sent out of order breaks the match.
    expect(sent.map((r) => r.query.page)).toEqual(sent.map((_, i) => String(i + 1)));
    // The first request starts from cursor 0, so a later one must carry a position taken from
    // somewhere else than that start value.
    expect(Number(sent[1].query.cursor)).toBeGreaterThan(0);

    // The window renders the rows near the end; they are all different articles.
    const shown = await ids(rows(page), 'data-article-id');
    // A set drops duplicates, so its size equals the list's length only when no id occurs twice.
    expect(new Set(shown).size).toBe(shown.length);
    const last = rows(page).last();
    expect(await last.evaluate((el) => el.classList.contains('tp-article-row--divided'))).toBe(false);
    expect(
      await rows(page)
        .nth(-2)
        .evaluate((el) => el.classList.contains('tp-article-row--divided')),
    ).toBe(true);
    await context.close();
  });

  it('pages the topics five at a time to the end, keeping the articles list where it was', async () => {
    const { page, context, device } = await openDepth();
    await rows(page).first().waitFor();
    await subTab(page, 1).click();
    await cards(page).first().waitFor();
    expect((await topicRequests(device))[0].query).toMatchObject({ page: '1', size: '5', is_post: 'true' });
    const first = cards(page).first();
    expect(await first.locator('.tp-depth-topic__count').textContent()).toMatch(/^共\d+篇文章$/);
    expect(await first.locator('.tp-depth-topic__post').count()).toBe(2);
    await expectLoadedPicturesVisible(page, { within: pane(page, 1) });

    await scrollToTheEnd(page, pane(page, 1), () => topicRequests(device));
    const sent = await topicRequests(device);
    // Four requests of five topics each, so the list holds at most 20.
    expect(sent.map((r) => r.query.page)).toEqual(['1', '2', '3', '4']);
    const shown = await ids(cards(page), 'data-topic-id');
    expect(new Set(shown).size).toBe(shown.length);
    // The last topic has no articles: its card is the cover alone.
    const lastCard = cards(page).last();
    expect(await lastCard.locator('.tp-depth-topic__post').count()).toBe(0);

    // Taken just before switching back. An unchanged count afterwards shows that the articles were
    // kept and not loaded again.
    const articlesBefore = (await articleRequests(device)).length;
    await subTab(page, 0).click();
    await rows(page).first().waitFor();
    expect((await articleRequests(device)).length).toBe(articlesBefore);
    await context.close();
  });

  it('shows "no data" after failed first loads, and the pull to refresh brings the rows', async () => {
    // The two lists fail in different ways, one with an error status and one with a body that
    // cannot be used, yet both must end in the same text.
    const { page, context, device } = await openDepth({
      faults: [
        { endpoint: '/api/posts_by_category', status: 500 },
        { endpoint: '/api/features', malformed: true },
      ],
    });
    await pane(page, 0).getByText(tr('zh_CN', 'no_data')).waitFor();
    await subTab(page, 1).click();
    await pane(page, 1).getByText(tr('zh_CN', 'no_data')).waitFor();

    // The faults stay in force until cleared, so the pull would fail again without this.
    await clearFaults(device);
    await pullToRefresh(page);
    await cards(page).first().waitFor();
    await subTab(page, 0).click();
    // The first pull was made on the topics pane; the articles get their own.
    await pullToRefresh(page);
    await rows(page).first().waitFor();
    await context.close();
  });

  it('keeps the rows when a pull to refresh fails', async () => {
    const { page, context, device } = await openDepth();
    await rows(page).first().waitFor();
    const before = await ids(rows(page), 'data-article-id');
    const sentBefore = (await articleRequests(device)).length;
    // Set only after the rows have loaded, so that the refresh is what fails and not the first
    // load.
    await setFault(device, { endpoint: '/api/posts_by_category', status: 503 });
    await pullToRefresh(page);
    // Waits for the request the pull sends. Without this proof, unchanged rows could simply mean
    // that the gesture did nothing.
    await expect.poll(async () => (await articleRequests(device)).length).toBe(sentBefore + 1);
    // Leaves time for the failed answer to reach the list, which is when the rows could be lost.
    await page.waitForTimeout(500);
    expect(await ids(rows(page), 'data-article-id')).toEqual(before);
    await context.close();
  });

  it('draws the placeholder cover when a topic picture fails', async () => {
    const { page, context } = await openDepth({
      faults: [{ endpoint: '/static/images/topic_*', status: 404 }],
    });
    await subTab(page, 1).click();
    const first = cards(page).first();
    await first.waitFor();
    const label = first.locator('.tp-depth-topic__placeholder-label');
    await expect.poll(() => label.textContent()).toBe('专题');
    expect(await label.isVisible()).toBe(true);
    expect(await first.locator('img').count()).toBe(0);
    const box = await first.locator('.tp-depth-topic__cover').boundingBox();
    // With 0 digits the height may differ by less than half a pixel: 120.6 passes, 121.6 does not.
    // A missing box gives undefined and fails.
    expect(box?.height).toBeCloseTo(121, 0);
    await context.close();
  });

  it('opens a topic from a card with its site path, and from the topic chip of a row', async () => {
    const { page, context } = await openDepth();
    await subTab(page, 1).click();
    const card = cards(page).first();
    await card.waitFor();
    const topicId = await card.getAttribute('data-topic-id');
    await card.locator('.tp-depth-topic__cover').click();
    await topicPage(page).locator('.tp-topic-title').waitFor();
    const url = new URL(page.url());
    expect(url.pathname).toBe(`/topic/${topicId}`);
    // The parameter must hold at least one character that is not a space; if it is absent, get
    // returns null and the match fails.
    expect(url.searchParams.get('url')).toMatch(/\S/);
    await topicPage(page).locator('.tp-topic-bar-button[aria-label="返回"]').click();
    // The topic page has to be out of the way before the sub-tab beneath it can be tapped.
    await expect.poll(() => topicPage(page).count()).toBe(0);

    await subTab(page, 0).click();
    const badge = pane(page, 0).locator('.tp-topic-badge').first();
    await badge.waitFor();
    await badge.click();
    await topicPage(page).locator('.tp-topic-title').waitFor();
    expect(new URL(page.url()).pathname).toMatch(/^\/topic\/\d+$/);
    await context.close();
  });

  it('reloads both lists in the new language after a language change', async () => {
    const { page, context, device } = await openDepth();
    await rows(page).first().waitFor();
    await subTab(page, 1).click();
    await cards(page).first().waitFor();
    // Kept to compare with later, because the same card position must show another title after the
    // reload.
    const chineseTopic = await cards(page).first().locator('.tp-depth-topic__title').textContent();

    await page.locator('.tp-bottom-item').nth(4).click();
    // This label is still looked up in Chinese, as the language changes only with the tap on the
    // next sheet.
    await visibleProfile(page).getByText(tr('zh_CN', 'profile_language')).click();
    await page.locator('.tp-language-sheet button', { hasText: 'English' }).click();
    await page.locator('.tp-bottom-item').nth(2).click();

    await expect.poll(() => subTab(page, 1).textContent()).toBe(tr('en_US', 'depth_topics'));
    await expect
      .poll(() => cards(page).first().locator('.tp-depth-topic__title').textContent())
      .not.toBe(chineseTopic);
    // Accepts only characters from the space to the tilde, the printable ASCII range, so one
    // Chinese character left in the title fails.
    expect(await cards(page).first().locator('.tp-depth-topic__title').textContent()).toMatch(
      /^[\x20-\x7e]+$/,
    );
    // The last request of each kind is the one made after the change; earlier ones carry the old
    // language.
    const lastArticles = (await articleRequests(device)).at(-1);
    const lastTopics = (await topicRequests(device)).at(-1);
    expect(lastArticles?.headers.tidepostlang).toBe('en');
    expect(lastArticles?.query.page).toBe('1');
    expect(lastTopics?.headers.tidepostlang).toBe('en');
    await subTab(page, 0).click();
    await rows(page).first().waitFor();
    const titles = await rows(page).locator('.tp-article-row__title').allInnerTexts();
    // Looks for four Chinese characters in a row, so a shorter run inside an English title, such
    // as a two-character name, does not fail the test.
    expect(titles.some((title) => /[\u4e00-\u9fff]{4}/.test(title))).toBe(false);
    await context.close();
  });

  // The locale picks the expected texts, while the short code goes into the store and is expected
  // back in the request header.
  it.each([
    ['en_US', 'en'],
    ['ja_JP', 'ja'],
    ['ko_KR', 'ko'],
  ] as const)('draws both lists in %s', async (locale, language) => {
    const { page, context, device } = await openDepth({ language });
    await rows(page).first().waitFor();
    expect(await depthPage(page).locator('.tp-depth-subtab').allInnerTexts()).toEqual([
      tr(locale, 'depth_articles'),
      tr(locale, 'depth_topics'),
    ]);
    expect((await articleRequests(device))[0].headers.tidepostlang).toBe(language);
    await subTab(page, 1).click();
    await cards(page).first().waitFor();
    const count = await cards(page).first().locator('.tp-depth-topic__count').textContent();
    // Turns the text template into a pattern: one like "{} articles" becomes "(\d+) articles", and
    // the anchors below forbid anything around it.
    const pattern = tr(locale, 'topic_article_count').replace('{}', '(\\d+)');
    expect(count).toMatch(new RegExp(`^${pattern}$`));
    await context.close();
  });
});
