// Flash tab figures in Chromium (390 × 844 phone) against the emulator, at 4× CPU slowdown:
//  1. a tap on the flash tab → its first entries drawn (the next frame after they are in the DOM),
//     once with the tab's first page already loaded in the background, once tapped the moment the
//     home rows show (the first page may still be on its way);
//  2. scrolling 500 loaded entries, every third collapsible one expanded: long tasks (> 50 ms) and
//     frame times (p50 / p95 of frame-to-frame intervals), in SCROLL_RUNS runs (default 3: the target
//     is read over three), each beside the floor.
/* global document, requestAnimationFrame */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, serveBuiltApp } from '../scripts/processes.mjs';
import {
  floorFigures,
  frameFigures,
  launchBrowser,
  ms,
  phone,
  runList,
  scrollRunsBesideFloor,
  scrollRunsVerdict,
  scrollFrames,
  throttle,
} from './lib/measure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// BENCH_OUT_DIR gives a run a build folder of its own, beside another run of this benchmark.
const outDir = process.env.BENCH_OUT_DIR ?? join(root, 'bench/out/flash-dist');
const CPU_SLOWDOWN = 4;
const SWITCH_RUNS = 5;
const SCROLL_ENTRIES = 500;
// 60 px a frame at 60 frames a second: a brisk reader's wheel.
const SCROLL_SPEED = 3600;
const SCROLL_RUNS = Math.max(1, Number(process.env.SCROLL_RUNS ?? 3));
// Parts to run: any of "switch", "scroll" (default: both).
const parts = new Set(process.argv.slice(2).length ? process.argv.slice(2) : ['switch', 'scroll']);

const { app, stop } = await serveBuiltApp({ root, outDir });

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
    const { context, page } = await phone(browser, { slowdown: CPU_SLOWDOWN });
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

/** 2. One wheel scroll through 500 entries. */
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
  await throttle(cdp, CPU_SLOWDOWN);
  const result = await scrollFrames(cdp, area, { speed: SCROLL_SPEED });
  const loaded = await page.evaluate(
    () => document.querySelectorAll('.tp-flash-page .tp-flash-entry').length,
  );
  await context.close();
  return { ...result, expanded, rendered: loaded };
}

try {
  const browser = await launchBrowser();
  try {
    for (const [settled, what] of parts.has('switch')
      ? [
          [true, 'first page loaded in the background'],
          [false, 'tapped at the first home rows'],
        ]
      : []) {
      const times = await switchToFlash(browser, settled);
      console.log(
        `flash: tab tap → first entries drawn, ${what}, ${CPU_SLOWDOWN}× CPU: median ${ms(median(times))} of ${SWITCH_RUNS} [${runList(times)}] (target ≤ 300 ms)`,
      );
    }
    if (parts.has('scroll')) {
      const runs = await scrollRunsBesideFloor(browser, {
        runs: SCROLL_RUNS,
        slowdown: CPU_SLOWDOWN,
        speed: SCROLL_SPEED,
        scroll: () => scrollThrough(browser),
        report: (ours, floor) =>
          console.log(
            `flash: scroll ${SCROLL_ENTRIES} loaded entries, ${ours.expanded} expanded (${(ours.height / 1000).toFixed(1)}k px, wheel ${SCROLL_SPEED} px/s, ${CPU_SLOWDOWN}× CPU): ` +
              `${frameFigures(ours)}; entries in the DOM at the end ${ours.rendered} (targets: 0 long tasks, p95 ≤ 16.7 ms); ` +
              floorFigures(ours, floor),
          ),
      });
      console.log(`flash: scroll ${SCROLL_ENTRIES} entries: ${scrollRunsVerdict(runs)}`);
    }
  } finally {
    await browser.close();
  }
} finally {
  stop();
}
