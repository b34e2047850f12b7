/*
 * Follows a topic page from its entrances, a chip on a home row and a card on the depth tab,
 * through paging, sharing, errors and translations. The tests drive the page by its class names
 * and check the traffic in the request log and the shares in the device log. Faults are set after
 * the phone is open but before the page loads, so they meet the first request. Shared helpers look
 * only at the topic page that is not hidden.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  APP,
  closeBrowser,
  deviceLog,
  expectLoadedPicturesVisible,
  openPhone,
  requestLog,
  setDeviceState,
  setFault,
  languageStore,
  scrollArea,
  tr,
} from './harness';

afterAll(closeBrowser);

/**
 * Ionic keeps pages that were left in the DOM and marks them hidden; without the exclusion a
 * locator could match more than one topic page.
 */
const topicPage = (page: Page) => page.locator('.tp-topic-page:not(.ion-page-hidden)');
const cards = (page: Page) => topicPage(page).locator('.tp-topic-article');
const SHEET = 'ion-modal.tp-share-sheet.show-modal';

/**
 * Derived from the harness function, so the type follows its return value.
 */
type Sent = Awaited<ReturnType<typeof requestLog>>[number];
const tagRequests = async (device: string): Promise<Sent[]> =>
  (await requestLog(device)).filter((r) => r.path === '/api/posts_by_tag');

async function phone(language = 'zh') {
  return openPhone({ store: languageStore(language) });
}

/**
 * Scrolls to the bottom until a round brings no new article request. With three pages, the first
 * two rounds raise the count from 1 to 3, the third leaves it at 3 and returns. Throws after 30
 * rounds, so an endless list fails instead of hanging.
 */
async function scrollToTheEnd(page: Page, device: string): Promise<void> {
  const area = await scrollArea(topicPage(page));
  for (let round = 0; round < 30; round++) {
    const before = (await tagRequests(device)).length;
    await area.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // Gives the scroll time to start a request. The spinner check after it then waits for the
    // answer, so that the next round scrolls a list that has already grown.
    await page.waitForTimeout(250);
    await expect.poll(() => topicPage(page).locator('.tp-topic-footer .tp-mini-spinner').count()).toBe(0);
    if ((await tagRequests(device)).length === before) return;
  }
  throw new Error('the topic never reached its end');
}

