/*
 * Opens articles on an emulated phone, taps targets on the share sheet and checks what reaches the
 * device. Most tests follow the same path: openArticle prepares device state and faults, then
 * loads the page; share taps a target; logged waits for the matching entry in the device log,
 * whose fields are compared. The articles and the expected link are picked once at load from a
 * locally built catalogue, so they must agree with what the server delivers. How the sheet looks
 * is measured from computed styles, element boxes and screenshot pixels.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { ContentStore } from '../emulator/src/data/contentStore';
import type { Article } from '../emulator/src/data/catalogue';
import {
  APP,
  closeBrowser,
  deviceLog,
  expectLoadedPicturesVisible,
  openPhone,
  setDeviceState,
  setFault,
  languageStore,
} from './harness';

// The emulator's fixed data seed: the same catalogue as the server's, to pick articles by their traits.
const store = new ContentStore(20260214, 0);
const SITE = 'www.tidepost.example';

/**
 * Throws rather than returning undefined, so a catalogue without the needed kind stops the file
 * while it loads, before a test could fail on a missing id.
 */
function pick(list: Article[], test: (article: Article) => boolean): Article {
  const found = list.find(test);
  if (!found) throw new Error('no article of that kind in the catalogue');
  return found;
}

// An absolute site link (id ≡ 0 mod 4) and a thumbnail picture.
const news = pick(store.catalogue.news, (a) => a.id % 4 === 0 && a.thumb !== null);
const newsLink = `https://${SITE}/articles/${news.id}`;
/**
 * The article must have a picture of its own. Otherwise the flash-news test could not tell whether
 * the built-in thumbnail was used because of the article's kind or only because there was nothing
 * else.
 */
const flashWithPicture = pick(store.catalogue.flash, (a) => a.thumb !== null);
// A path link (id ≡ 1 mod 4), shared on the language's host.
const pathLinked = pick(store.catalogue.news, (a) => a.id % 4 === 1);

afterAll(closeBrowser);

/**
 * An omitted flag leaves the device's starting value alone. The test for missing apps depends on
 * that: it sets neither flag and expects both apps to be reported as not installed.
 */
interface Installed {
  wechatInstalled?: boolean;
  weiboInstalled?: boolean;
}

interface OpenOptions {
  installed?: Installed;
  language?: string;
  /** An emulator fault set before the page loads. */
  fault?: Record<string, unknown>;
}

/**
 * State and fault go in before goto, so that they already hold for the first requests of the page.
 * Returns once the article body is visible, with the article on screen and ready for share. The
 * caller closes the returned context.
 */
async function openArticle(article: Article, options: OpenOptions = {}) {
  const code = options.language ?? 'zh';
  const phone = await openPhone({ store: languageStore(code) });
  if (options.installed) await setDeviceState(phone.device, { ...options.installed });
  if (options.fault) await setFault(phone.device, options.fault);
  await phone.page.goto(`${APP}/article/${article.id}`);
  await phone.page.locator('.tp-article-body').first().waitFor();
  return phone;
}

/**
 * Matches the sheet only while it is presented. Waiting for this selector to be detached therefore
 * ends either when the element goes or when it loses the class.
 */
const SHEET = 'ion-modal.tp-share-sheet.show-modal';

/**
 * Runs one whole round: open the sheet from the visible page's toolbar, tap the target, wait for
 * the sheet to go. The wait keeps a following call from tapping into a sheet that is still
 * closing. Hidden pages are excluded because Ionic keeps earlier pages in the DOM, and a second
 * matching button would make the click fail.
 */
async function share(page: Page, target: string): Promise<void> {
  await page
    .locator('.ion-page:not(.ion-page-hidden) .tp-article-toolbar ion-button.tp-article-share')
    .click();
  await page.locator(`${SHEET} .tp-share-option[data-target="${target}"]`).click();
  // A sheet that stays open is not an error here: the timeout is swallowed, and the caller's own
  // checks decide the result.
  await page
    .locator(SHEET)
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}

type Entry = Record<string, unknown> & { kind: string };

/**
 * Returns as soon as one entry of the kind exists, with all those logged so far; it does not wait
 * for more. Gives up after 100 tries with 100 ms between them, so after at least ten seconds, with
 * an empty list. A caller that destructures the first entry then gets undefined and fails on it.
 */
