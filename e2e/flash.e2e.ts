/*
 * Drives the flash tab in an emulated phone and checks both what the reader sees and what the app
 * asked the server for. A test opens its own phone through `openFlash`, acts on the page through
 * locators, then compares the screen with the request or device log kept under that phone's
 * `device`. Faults and device state are set under the same key, so they must be in place before
 * the step meant to meet them. Requests and screen changes follow a tap with a delay, hence the
 * polling before a log or list is compared. Each test closes its context at its end, and the
 * browser is closed once after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LocaleName } from '../src/core/translations/AppTranslations';
import {
  APP,
  clearFaults,
  closeBrowser,
  deviceLog,
  expectLoadedPicturesVisible,
  openPhone,
  requestLog,
  setDeviceState,
  setFault,
  dragDown,
  languageStore,
  scrollToEnd,
  tr,
} from './harness';

afterAll(closeBrowser);

const flashPage = (page: Page) => page.locator('.tp-flash-page');
const entries = (page: Page) => flashPage(page).locator('.tp-flash-entry');
/**
 * `hasText` matches a substring and ignores case, so a label must not be contained in another
 * channel's label.
 */
const channel = (page: Page, label: string) =>
  flashPage(page).locator('.tp-flash-channel', { hasText: label });

// The depth tab asks the category endpoint too, for its own category.
const flashRequests = async (device: string) =>
  (await requestLog(device)).filter(
    (r) =>
      (r.path === '/api/posts_by_category' && r.query.category_id === '1551') ||
      r.path === '/api/posts_by_tag',
  );

/**
 * Opens a fresh phone in the given language, Chinese by default, and returns once the flash page
 * is visible. It doesn't wait for entries, because a test with a fault may never get any; callers
 * wait for the rows or the empty text themselves.
 */
async function openFlash(options: { language?: string; fault?: Record<string, unknown> } = {}) {
  const language = options.language ?? 'zh';
  const phone = await openPhone({ store: languageStore(language) });
  // Must come before `goto`: the fault needs the device from `openPhone`, yet has to be active
  // when the app sends its first request.
  if (options.fault) await setFault(phone.device, options.fault);
  await phone.page.goto(APP);
  // `nth` counts from zero, so this is the second item of the bottom bar.
  await phone.page.locator('.tp-bottom-item').nth(1).click();
  await flashPage(phone.page).waitFor();
  return phone;
}

/** A finger pulling the list down from its top, as the refresher expects. */
const pullToRefresh = (page: Page) => dragDown(page, 200, 560);

/**
 * Entry ids in document order, read in one pass. An empty list gives an empty array, not an error.
 */
