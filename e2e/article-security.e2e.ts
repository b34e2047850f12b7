/*
 * Loads one emulated article again and again, each time with another script-injection vector in
 * its body, title and summary, and checks that nothing of it runs or leaves the page. The vectors
 * are cut into chunks, and each chunk is one test with its own phone. For every vector the routes
 * are replaced first, then the page is opened, its elements are touched and the traces are read.
 * Dialogs, popups and opened links gather over the whole chunk and are checked after its last
 * vector.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { evasionVectors, XSS_FLAG, xssVectors } from '../src/pages/article/testing/xssVectors';
import { APP, closeBrowser, deviceLog, openPhone, visiblePage } from './harness';

const ARTICLE_ID = 30001;
const CHUNK = 11;

afterAll(closeBrowser);

/** Serves `body` as the article's content, `title` as its title and `summary` as a ready summary. */
async function serveHostile(page: Page, body: string, title: string, summary: string): Promise<void> {
  // The real reply is fetched and only some of its fields are replaced, so the page still gets a
  // complete article. The route has to be in place before the page is opened.
  await page.route(`**/api/posts_detail/${ARTICLE_ID}**`, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: Record<string, unknown> };
    json.data.content = body;
    json.data.title = title;
    json.data.source_url = 'javascript:window.__tpXss=1';
    // Never a flash item, so that the summary card is there.
    json.data.cat_id = '1540';
    json.data.cat_ids = [1540];
    await route.fulfill({ response, json });
  });
  await page.route(`**/api/post/summary/${ARTICLE_ID}**`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      json: { success: true, message: 'ok', data: { post_id: String(ARTICLE_ID), content: summary } },
    });
  });
}

/**
 * Hovers and clicks what a vector could have hooked a handler to, then opens the summary and the
 * original link. A failed hover or click is swallowed, because a vector may leave elements that
 * cannot be touched.
 */
async function touchEverything(page: Page): Promise<void> {
  const view = visiblePage(page);
  const body = view.locator('.tp-article-body');
  for (const element of await body.locator('a, img, .tp-predict-card, details, video, audio').all()) {
    await element.hover({ force: true, timeout: 1000 }).catch(() => undefined);
    await element.click({ force: true, timeout: 1000, noWaitAfter: true }).catch(() => undefined);
    // A picture tap opens the viewer: go back to the article for the next one.
    const viewer = await page.waitForURL(/\/image\?/, { timeout: 400 }).then(
      () => true,
      () => false,
    );
    if (viewer) {
      await page
        .locator('.tp-image-page:not(.ion-page-hidden)')
        .getByRole('button', { name: '返回' })
        .click();
      await page.waitForURL(/\/article\//);
      await body.waitFor();
    }
  }
  await view.getByRole('button', { name: '查看', exact: true }).click();
  await view.locator('.tp-summary-text').waitFor();
  await view.locator('.tp-view-original').click();
}

const corpus = [...xssVectors, ...evasionVectors];
const chunks: Array<[number, string[]]> = [];
// With 25 vectors the chunks would start at 0, 11 and 22, the last one holding three. The start
// index is what the test name prints.
for (let i = 0; i < corpus.length; i += CHUNK) chunks.push([i, corpus.slice(i, i + CHUNK)]);

describe('article page against script injection', () => {
  it.each(chunks)(
    'runs nothing from vectors %i onwards, in body, title and summary',
    async (_from, vectors) => {
      const { page, context, device } = await openPhone();
      const dialogs: string[] = [];
      // With a listener attached, Playwright leaves the dialog to it, so each one must be
      // dismissed or the page would hang.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      const popups: string[] = [];
      context.on('page', (popup) => popups.push(popup.url()));

      for (const vector of vectors) {
        await page.unrouteAll();
        await serveHostile(
          page,
          `<p>before</p>${vector}<p>after</p>`,
          `标题 ${vector}`,
          `**总结** ${vector}。`,
        );
        await page.goto(`${APP}/article/${ARTICLE_ID}`);
        await visiblePage(page).locator('.tp-article-body').waitFor();
        // The copy read before comes first from the cache; this vector is in the fresh one.
        await expect.poll(() => visiblePage(page).locator('.tp-cache-age').count()).toBe(0);
        await touchEverything(page);
        // Leaves late handlers, such as a failed picture's, time to set the flag before it is
        // read.
        await page.waitForTimeout(150);

        expect(
          await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], XSS_FLAG),
          vector,
        ).toBeUndefined();
        const hrefs = await page
          .locator('.tp-article-body a[href]')
          .evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''));
        // The raw attribute is tested, so a relative or empty href fails too.
        for (const href of hrefs) expect(href, vector).toMatch(/^https?:\/\//i);
        expect(new URL(page.url()).pathname, vector).toBe(`/article/${ARTICLE_ID}`);
      }

      expect(dialogs).toEqual([]);
      expect(popups).toEqual([]);
      const opened = (await deviceLog(device)).filter(
        (e) => e.kind === 'openExternal' || e.kind === 'openInApp',
      );
      for (const entry of opened) expect(String(entry.url)).toMatch(/^https?:\/\//);
      await context.close();
    },
  );
});
