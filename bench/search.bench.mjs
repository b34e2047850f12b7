// Article search figures in Chromium (390 × 844 phone) against the emulator, at 4× CPU slowdown:
// submit → first result rows drawn (the frame after they are in the DOM), split into the
// emulator's part (submit → the reply's last byte, from the resource timing of the request)
// and ours beyond it (the reply's last byte → rows drawn).
/* global document, requestAnimationFrame, MutationObserver, HTMLInputElement */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, serveBuiltApp } from '../scripts/processes.mjs';
import { launchBrowser, ms, phone, runList, throttle } from './lib/measure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/out/search-dist');
const CPU_SLOWDOWN = 4;
const RUNS = 7;
const KEYWORDS = ['空投', '比特币', 'ETF', '以太坊', '监管', 'AI', 'RWA'];

const { app, stop } = await serveBuiltApp({ root, outDir });

/** Submits `keyword` inside the page and times the reply and the first rows drawn. */
function timeSearch(page, keyword) {
  return page.evaluate(
    (keyword) =>
      new Promise((resolve) => {
        const input = document.querySelector('.tp-search-page .tp-search-field__input');
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        setValue.call(input, keyword);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        requestAnimationFrame(() =>
          setTimeout(() => {
            performance.clearResourceTimings();
            const start = performance.now();
            const seen = new MutationObserver(() => {
              if (!document.querySelector('.tp-search-page .tp-search-row')) return;
              seen.disconnect();
              requestAnimationFrame(() => {
                const drawn = performance.now();
                const reply = performance
                  .getEntriesByType('resource')
                  .find((entry) => entry.name.includes('/api/posts/search?'));
                resolve({
                  total: drawn - start,
                  reply: (reply?.responseEnd ?? NaN) - start,
                  drawn,
                  replyEnd: reply?.responseEnd ?? NaN,
                });
              });
            });
            seen.observe(document.querySelector('.tp-search-page'), { childList: true, subtree: true });
            input.form.requestSubmit();
          }, 0),
        );
      }),
    keyword,
  );
}

try {
  const browser = await launchBrowser();
  try {
    const { context, page, cdp } = await phone(browser);
    await page.goto(app);
    await page.locator('.tp-home-page .tp-search-entry').click();
    await page.locator('.tp-search-page .tp-search-tag').first().waitFor();
    await throttle(cdp, CPU_SLOWDOWN);
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push(await timeSearch(page, KEYWORDS[run % KEYWORDS.length]));
      // Back to the tags between runs, so each search draws its rows from none.
      await page.locator('.tp-search-page .tp-search-field__clear').click();
      await page.locator('.tp-search-page .tp-search-tag').first().waitFor();
    }
    const beyond = runs.map((r) => r.total - r.reply);
    console.log(
      `search: submit → rows drawn at ${CPU_SLOWDOWN}× CPU, median of ${RUNS}: total ${ms(median(runs.map((r) => r.total)))}, ` +
        `emulator reply ${ms(median(runs.map((r) => r.reply)))}, beyond the reply ${ms(median(beyond))} ` +
        `[${runList(beyond)}] (target ≤ 250 ms beyond the reply)`,
    );
    await context.close();
  } finally {
    await browser.close();
  }
} finally {
  stop();
}