const shownIds = (page: Page) =>
  entries(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-entry-id'))));

describe('flash tab', () => {
  it('shows the three channels, each from its own source, with the time labels', async () => {
    const { page, context, device } = await openFlash();
    await entries(page).first().waitFor();
    expect(await flashPage(page).locator('.tp-flash-channel').allInnerTexts()).toEqual([
      '快讯',
      '链上动态',
      '融资',
    ]);
    expect(await flashPage(page).locator('.tp-search-entry').textContent()).toBe('输入关键字进行搜索');
    const time = await entries(page).first().locator('.tp-flash-entry__time').textContent();
    // The year is optional: both "03-09 14:05" and "2023-03-09 14:05" match.
    expect(time).toMatch(/^(\d{4}-)?\d{2}-\d{2} \d{2}:\d{2}$/);
    await expectLoadedPicturesVisible(page, { within: flashPage(page) });

    const first = (await flashRequests(device))[0];
    expect(first).toMatchObject({ path: '/api/posts_by_category' });
    expect(first.query).toMatchObject({ category_id: '1551', page: '1', size: '20', cursor: '0' });

    for (const [label, tag] of [
      ['链上动态', '链上动态'],
      ['融资', '融资'],
    ]) {
      // Read before the tap, since the wait below recognises the new channel by its ids differing
      // from these.
      const before = await shownIds(page);
      await channel(page, label).click();
      await expect.poll(() => channel(page, label).getAttribute('aria-selected')).toBe('true');
      // The channel's own rows, not the empty list shown while they load.
      await expect
        .poll(async () => {
          // Ids 12 and 11 become "12,11", and an empty list becomes "". Both conditions test one
          // snapshot, so the list can't change between them.
          const shown = (await shownIds(page)).join();
          return shown !== '' && shown !== before.join();
        })
        .toBe(true);
      expect(await entries(page).count()).toBeGreaterThan(0);
      const tagRequests = (await flashRequests(device)).filter((r) => r.query.tag_name === tag);
      // Comparing with a one-element array also proves that selecting the channel sent a single
      // request for its tag.
      expect(tagRequests.map((r) => r.query)).toEqual([expect.objectContaining({ page: '1', size: '40' })]);
    }
    // A channel with rows is shown again without asking.
    const count = (await flashRequests(device)).length;
    await channel(page, '快讯').click();
    await entries(page).first().waitFor();
    expect((await flashRequests(device)).length).toBe(count);

    // The header's search entry opens the search page.
    await flashPage(page).locator('.tp-search-entry').click();
    await page.locator('.tp-search-page .tp-search-field__input').waitFor();
    await context.close();
  });

  it('pages channel 0 by cursor without repeating an entry', async () => {
    const { page, context, device } = await openFlash();
    await entries(page).first().waitFor();
    await scrollToEnd(flashPage(page));
    // One request from opening the tab and one from reaching the end of the list.
    await expect.poll(async () => (await flashRequests(device)).length).toBe(2);
    const [firstPage, secondPage] = await flashRequests(device);
    expect(firstPage.query.page).toBe('1');
    expect(secondPage.query).toMatchObject({ category_id: '1551', page: '2', size: '20' });
    // The first page is asked for with cursor 0, so a positive value shows that the second request
    // continues from a position.
    expect(Number(secondPage.query.cursor)).toBeGreaterThan(0);
    await expect.poll(() => flashPage(page).locator('.tp-flash-footer').count()).toBe(0);
    await scrollToEnd(flashPage(page));
    const ids = await shownIds(page);
    // A set drops duplicates: ids 5, 4, 4 would give a size of 2 against a length of 3.
    expect(new Set(ids).size).toBe(ids.length);
    await context.close();
  });

  it('expands and collapses a long entry', async () => {
    const { page, context } = await openFlash();
    const toggle = flashPage(page).locator('.tp-flash-entry__toggle').first();
    await toggle.waitFor();
    const entry = entries(page)
      .filter({ has: page.locator('.tp-flash-entry__toggle') })
      .first();
    const id = await entry.getAttribute('data-entry-id');
    // Pinned by id, because locators are resolved again at each use and the entry should stay the
    // same one while its toggle text changes.
    const node = flashPage(page).locator(`.tp-flash-entry[data-entry-id="${id}"]`);
    const text = () =>
      node
        .locator('.tp-flash-entry__paragraph')
        .allInnerTexts()
        .then((p) => p.join('\n\n'));
    const short = await text();
    expect(short.endsWith('...')).toBe(true);
    expect(await toggle.textContent()).toBe('展开');
    await node.locator('.tp-flash-entry__toggle').click();
    await expect.poll(() => node.locator('.tp-flash-entry__toggle').textContent()).toBe('收起');
    const full = await text();
    expect(full.length).toBeGreaterThan(120);
    // Compares 100 characters rather than the whole short text, whose closing "..." isn't part of
    // the full one.
    expect(full.startsWith(short.slice(0, 100))).toBe(true);
    await node.locator('.tp-flash-entry__toggle').click();
    await expect.poll(text).toBe(short);
    await context.close();
  });

  it('shares an entry to WeChat with its own title and link and the built-in picture', async () => {
    const { page, context, device } = await openFlash();
    await setDeviceState(device, { wechatInstalled: true });
    const entry = entries(page).first();
    await entry.waitFor();
    const id = await entry.getAttribute('data-entry-id');
    // Joins the heading's direct text nodes, leaving out text inside child elements, so the result
    // can equal the shared title exactly.
    const title = await entry.locator('.tp-flash-entry__title').evaluate((el) =>
      Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent)
        .join(''),
    );
    await entry.locator('.tp-flash-entry__share').click();
    const sheet = 'ion-modal.tp-share-sheet.show-modal';
    await page.locator(`${sheet} .tp-share-option[data-target="wechat"]`).click();
    await expect
      .poll(async () => (await deviceLog(device)).filter((e) => e.kind === 'wechat.share').length, {
        timeout: 10_000,
      })
      .toBe(1);
    const [shared] = (await deviceLog(device)).filter((e) => e.kind === 'wechat.share');
    expect(shared).toMatchObject({ scene: 'session', title });
    expect(String(shared.link)).toContain(String(id));
    expect(shared.image).toMatchObject({ kind: 'png', width: 500, height: 500 });
    await context.close();
  });

  it('shows "no_data" when the first page fails, and loads again when the channel is tapped', async () => {
    const { page, context, device } = await openFlash({
      fault: { endpoint: '/api/posts_by_category', status: 500 },
    });
    const empty = flashPage(page).locator('.tp-flash-empty');
    await empty.waitFor();
    expect(await empty.textContent()).toBe('暂无数据');
    await clearFaults(device);
    // The channel has no rows, so tapping it asks again; with rows, the same tap would send
    // nothing.
    await channel(page, '快讯').click();
    await entries(page).first().waitFor();
    expect(await empty.count()).toBe(0);
    await context.close();
  });

  it('a failed refresh keeps the entries on screen', async () => {
    const { page, context, device } = await openFlash();
    await entries(page).first().waitFor();
    const before = await shownIds(page);
    // Set after the first load, so that the entries are there and the refresh is what fails.
    await setFault(device, { endpoint: '/api/posts_by_category', status: 500 });
    await pullToRefresh(page);
    await expect.poll(async () => (await flashRequests(device)).length).toBe(2);
    // The request can be logged before the app has handled the failed answer; comparing at once
    // could pass too early.
    await page.waitForTimeout(300);
    expect(await shownIds(page)).toEqual(before);
    await context.close();
  });

  it('after a language change shows only new-language entries, reloading the selected channel alone', async () => {
    const { page, context, device } = await openFlash();
    await entries(page).first().waitFor();
    await channel(page, '融资').click();
    await entries(page).first().waitFor();
    // Its length marks where the log stood, so the later `slice` keeps just the requests sent
    // after the language change.
    const before = await flashRequests(device);

    await page.locator('.tp-bottom-item').nth(4).click();
    await page.locator('.tp-profile-page').getByText(tr('zh_CN', 'profile_language')).click();
    await page.locator('.tp-language-sheet button', { hasText: 'English' }).click();
    await page.locator('.tp-bottom-item').nth(1).click();

    await expect.poll(() => channel(page, 'Funding').getAttribute('aria-selected')).toBe('true');
    // A single pair proves that the other channels weren't reloaded. The tag stays Chinese in the
    // request although the label is now "Funding"; the header carries the language.
    await expect
      .poll(async () =>
        (await flashRequests(device))
          .slice(before.length)
          .map((r) => [r.headers.tidepostlang, r.query.tag_name]),
      )
      .toEqual([['en', '融资']]);
    await entries(page).first().waitFor();
    const titles = await flashPage(page).locator('.tp-flash-entry__title').allInnerTexts();
    // Looks for four Chinese characters in a row, so a shorter run, such as a name within an
    // English title, is accepted.
    expect(titles.some((title) => /[\u4e00-\u9fff]{4}/.test(title))).toBe(false);
    // The other channels lost their Chinese entries and load in English when selected.
    await channel(page, 'Flash News').click();
    await expect.poll(async () => (await flashRequests(device)).at(-1)?.query.category_id).toBe('1551');
    expect((await flashRequests(device)).at(-1)?.headers.tidepostlang).toBe('en');
    await context.close();
  });

  // `language` is the code stored on the phone and sent in the request header, while `locale`
  // selects the expected translations.
  it.each([
    { language: 'en', locale: 'en_US' as LocaleName },
    { language: 'ja', locale: 'ja_JP' as LocaleName },
    { language: 'ko', locale: 'ko_KR' as LocaleName },
  ])('labels the channels and asks in $language', async ({ language, locale }) => {
    const { page, context, device } = await openFlash({ language });
    await entries(page).first().waitFor();
    expect(await flashPage(page).locator('.tp-flash-channel').allInnerTexts()).toEqual([
      tr(locale, 'flash_news'),
      tr(locale, 'flash_onchain'),
      tr(locale, 'flash_funding'),
    ]);
    expect(await flashPage(page).locator('.tp-search-entry').textContent()).toBe(
      tr(locale, 'search_placeholder'),
    );
    const [first] = await flashRequests(device);
    expect(first.headers['tidepostlang']).toBe(language);
    await context.close();
  });
});
