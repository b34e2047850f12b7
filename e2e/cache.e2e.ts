import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP, clearFaults, closeBrowser, languageStore, openPhone, scrollArea, setFault } from './harness';

/**
 * A reader has used the home, flash, depth and market tabs once. The next start,
 * with a slow or failing back end, shows those lists at once from the
 * device, marked with their age, and the network's rows replace them.
 */

afterAll(closeBrowser);

// The cache writes after the reply is on screen; this leaves them time on a busy machine.
const CACHE_SETTLE_MS = 1_500;
// Longer than any start of the page on a busy machine: rows seen before it are not the network's.
const SLOW_MS = 8_000;

const bottomTab = (page: Page, index: number) => page.locator('.tp-bottom-item').nth(index);
const home = (page: Page) => page.locator('.tp-home-page');
const homeTitles = (page: Page) => home(page).locator('.tp-article-row__title');
const ageLine = (page: Page, pageClass: string) => page.locator(`${pageClass} .tp-cache-age`);

async function warmUp(page: Page): Promise<string[]> {
  await page.goto(APP);
  await homeTitles(page).first().waitFor();
  const titles = await homeTitles(page).allInnerTexts();
  await bottomTab(page, 1).click();
  await page.locator('.tp-flash-page .tp-flash-entry').first().waitFor();
  await bottomTab(page, 2).click();
  await page.locator('.tp-depth-page .tp-article-row').first().waitFor();
  await bottomTab(page, 3).click();
  await page.locator('.tp-market-page .tp-market-list').waitFor();
  await bottomTab(page, 0).click();
  await page.waitForTimeout(CACHE_SETTLE_MS);
  // Nothing fresh is marked.
  expect(await page.locator('.tp-cache-age').count()).toBe(0);
  return titles;
}

describe('start from the device', () => {
  it('shows the saved lists at once with their age under a slow back end, then the fresh rows where the reader scrolled', async () => {
    const { context, page, device } = await openPhone({ store: languageStore('zh') });
    const saved = await warmUp(page);

    await setFault(device, { endpoint: '*', latencyMs: SLOW_MS });
    const started = Date.now();
    await page.reload();
    await homeTitles(page).first().waitFor();
    await ageLine(page, '.tp-home-page').waitFor();
    expect(Date.now() - started).toBeLessThan(SLOW_MS);
    expect(await ageLine(page, '.tp-home-page').innerText()).toBe('上次更新：刚刚');
    expect((await homeTitles(page).allInnerTexts()).slice(0, 3)).toEqual(saved.slice(0, 3));

    const area = await scrollArea(home(page));
    await area.evaluate((element) => {
      element.scrollTop = 400;
    });
    const scrolledTo = await area.evaluate((element) => element.scrollTop);
    expect(scrolledTo).toBeGreaterThan(0);

    // The network's rows land: the mark goes, the rows and the place stay.
    await ageLine(page, '.tp-home-page').waitFor({ state: 'detached', timeout: SLOW_MS + 15_000 });
    expect(await homeTitles(page).count()).toBeGreaterThan(0);
    expect(await area.evaluate((element) => element.scrollTop)).toBe(scrolledTo);

    await clearFaults(device);
    await context.close();
  });

  it('keeps the saved rows with their age when the back end fails, on home, flash, depth and market', async () => {
    const { context, page, device } = await openPhone({ store: languageStore('en') });
    const saved = await warmUp(page);

    await setFault(device, { endpoint: '*', status: 500 });
    await page.reload();
    await homeTitles(page).first().waitFor();
    await ageLine(page, '.tp-home-page').waitFor();
    // Every reply has failed by now; the failed layout stays away.
    await page.waitForTimeout(2_000);
    expect(await home(page).locator('.tp-home-failed').count()).toBe(0);
    expect(await ageLine(page, '.tp-home-page').innerText()).toMatch(/^Last updated: (Just now|1 min ago)$/);
    expect((await homeTitles(page).allInnerTexts()).slice(0, 3)).toEqual(saved.slice(0, 3));

    await bottomTab(page, 1).click();
    await page.locator('.tp-flash-page .tp-flash-entry').first().waitFor();
    await ageLine(page, '.tp-flash-page').waitFor();

    await bottomTab(page, 2).click();
    await page.locator('.tp-depth-page .tp-article-row').first().waitFor();
    await ageLine(page, '.tp-depth-page').waitFor();

    await bottomTab(page, 3).click();
    await page.locator('.tp-market-page .tp-market-list').waitFor();
    await ageLine(page, '.tp-market-page').waitFor();
    expect(await page.locator('.tp-market-page .tp-market-retry').count()).toBe(0);

    await clearFaults(device);
    await context.close();
  });

  it.each([
    ['truncated entries', 'truncate'],
    ['a cache of an older build', 'older'],
  ] as const)('starts from the network as without a cache when it finds %s', async (_label, damage) => {
    const { context, page } = await openPhone({ store: languageStore('zh') });
    await warmUp(page);
    await page.evaluate(
      (how) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('tidepost-screen-cache');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction(['entries', 'meta'], 'readwrite');
            const entries = tx.objectStore('entries');
            if (how === 'older') tx.objectStore('meta').put(0, 'format');
            else {
              const keys = entries.getAllKeys();
              keys.onsuccess = () => {
                for (const key of keys.result) entries.put('{"rows":[{"id":', key);
              };
            }
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      damage,
    );
    const errors: string[] = [];
    const cacheLines: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      if (message.text().includes('[ScreenCache]')) cacheLines.push(message.text());
    });
    await page.reload();
    await homeTitles(page).first().waitFor();
    expect(await page.locator('.tp-cache-age').count()).toBe(0);
    expect(await home(page).locator('.tp-home-failed').count()).toBe(0);
    expect(errors).toEqual([]);
    // Said once, however many entries it concerned (the network's rows may come before the cache is read).
    await expect.poll(() => cacheLines.length).toBeGreaterThan(0);
    await page.waitForTimeout(1_000);
    expect(cacheLines).toHaveLength(1);
    await context.close();
  });
});
