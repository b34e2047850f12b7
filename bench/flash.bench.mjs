// Flash tab figures in Chromium (390 × 844 phone) against the emulator, at 4× CPU slowdown:
//  1. a tap on the flash tab → its first entries drawn (the next frame after they are in the DOM),
//     once with the tab's first page already loaded in the background, once tapped the moment the
//     home rows show (the first page may still be on its way);
//  2. scrolling 500 loaded entries, every third collapsible one expanded: long tasks (> 50 ms) and
//     frame times (p50 / p95 of frame-to-frame intervals).
/* global document, requestAnimationFrame */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { median, serveBuiltApp } from '../scripts/processes.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/out/flash-dist');
const CPU_SLOWDOWN = 4;
const SWITCH_RUNS = 5;
const SCROLL_ENTRIES = 500;
const SCROLL_STEP_PX = 60;

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
};
const ms = (value) => `${value.toFixed(1)} ms`;

const { app, stop } = await serveBuiltApp({ root, outDir });

async function phone(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

const flashScroller = (page) =>
  page.locator('.tp-flash-page ion-content').evaluateHandle((el) => el.getScrollElement());

/** Taps the tab inside the page and times until the frame after the first entry is in the visible page. */
function timeSwitch(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const start = performance.now();
        document.querySelectorAll('.tp-bottom-item')[1].click();
        const check = () => {
          if (document.querySelector('.tp-flash-page:not(.ion-page-hidden) .tp-flash-entry')) {
            requestAnimationFrame(() => resolve(performance.now() - start));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/** 1. Tab switch to first entries drawn. */
async function switchToFlash(browser, settled) {
  const times = [];
  for (let run = 0; run < SWITCH_RUNS; run++) {
    const { context, page, cdp } = await phone(browser);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(app);
    await page.locator('.tp-home-page .tp-article-row').first().waitFor();
    if (settled) {
      await page.locator('.tp-flash-page .tp-flash-entry').first().waitFor({ state: 'attached' });
      await page.waitForTimeout(1500);
    }
    times.push(await timeSwitch(page));
    await context.close();
  }
  return times;
}

/** Serves channel 0 as one page of `total` entries: the emulator's real entries repeated with fresh ids. */
async function serveEntries(page, total) {
  await page.route('**/api/posts_by_category?**', async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('category_id') !== '1551') return route.continue();
    const template = await (await route.fetch()).json();
    const source = template.data.data;
    const items = Array.from({ length: total }, (_, i) => ({
      ...source[i % source.length],
      id: 900_000 - i,
    }));
    await route.fulfill({
      json: {
        ...template,
        data: { ...template.data, data: items, pagination: { ...template.data.pagination, has_more: false } },
      },
    });
  });
}

/** 2. One scroll through 500 entries, a fixed step per frame. */
async function scrollThrough(browser) {
  const { context, page, cdp } = await phone(browser);
  await serveEntries(page, SCROLL_ENTRIES);
  await page.goto(app);
  await page.locator('.tp-bottom-item').nth(1).click();
  await page.locator('.tp-flash-page .tp-flash-entry').first().waitFor();
  const area = await flashScroller(page);
  // Expand every third collapsible entry on the way down, as a reader would.
  const expanded = await area.evaluate(async (el) => {
    let count = 0;
    const seen = new Set();
    for (let guard = 0; guard < 2000; guard++) {
      // The rows sit in the content's light DOM, outside the scroll element's shadow tree.
      for (const toggle of document.querySelectorAll('.tp-flash-page .tp-flash-entry__toggle')) {
        const id = toggle.closest('.tp-flash-entry')?.getAttribute('data-entry-id');
        if (!id || seen.has(id)) continue;
        seen.add(id);
        if (seen.size % 3 === 0) {
          toggle.click();
          count++;
        }
      }
      if (el.scrollTop >= el.scrollHeight - el.clientHeight - 1) break;
      el.scrollTop += 400;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }
    el.scrollTop = 0;
    return count;
  });
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const result = await area.evaluate(
    (el, step) =>
      new Promise((resolve) => {
        const longTasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const frames = [];
        let last = performance.now();
        let position = el.scrollTop;
        let end = el.scrollHeight - el.clientHeight;
        // The end is read now and then: a geometry read every frame would force layouts of its own.
        const tick = (now) => {
          frames.push(now - last);
          last = now;
          if (frames.length % 20 === 0 || position >= end) end = el.scrollHeight - el.clientHeight;
          if (position >= end) {
            setTimeout(() => {
              observer.disconnect();
              resolve({ frames, longTasks, height: el.scrollHeight });
            }, 100);
            return;
          }
          position = Math.min(end, position + step);
          el.scrollTop = position;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(tick);
        });
      }),
    SCROLL_STEP_PX,
  );
  const loaded = await page.evaluate(
    () => document.querySelectorAll('.tp-flash-page .tp-flash-entry').length,
  );
  await context.close();
  return { ...result, expanded, rendered: loaded };
}

try {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  try {
    for (const [settled, what] of [
      [true, 'first page loaded in the background'],
      [false, 'tapped at the first home rows'],
    ]) {
      const times = await switchToFlash(browser, settled);
      console.log(
        `flash: tab tap → first entries drawn, ${what}, ${CPU_SLOWDOWN}× CPU: median ${ms(median(times))} of ${SWITCH_RUNS} [${times
          .map((t) => t.toFixed(0))
          .join(', ')}] (target ≤ 300 ms)`,
      );
    }
    const { frames, longTasks, height, expanded, rendered } = await scrollThrough(browser);
    console.log(
      `flash: scroll ${SCROLL_ENTRIES} loaded entries, ${expanded} expanded (${(height / 1000).toFixed(1)}k px, ${SCROLL_STEP_PX} px/frame, ${CPU_SLOWDOWN}× CPU): ` +
        `${frames.length} frames, p50 ${ms(median(frames))}, p95 ${ms(quantile(frames, 0.95))}, max ${ms(Math.max(...frames))}; ` +
        `long tasks ${longTasks.length}${longTasks.length ? ` (max ${ms(Math.max(...longTasks))})` : ''}; entries in the DOM at the end ${rendered} (targets: 0 long tasks, p95 ≤ 16.7 ms)`,
    );
  } finally {
    await browser.close();
  }
} finally {
  stop();
}
