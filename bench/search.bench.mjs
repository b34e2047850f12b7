// Article search figures in Chromium (390 × 844 phone) against the emulator, at 4× CPU slowdown:
// submit → first result rows drawn (the frame after they are in the DOM), split into the
// emulator's part (submit → the reply's last byte, from the resource timing of the request)
// and ours beyond it (the reply's last byte → rows drawn).
/* global document, requestAnimationFrame, MutationObserver, HTMLInputElement */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { median, serveBuiltApp } from '../scripts/processes.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/out/search-dist');
const CPU_SLOWDOWN = 4;
const RUNS = 7;
const KEYWORDS = ['空投', '比特币', 'ETF', '以太坊', '监管', 'AI', 'RWA'];

const ms = (value) => `${value.toFixed(1)} ms`;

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
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(app);
    await page.locator('.tp-home-page .tp-search-entry').click();
    await page.locator('.tp-search-page .tp-search-tag').first().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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
        `[${beyond.map((t) => t.toFixed(0)).join(', ')}] (target ≤ 250 ms beyond the reply)`,
    );
    await context.close();
  } finally {
    await browser.close();
  }
} finally {
  stop();
}
