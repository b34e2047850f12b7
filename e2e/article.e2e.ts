/*
 * Drives the article page in a browser against the emulator: body, links, pictures, summary,
 * related articles, errors and languages. A content store built here from the same seed as the
 * server's picks articles by trait and supplies the expected titles and ids. Most tests open their
 * article through one helper, while those that need a route or a fault set it up on a bare phone
 * before going to the page. What the app did outside the page is read back from the device log and
 * the request log.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ContentStore } from '../emulator/src/data/contentStore';
import { articleBody } from '../emulator/src/data/articleBody';
import type { Article } from '../emulator/src/data/catalogue';
import { AppTranslations, type LocaleName } from '../src/core/translations/AppTranslations';
import {
  APP,
  closeBrowser,
  deviceLog,
  expectLoadedPicturesVisible,
  openPhone,
  requestLog,
  setFault,
  visiblePage,
  languageStore,
} from './harness';

// The emulator's fixed data seed: the same catalogue as the server's, to pick articles by their traits.
const DATA_SEED = 20260214;
const store = new ContentStore(DATA_SEED, 0);
/**
 * The short host names are enough here, because the selections below only search the body for
 * fragments that do not depend on the host, such as "static/images/body_".
 */
const bodyOf = (article: Article) => articleBody(article, 'zh', { self: 'h', emojiHost: 'e', siteHost: 's' });

/**
 * Runs while the module loads, so a catalogue without a fitting article stops the whole file with
 * this message instead of failing one test on an undefined id.
 */
function newsArticle(test: (article: Article) => boolean): Article {
  const found = store.catalogue.news.find(test);
  if (!found) throw new Error('no article of that kind in the catalogue');
  return found;
}

/**
 * An id divisible by 7 never gets its summary: 30002 is 7 × 4286 and stays unready, while 30003
 * leaves 1 and becomes ready. This has to agree with what the emulator serves, as the polling
 * tests rely on it.
 */
const summaryReady = (a: Article) => a.id % 7 !== 0;
const hasRelations = (a: Article) => store.related(a).length > 0;
// Every community link in the footer, and a summary that arrives.
const withCommunity = newsArticle((a) => a.id % 5 === 0 && a.id % 3 !== 2 && summaryReady(a));
/**
 * The link test expects this article to carry a link to the article three ids before it, so the
 * choice goes by the generated text and not by an id rule.
 */
const withBodyLink = newsArticle((a) => bodyOf(a).includes('延伸阅读') && hasRelations(a));
// Pictures on the emulator's own plain-http origin, not rewritten to an unreachable https.
const withPicture = newsArticle((a) => a.id % 5 !== 0 && /static\/images\/body_/.test(bodyOf(a)));
const neverSummarised = newsArticle((a) => !summaryReady(a));
const withoutRelations = newsArticle((a) => !hasRelations(a));
const withRelations = newsArticle(hasRelations);

afterAll(closeBrowser);

/**
 * Opens the article on a new phone and returns once its body is there. The caller owns the phone
 * and closes its context.
 */
async function openArticle(article: Article, options: { locale?: LocaleName; clock?: boolean } = {}) {
  // The stored language is the two-letter part of the locale: "ja_JP" gives "ja".
  const code = (options.locale ?? 'zh_CN').slice(0, 2);
  const phone = await openPhone({ store: languageStore(code) });
  // The fake clock must be installed before the page loads, so that the timers the app sets from
  // its start on are under the test's control.
  if (options.clock) await phone.page.clock.install();
  await phone.page.goto(`${APP}/article/${article.id}`);
  await visiblePage(phone.page).locator('.tp-article-body').waitFor();
  return phone;
}

const shown = (page: Page) => visiblePage(page);

/**
 * The device log is filled apart from the page, so it is polled up to 50 times with 100 ms
 * between, about five seconds. When nothing comes it returns an empty list rather than throwing,
 * and the caller's comparison then shows what was expected.
 */
async function untilLogged(device: string, kind: string): Promise<Array<Record<string, unknown>>> {
  for (let i = 0; i < 50; i++) {
    const entries = (await deviceLog(device)).filter((e) => e.kind === kind);
    if (entries.length > 0) return entries;
    await new Promise((r) => setTimeout(r, 100));
  }
  return [];
}