describe('topic page', () => {
  it('opens from the topic chip of a home row, pages its articles to the end and shares it', async () => {
    const { page, context, device } = await phone();
    await setDeviceState(device, { wechatInstalled: true });
    await page.goto(APP);
    const home = page.locator('.tp-home-page');
    const chip = home.locator('.tp-article-row .tp-tag-chip[role="link"]').first();
    // Keeps a handle on the inner scrolling element, because the loop below scrolls it repeatedly.
    const area = await home
      .locator('ion-content')
      .first()
      .evaluateHandle((el) =>
        (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
      );
    await home.locator('.tp-article-row').first().waitFor();
    // The first rows need not carry a topic chip. The loop scrolls 600 pixels at a time, up to 30
    // times, and stops at the first chip; if none turns up, the scroll into view after it fails.
    for (let i = 0; i < 30 && (await chip.count()) === 0; i++) {
      await area.evaluate((el) => el.scrollBy(0, 600));
      await page.waitForTimeout(200);
    }
    await chip.scrollIntoViewIfNeeded();
    await chip.click();

    await topicPage(page).locator('.tp-topic-title').waitFor();
    expect(new URL(page.url()).pathname).toMatch(/^\/topic\/\d+$/);
    expect(await topicPage(page).locator('.tp-topic-bar-title').textContent()).toBe('专题详情');
    expect(await topicPage(page).locator('.tp-topic-count').textContent()).toMatch(/^共\d+篇文章$/);
    const tag = await topicPage(page).locator('.tp-topic-tag').textContent();
    expect(tag).toMatch(/\S/);
    await cards(page).first().waitFor();
    await expectLoadedPicturesVisible(page, { within: topicPage(page) });

    await scrollToTheEnd(page, device);
    const sent = await tagRequests(device);
    // Pages must be requested in order from 1, with none skipped or repeated: three requests give
    // 1, 2, 3.
    expect(sent.map((r) => r.query.page)).toEqual(sent.map((_, i) => String(i + 1)));
    expect(sent[0].query).toMatchObject({ size: '20' });
    await topicPage(page).getByText('没有更多了').waitFor();
    // Articles must not repeat across page borders; a duplicate makes the set smaller than the
    // list.
    const shown = await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-article-id')));
    expect(new Set(shown).size).toBe(shown.length);

    const title = await topicPage(page).locator('.tp-topic-title').textContent();
    // The shared link is built from the tag the app sent for its article list, not from the title
    // on screen, so the expected value is taken from the logged request.
    const detailTag = sent[0].query.tag_name;
    await topicPage(page).locator('.tp-topic-share').click();
    await page.locator(`${SHEET} .tp-share-option[data-target="wechat"]`).click();
    await expect
      .poll(async () => (await deviceLog(device)).filter((e) => e.kind === 'wechat.share').length, {
        timeout: 15_000,
      })
      .toBe(1);
    const [shared] = (await deviceLog(device)).filter((e) => e.kind === 'wechat.share');
    expect(shared).toMatchObject({ scene: 'session', title });
    expect(shared.link).toBe(`https://www.tidepost.example/articles/tag/${encodeURIComponent(detailTag)}`);
    await context.close();
  });

  it('opens from a depth card and opens its articles', async () => {
    const { page, context } = await phone();
    await page.goto(APP);
    await page.locator('.tp-bottom-item').nth(2).click();
    await page.locator('.tp-depth-subtab').nth(1).click();
    const card = page.locator('.tp-depth-pane[data-subtab="1"] .tp-depth-topic').first();
    await card.waitFor();
    // Read before the tap, while the card is still on screen, to compare with the title of the
    // page that opens.
    const name = await card.locator('.tp-depth-topic__title').textContent();
    await card.locator('.tp-depth-topic__cover').click();
    await expect.poll(() => topicPage(page).locator('.tp-topic-title').textContent()).toBe(name);
    const first = cards(page).first();
    await first.waitFor();
    const id = await first.getAttribute('data-article-id');
    await first.click();
    // The end anchor keeps article 12 from matching an address that ends in 123.
    await page.waitForURL(new RegExp(`/article/${id}$`));
    await context.close();
  });

  // The third column is what the error text must contain: the status, the name of the bad field,
  // or for a broken reply just something that is not blank.
  it.each([
    ['an HTTP error', { status: 500 }, /500/],
    ['a broken reply', { malformed: true }, /\S/],
    ['a field of the wrong kind', { wrongType: 'data.post_count' }, /post_count/],
  ])('shows the error with a retry after %s, and the topic after the retry', async (_case, fault, text) => {
    const { page, context, device } = await phone();
    // The fault is used up by the first request, so the retry gets a good answer.
    await setFault(device, { endpoint: '/api/features/:id', times: 1, ...fault });
    await page.goto(`${APP}/topic/101`);
    const retry = topicPage(page).locator('.tp-topic-retry');
    await retry.waitFor();
    expect(await retry.textContent()).toBe('重试');
    expect(await topicPage(page).locator('.tp-topic-error__text').textContent()).toMatch(text);

    // Share before the topic is there does nothing.
    await topicPage(page).locator('.tp-topic-share').click();
    // An absence cannot be polled for, so a sheet gets a short time to appear before it is
    // counted.
    await page.waitForTimeout(300);
    expect(await page.locator(SHEET).count()).toBe(0);

    await retry.click();
    await cards(page).first().waitFor();
    await context.close();
  });

  it('shows the server message of a missing topic, and a topic without articles without "no more"', async () => {
    const { page, context } = await phone();
    await page.goto(`${APP}/topic/999`);
    await topicPage(page).locator('.tp-topic-error__text').getByText('专题不存在').waitFor();

    // The last topic collects no articles.
    await page.goto(`${APP}/topic/152`);
    await topicPage(page).locator('.tp-topic-title').waitFor();
    // Waits for a late article list or end line; both counts would also be zero if they were read
    // too early.
    await page.waitForTimeout(500);
    expect(await cards(page).count()).toBe(0);
    expect(await topicPage(page).getByText('没有更多了').count()).toBe(0);
    await context.close();
  });

  it('keeps the topic on screen when its article list fails', async () => {
    const { page, context, device } = await phone();
    // Only the article list fails. The topic itself comes from another endpoint and still loads,
    // so neither the title nor the retry button may give way to an error.
    await setFault(device, { endpoint: '/api/posts_by_tag', status: 502 });
    await page.goto(`${APP}/topic/104`);
    await topicPage(page).locator('.tp-topic-title').waitFor();
    expect(await cards(page).count()).toBe(0);
    expect(await topicPage(page).locator('.tp-topic-retry').count()).toBe(0);
    await context.close();
  });

  // The locale selects the expected texts, the short code is what goes into the app's store; the
  // two must name the same language.
  it.each([
    ['en_US', 'en'],
    ['ja_JP', 'ja'],
    ['ko_KR', 'ko'],
  ] as const)('draws the topic in %s', async (locale, language) => {
    const { page, context } = await phone(language);
    await page.goto(`${APP}/topic/101`);
    await cards(page).first().waitFor();
    expect(await topicPage(page).locator('.tp-topic-bar-title').textContent()).toBe(
      tr(locale, 'topic_detail_title'),
    );
    // The placeholder becomes a digit group, so "{} articles" turns into a pattern for "12
    // articles". The rest of the translation enters the expression unescaped and must not contain
    // special characters.
    const pattern = tr(locale, 'topic_article_count').replace('{}', '(\\d+)');
    expect(await topicPage(page).locator('.tp-topic-count').textContent()).toMatch(
      new RegExp(`^${pattern}$`),
    );
    await expectLoadedPicturesVisible(page, { within: topicPage(page) });
    await context.close();
  });
});
