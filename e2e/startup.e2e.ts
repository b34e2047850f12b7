/*
 * Checks which requests go out at start-up and that what is drawn first does not move afterwards.
 * The request test reads the device's log after the tabs have settled. The other two compare
 * element positions before and after a change: late sections arriving in the home list, and the
 * app taking over from the frame in the page itself.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { APP, closeBrowser, languageStore, openPhone, requestLog, setFault } from './harness';

afterAll(closeBrowser);

describe('start-up', () => {
  it.each(['zh', 'en'])(
    'in %s: the home data and the first page go out once, in the chosen language, and fill the home tab',
    async (language) => {
      const { context, page, device } = await openPhone({ store: languageStore(language) });
      await page.goto(APP);
      const rows = page.locator('.tp-home-page .tp-article-row');
      await rows.first().waitFor();
      // The other tabs mount after the first screen; their requests are in by then too.
      await page.waitForTimeout(2500);
      const log = await requestLog(device);
      const homeData = log.filter((r) => r.path === '/api/posts/home');
      // Later pages and other categories use the same path, so the query has to be compared too.
      const firstPages = log.filter(
        (r) =>
          r.path === '/api/posts_by_category_sign' && r.query.category_id === '1540' && r.query.page === '1',
      );
      // An exact count of one fails on a missing request as well as on a repeated one.
      expect(homeData).toHaveLength(1);
      expect(firstPages).toHaveLength(1);
      expect([...homeData, ...firstPages].map((r) => r.headers['tidepostlang'])).toEqual([
        language,
        language,
      ]);
      expect(await rows.count()).toBeGreaterThan(0);
      expect(await page.locator('.tp-home-page .tp-top-tab').count()).toBeGreaterThan(1);
      await context.close();
    },
  );

  it('the first rows stay where they were drawn while the coin cards and topics arrive late', async () => {
    const { context, page, device } = await openPhone();
    // Well after the first rows: the sections' answers land on a drawn list.
    await setFault(device, { endpoint: '/v2/api/memeticker/overview_v2', latencyMs: 1500 });
    await setFault(device, { endpoint: '/api/features', latencyMs: 1500 });
    await page.goto(APP);
    // Waits only for the row to exist, so its position is taken as early as possible, while the
    // delayed answers are still held back.
    const firstRow = page.locator('.tp-home-page .tp-article-row').first();
    await firstRow.waitFor({ state: 'attached' });
    const topOf = () => firstRow.evaluate((row) => row.getBoundingClientRect().top);
    const drawnAt = await topOf();
    await page.locator('.tp-home-page .tp-coin-card').first().waitFor({ state: 'attached' });
    await page.locator('.tp-home-page .tp-topic-card').first().waitFor({ state: 'attached' });
    // The second frame callback runs after the first frame has been laid out, so the newly
    // attached cards have had their chance to push the row.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await topOf()).toBe(drawnAt);
    await context.close();
  });

  it('opens on the app frame drawn by the page, which the first frame replaces in place', async () => {
    const { context, page } = await openPhone();
    // The values of a DOMRect are getters on its prototype, so they are copied into a plain object
    // that can leave the page and be compared.
    const boxOf = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          return { x, y, width, height };
        });
    // Before any script: the logo, the search entry and the five tab icons.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(APP);
    // The natural width is 0 until the picture has loaded; measuring waits for the real logo.
    await expect
      .poll(() => page.locator('.tp-boot__logo').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await page.locator('.tp-boot__tab svg').count()).toBe(5);
    const shellLogo = await boxOf('.tp-boot__logo');
    const shellSearch = await boxOf('.tp-boot__search');
    // Lifted before the second load, which has to run the app.
    await page.unroute('**/*.js');
    await page.goto(APP);
    await page.locator('.tp-bottom-item').first().waitFor();
    // The frame must be gone from the DOM, not just covered, before the app's own logo and search
    // entry are compared with its boxes.
    expect(await page.locator('.tp-boot').count()).toBe(0);
    expect(await boxOf('.tp-logo-bar__logo')).toEqual(shellLogo);
    expect(await boxOf('.tp-search-entry')).toEqual(shellSearch);
    await context.close();
  });
});