describe('article page', () => {
  it('shows the cleaned body, the header and the community panel, whose entries open externally', async () => {
    const { page, device, context } = await openArticle(withCommunity);
    const view = shown(page);
    await expect.poll(() => view.locator('.tp-article-title').textContent()).toBe(withCommunity.title.zh);
    await expect
      .poll(() => view.locator('.tp-article-time').textContent())
      .toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/);
    const bodyText = await view.locator('.tp-article-body').innerText();
    // The article was picked for having the community links in its footer; they must be gone from
    // the text and appear in the panel instead.
    expect(bodyText).not.toContain('Twitter官方账号');
    expect(bodyText).not.toContain('t.me/tidepost_news');
    expect(await view.locator('.tp-community-title').allTextContents()).toEqual([
      'Twitter (X) 官方账号',
      'Tidepost TG 交流群',
      'Tidepost TG 订阅',
    ]);
    await view.locator('.tp-community-entry').first().click();
    expect(await untilLogged(device, 'openExternal')).toEqual([
      expect.objectContaining({ url: 'https://x.com/tidepost_news' }),
    ]);
    await context.close();
  });

  it('opens a body link externally and reports a non-web link', async () => {
    const phone = await openPhone();
    const { page, device } = phone;
    await page.route(`**/api/posts_detail/${withBodyLink.id}**`, async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { data: { content: string } };
      // The emulator's reply is extended with a tg: link. The good link in the same body is then
      // clicked too, so one page shows both outcomes.
      json.data.content += '<p><a href="tg://resolve?domain=tidepost">打开 Telegram</a></p>';
      await route.fulfill({ response, json });
    });
    await page.goto(`${APP}/article/${withBodyLink.id}`);
    const view = shown(page);
    await view.getByText('打开 Telegram').click();
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .first()
          .evaluate((t) => (t as HTMLElement & { message?: string }).message),
      )
      .toBe('不支持的链接类型: tg://resolve?domain=tidepost');
    await view.locator('.tp-article-body a', { hasText: '上一篇报道' }).click();
    // The exact list also proves that the tg: link was not handed to the device: only the web link
    // has an entry.
    const opened = await untilLogged(device, 'openExternal');
    expect(opened).toEqual([
      expect.objectContaining({ url: `https://www.tidepost.example/articles/${withBodyLink.id - 3}` }),
    ]);
    // Opening a link externally must leave the reader on the article.
    expect(page.url()).toBe(`${APP}/article/${withBodyLink.id}`);
    await phone.context.close();
  });

  it('opens a picture full screen and closes it with back', async () => {
    const { page, context } = await openArticle(withPicture);
    const picture = shown(page).locator('.tp-article-body img:not(.emoji):not(.wp-smiley)').first();
    // Noted before the tap, to check that the viewer shows this very picture and not another of
    // the article's.
    const src = await picture.getAttribute('src');
    // Loaded body pictures are drawn at a size, not collapsed.
    await picture.scrollIntoViewIfNeeded();
    await expectLoadedPicturesVisible(page);
    await picture.click();
    // The locator is resolved anew at each use, so after the tap it finds the viewer, which is
    // then the visible page.
    const viewer = shown(page);
    await viewer.locator('.tp-image-page .tp-image-picture, .tp-image-picture').waitFor();
    expect(await viewer.locator('.tp-image-picture').getAttribute('src')).toBe(src);
    await expect.poll(() => viewer.locator('.tp-image-spinner').count()).toBe(0);
    await viewer.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => shown(page).locator('.tp-article-body').count()).toBe(1);
    await context.close();
  });

  it('fetches the summary on request, polling until it arrives, and expands it', async () => {
    const { page, device, context } = await openArticle(withCommunity, { clock: true });
    const view = shown(page);
    await view.getByRole('button', { name: '查看', exact: true }).click();
    await view.locator('.tp-summary-card--loading').waitFor();
    // Each round moves the page's clock 3.1 s on, just past a three-second polling step, and then
    // waits 150 ms of real time for the reply to come in. The bound of five rounds keeps a summary
    // that never arrives from looping for ever; the wait after the loop then fails.
    for (let i = 0; i < 5 && (await view.locator('.tp-summary-card--shown').count()) === 0; i++) {
      await page.clock.runFor(3_100);
      await page.waitForTimeout(150);
    }
    const text = view.locator('.tp-summary-text');
    await text.waitFor();
    // The summary's bold marks must have been turned into formatting, not shown as asterisks.
    expect(await text.innerText()).not.toContain('**');
    const polls = (await requestLog(device)).filter(
      (r) => r.path === `/api/post/summary/${withCommunity.id}`,
    );
    // The exact count shows that polling goes on while the summary is pending and stops once it is
    // there.
    expect(polls.length).toBe(3);
    expect(await view.locator('.tp-summary-text--collapsed').count()).toBe(1);
    await view.getByRole('button', { name: '展开' }).click();
    expect(await view.locator('.tp-summary-text--collapsed').count()).toBe(0);
    await view.getByRole('button', { name: '收起' }).waitFor();
    await context.close();
  });

  it('shows the timed-out card after about 30 s of polling, and retries from it', async () => {
    const { page, device, context } = await openArticle(neverSummarised, { clock: true });
    const view = shown(page);
    await view.getByRole('button', { name: '查看', exact: true }).click();
    const summaryPath = `/api/post/summary/${neverSummarised.id}`;
    const polls = async () => (await requestLog(device)).filter((r) => r.path === summaryPath).length;
    // At most 15 rounds of 3 s, so 45 s on the page's clock, well beyond the expected 30 s. The
    // loop ends as soon as the timed-out card is up.
    for (let i = 0; i < 15 && (await view.locator('.tp-summary-card--timeout').count()) === 0; i++) {
      const before = await polls();
      await page.clock.runFor(3_000);
      await expect.poll(polls).toBeGreaterThanOrEqual(before);
      await page.waitForTimeout(100);
    }
    await view.locator('.tp-summary-card--timeout').waitFor();
    expect(await view.locator('.tp-summary-hint').textContent()).toBe(
      '本文的总结内容还在生成中，请稍后再试。',
    );
    const asked = await polls();
    // 30 s at one request every 3 s makes ten; the upper bound of 12 leaves room for the request
    // at the start and one at the edge.
    expect(asked).toBeGreaterThanOrEqual(10);
    expect(asked).toBeLessThanOrEqual(12);
    await view.getByRole('button', { name: '重试' }).click();
    await view.locator('.tp-summary-card--loading').waitFor();
    // The retry must ask again at once: the test does not move the clock on after the tap.
    await expect.poll(polls).toBe(asked + 1);
    await context.close();
  });

  it('falls back to the newest flash items when the article has no relations', async () => {
    const { page, device, context } = await openArticle(withoutRelations);
    const titles = shown(page).locator('.tp-related-title');
    await expect.poll(() => titles.count()).toBe(3);
    // The expected rows come from the local store: the first three flash items in catalogue order,
    // leaving out the open article should it be among them.
    const flash = store.catalogue.flash.filter((a) => a.id !== withoutRelations.id).slice(0, 3);
    expect(await titles.allTextContents()).toEqual(flash.map((a) => a.title.zh));
    const fallback = (await requestLog(device)).find((r) => r.path === '/api/posts_by_category');
    // Six are requested although three are shown, which leaves spares when the open article has to
    // be dropped.
    expect(fallback?.query).toMatchObject({ category_id: '1551', page: '1', size: '6', cursor: '0' });
    await context.close();
  });

  it('gives a flash item the short header, no summary and the flash picture', async () => {
    const flash = store.catalogue.flash[0]!;
    const { page, context } = await openArticle(flash);
    const view = shown(page);
    await view.locator('.tp-flash-picture img').waitFor();
    expect(await view.locator('.tp-article-author').count()).toBe(0);
    expect(await view.locator('.tp-summary-card').count()).toBe(0);
    expect(await view.locator('.tp-article-time').textContent()).toMatch(
      /^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/,
    );
    await context.close();
  });

  it('shows the server error with retry, then the article', async () => {
    const phone = await openPhone();
    // The fault is set before the page is opened and holds for one request only, so the first load
    // fails and the retry gets the real article.
    await setFault(phone.device, { endpoint: '/api/posts_detail/:id', status: 500, times: 1 });
    await phone.page.goto(`${APP}/article/${withCommunity.id}`);
    const view = shown(phone.page);
    const error = view.locator('.tp-article-error-text');
    await error.waitFor();
    expect(await error.textContent()).toMatch(/^Exception: 服务器错误 \(500\): /);
    await view.getByRole('button', { name: '重试' }).click();
    await view.locator('.tp-article-body').waitFor();
    await phone.context.close();
  });

  it('opens a related article once however fast it is tapped, and again after it is closed', async () => {
    const { page, context } = await openArticle(withRelations);
    const row = shown(page).locator('.tp-related-row').first();
    await row.waitFor();
    // Two quick taps on one row. A second navigation would put a third article page into the
    // document.
    await row.dblclick();
    await shown(page).locator('.tp-article-body').waitFor();
    // Two is the right count, because the first article's page stays in the document beneath the
    // related one.
    await expect.poll(() => page.locator('.tp-article-page').count()).toBe(2);
    // The count could reach two and then go on to three, so it is read again after a pause that
    // gives a late second navigation time to show.
    await page.waitForTimeout(300);
    expect(await page.locator('.tp-article-page').count()).toBe(2);
    await shown(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('.tp-article-page').count()).toBe(1);
    // Guards against a tap lock that is never released: after going back, the same row has to open
    // again.
    await shown(page).locator('.tp-related-row').first().click();
    await expect.poll(() => page.locator('.tp-article-page').count()).toBe(2);
    await context.close();
  });

  it.each<[LocaleName]>([['zh_CN'], ['en_US'], ['ja_JP'], ['ko_KR']])('speaks %s', async (locale) => {
    // The expected texts come from the app's own table, so a changed translation needs no change
    // here, while a label in the wrong language still fails.
    const texts = AppTranslations.keys[locale];
    const { page, context } = await openArticle(withCommunity, { locale });
    const view = shown(page);
    await expect
      .poll(() => view.locator('.tp-article-bar-title').innerText())
      .toBe(texts.article_detail_title);
    expect(await view.locator('.tp-summary-card--offer .tp-summary-pill').innerText()).toBe(
      texts.ai_view_btn,
    );
    expect(await view.locator('.tp-community-head').innerText()).toBe(texts.community_join);
    await context.close();
  });
});