async function logged(device: string, kind: string): Promise<Entry[]> {
  for (let i = 0; i < 100; i++) {
    const entries = (await deviceLog(device)).filter((e) => e.kind === kind);
    if (entries.length > 0) return entries;
    await new Promise((r) => setTimeout(r, 100));
  }
  return [];
}

/** The panel's own grey: where nothing is drawn on it, no pixel of the page underneath may show. */
const PANEL = [245, 245, 245];

/**
 * The open sheet, once it has come to rest: its six icons drawn, all six inside
 * the screen, and the panel opaque in the blank bands under the labels and
 * under the cancel button.
 */
async function expectSheetLooksRight(page: Page): Promise<void> {
  const sheet = page.locator(SHEET);
  await expect
    .poll(() =>
      sheet.evaluate((modal) => {
        const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
        // Before the modal has rendered there is no wrapper; false makes the poll try again
        // instead of throwing.
        if (!wrapper) return false;
        const style = getComputedStyle(wrapper);
        // A computed transform of "none" also parses to the identity matrix, so a wrapper without
        // a transform and one moved by zero both count as at rest.
        return style.opacity === '1' && new DOMMatrix(style.transform).isIdentity;
      }),
    )
    .toBe(true);
  // The exact comparison also turns down a seventh picture.
  expect(await expectLoadedPicturesVisible(page, { within: sheet, minimum: 6 })).toBe(6);

  const boxes = await sheet
    .locator('.tp-share-option')
    .evaluateAll((options) => options.map((o) => o.getBoundingClientRect().toJSON() as DOMRect));
  expect(boxes).toHaveLength(6);
  // Edges are in CSS pixels of a screen 390 wide. An option pushed from 330-385 to 340-395 by a
  // longer label fails on its right edge.
  for (const box of boxes) {
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(390);
  }
  // panelBands leaves out bands that are too thin or off screen, so the count is checked first;
  // with an empty list the loop would pass without looking at a pixel.
  const bands = await panelBands(page);
  expect(bands).toHaveLength(2);
  for (const band of bands)
    expect(band.off, `pixels off the panel's grey at ${band.top}-${band.bottom}`).toBe(0);
}

/**
 * The blank bands of the panel (under the labels, under the cancel button) that
 * are on screen, with how many of their pixels are not the panel's grey.
 */
async function panelBands(page: Page): Promise<Array<{ top: number; bottom: number; off: number }>> {
  const sheet = page.locator(SHEET);
  // All boxes are read in one call, so they belong to the same layout even if the sheet is moving.
  const { labelsEnd, cancel, panel } = await sheet.evaluate((modal) => {
    const box = (selector: string) => modal.querySelector(selector)!.getBoundingClientRect();
    const labels = Array.from(
      modal.querySelectorAll('.tp-share-option'),
      (o) => o.getBoundingClientRect().bottom,
    );
    // The lowest label decides, since a label that wraps makes its option taller than the others.
    return {
      labelsEnd: Math.max(...labels),
      cancel: box('.tp-share-cancel').toJSON(),
      panel: box('.tp-share-panel').toJSON(),
    };
  });
  // Two pixels are trimmed at each end to keep text and button edges out of the sample. Labels
  // ending at 700 and a cancel button starting at 720 give a band from 702 to 718. The filter also
  // drops negative heights: with the cancel button ending at 900, still below the screen, the
  // second band would run from 902 to 842.
  const bands = [
    { top: labelsEnd + 2, bottom: cancel.top - 2 },
    { top: cancel.bottom + 2, bottom: Math.min(panel.bottom, 844) - 2 },
  ].filter((band) => band.bottom - band.top > 4);
  const measured = [];
  for (const band of bands) {
    // The css scale gives one image pixel per CSS pixel whatever the device's pixel ratio.
    const png = await page.screenshot({
      clip: { x: panel.left, y: band.top, width: panel.width, height: band.bottom - band.top },
      scale: 'css',
    });
    // The raw buffer is a flat run of channel bytes, so the loop below advances one whole pixel at
    // a time by the channel count.
    const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    let off = 0;
    for (let i = 0; i < data.length; i += info.channels) {
      // There is no tolerance: a pixel of 244, 245, 245 is already off, and it counts once however
      // many channels differ.
      if (data[i] !== PANEL[0] || data[i + 1] !== PANEL[1] || data[i + 2] !== PANEL[2]) off++;
    }
    measured.push({ ...band, off });
  }
  return measured;
}

/**
 * Playwright's text search reaches into open shadow roots, where ion-toast draws its message.
 * Throws on timeout if the text does not appear.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast').getByText(text).waitFor();
}

describe('sharing an article', () => {
  it('offers the six targets and sends the article to WeChat and Moments with a small JPEG thumbnail', async () => {
    const { page, device, context } = await openArticle(news, { installed: { wechatInstalled: true } });
    await page
      .locator('.ion-page:not(.ion-page-hidden) .tp-article-toolbar ion-button.tp-article-share')
      .click();
    // The sheet's code may still be on its way when the button is tapped.
    await expect
      .poll(() => page.locator(`${SHEET} .tp-share-option`).allInnerTexts())
      .toEqual(['X', 'facebook', 'WeChat', '朋友圈', '新浪微博', 'link']);
    // Closed without a choice, so that share starts below from a closed sheet.
    await page.locator(`${SHEET} .tp-share-cancel`).click();
    await page
      .locator(SHEET)
      .waitFor({ state: 'detached' })
      .catch(() => undefined);

    await share(page, 'wechat');
    await toast(page, '分享成功');
    await share(page, 'moments');
    // Polls for two entries because logged would already return with the first one. The
    // destructuring after it relies on the log keeping the order of the shares.
    await expect.poll(async () => (await logged(device, 'wechat.share')).length).toBe(2);
    const [chat, moments] = await logged(device, 'wechat.share');
    expect(chat).toMatchObject({ scene: 'session', link: newsLink, title: news.title.zh });
    expect(moments).toMatchObject({ scene: 'timeline', link: newsLink });
    expect(typeof chat.description).toBe('string');
    // Spreading the string counts code points, so a character stored as a surrogate pair counts as
    // one and not two.
    expect([...(chat.description as string)].length).toBeLessThanOrEqual(100);
    for (const entry of [chat, moments]) {
      const image = entry.image as { kind: string; bytes: number; width: number; height: number };
      expect(image).toMatchObject({ kind: 'jpeg', width: 250, height: 250 });
      expect(image.bytes).toBeLessThanOrEqual(30000);
    }
    await context.close();
  });

  it('stays opaque while it slides in', async () => {
    const { page, context } = await openArticle(news);
    // Animations run at a tenth of their speed, then stop mid-way for the pixels to be read.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await page
      .locator('.ion-page:not(.ion-page-hidden) .tp-article-toolbar ion-button.tp-article-share')
      .click();
    const sheet = page.locator(SHEET);
    // True only in the middle of the slide. With the limit at 744, a panel top of 700 and a
    // remaining offset pass, 800 is not far enough in, and a sheet at rest fails on the identity
    // matrix.
    const moving = () =>
      sheet.evaluate((modal) => {
        const wrapper = modal.shadowRoot!.querySelector('.modal-wrapper')!;
        const panel = modal.querySelector('.tp-share-panel')!.getBoundingClientRect();
        // Far enough in for the band under the labels to be on screen, not yet at rest.
        return panel.top < 844 - 100 && !new DOMMatrix(getComputedStyle(wrapper).transform).isIdentity;
      });
    await expect.poll(moving, { interval: 20 }).toBe(true);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    // Checked again after the freeze, since the slide could have ended between the last poll and
    // the pause; the pixels would then say nothing about the movement.
    expect(await moving()).toBe(true);
    const bands = await panelBands(page);
    // One band is enough here, because the one under the cancel button may still be below the
    // screen.
    expect(bands.length).toBeGreaterThan(0);
    for (const band of bands)
      expect(band.off, `pixels off the panel's grey at ${band.top}-${band.bottom}`).toBe(0);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await context.close();
  });

  it('tells that WeChat and Weibo are missing and sends nothing', async () => {
    const { page, device, context } = await openArticle(news);
    await share(page, 'wechat');
    await toast(page, '微信未安装，请先安装微信');
    await share(page, 'weibo');
    await toast(page, '新浪微博未安装，请先安装微博');
    // Both messages have been awaited by now, so the log is read after the app has dealt with both
    // taps.
    const kinds = (await deviceLog(device)).map((e) => e.kind);
    expect(kinds).not.toContain('wechat.share');
    expect(kinds).not.toContain('weibo.share');
    await context.close();
  });

  it('gives a flash-news article the square built-in thumbnail even with a picture', async () => {
    const { page, device, context } = await openArticle(flashWithPicture, {
      installed: { wechatInstalled: true },
    });
    await share(page, 'wechat');
    const [entry] = await logged(device, 'wechat.share');
    expect(entry.image).toMatchObject({ kind: 'png', width: 500, height: 500 });
    await context.close();
  });

  it.each([
    { name: 'answers 404', fault: { endpoint: '/static/images/thumb_*', status: 404 } },
    { name: 'is not a picture', fault: { endpoint: '/static/images/thumb_*', malformed: true } },
    { name: 'never answers', fault: { endpoint: '/static/images/thumb_*', hang: true } },
  ])('falls back to the built-in thumbnail when the picture $name', async ({ fault }) => {
    const { page, device, context } = await openArticle(news, {
      installed: { wechatInstalled: true },
      fault,
    });
    await share(page, 'wechat');
    // For the picture that never answers, the app has to give up on it by itself within the time
    // logged keeps trying.
    const [entry] = await logged(device, 'wechat.share');
    expect(entry.image).toMatchObject({ kind: 'png', width: 500, height: 500 });
    await toast(page, '分享成功');
    await context.close();
  });

  it('posts the cut text, the link and the square picture to Weibo', async () => {
    const { page, device, context } = await openArticle(news, { installed: { weiboInstalled: true } });
    await share(page, 'weibo');
    const [entry] = await logged(device, 'weibo.share');
    // The link's dots are escaped to match literally, and the s flag lets the text part run over
    // line breaks. The link must stand alone in its brackets on the last line.
    expect(entry.text).toMatch(new RegExp(`^.+\\n\\( ${newsLink.replace(/[.]/g, '\\.')} \\)$`, 's'));
    expect(entry.image).toMatchObject({ kind: 'jpeg', width: 250, height: 250 });
    await context.close();
  });

  it('opens the Facebook sharer in the in-app browser', async () => {
    const { page, device, context } = await openArticle(news);
    await share(page, 'facebook');
    const [entry] = await logged(device, 'openInApp');
    expect(entry.url).toBe(`https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(newsLink)}`);
    await context.close();
  });

  it('shares to X with the wide card in a JPEG-named temporary file', async () => {
    const { page, device, context } = await openArticle(news);
    await share(page, 'x');
    const [entry] = await logged(device, 'x.share');
    // Titles are measured in code points. One of 80 stays whole; one of 81 is cut to 77 plus three
    // dots, which makes 80 again. The link follows on its own line.
    expect(entry.content).toBe(
      `${[...news.title.zh].length > 80 ? [...news.title.zh].slice(0, 77).join('') + '...' : news.title.zh}\n${newsLink}`,
    );
    expect(entry.fileName).toMatch(/^twitter_share_\d{13}\.jpg$/);
    expect(entry.image).toMatchObject({ kind: 'jpeg', width: 1200, height: 628 });
    // Ties the picture described in the entry to the file handed over: both must have the same
    // size in bytes.
    expect(entry.fileBytes).toBe((entry.image as { bytes: number }).bytes);
    await context.close();
  });

  // Only English has a host of its own; Japanese and Korean links use the same host as Chinese.
  // The labels fill the fourth and fifth places of the sheet, the other names being the same in
  // the four languages.
  it.each([
    { language: 'zh', host: SITE, copied: '链接已复制', labels: ['朋友圈', '新浪微博'] },
    { language: 'en', host: 'en.tidepost.example', copied: 'Link copied', labels: ['Moments', 'Weibo'] },
    { language: 'ja', host: SITE, copied: 'リンクをコピーしました', labels: ['モーメンツ', 'Weibo'] },
    { language: 'ko', host: SITE, copied: '링크를 복사했습니다', labels: ['모멘트', '웨이보'] },
  ])(
    'labels and lays out the sheet, and copies the link, in $language',
    async ({ language, host, copied, labels }) => {
      const { page, device, context } = await openArticle(pathLinked, { language });
      await page
        .locator('.ion-page:not(.ion-page-hidden) .tp-article-toolbar ion-button.tp-article-share')
        .click();
      // The sheet's code may still be on its way when the button is tapped.
      await expect
        .poll(() => page.locator(`${SHEET} .tp-share-option`).allInnerTexts())
        .toEqual(['X', 'facebook', 'WeChat', ...labels, 'link']);
      // Measured while the sheet is still open, before the tap on the link target.
      await expectSheetLooksRight(page);
      await page.locator(`${SHEET} .tp-share-option[data-target="link"]`).click();
      await toast(page, copied);
      const [entry] = await logged(device, 'clipboard.write');
      expect(entry.text).toBe(`https://${host}/articles/${pathLinked.id}`);
      await context.close();
    },
  );
});
