// Coin page figures in Chromium (390 × 844 phone, 4× CPU slowdown) against the emulator:
//  1. period switch: from the end of the chart file's reply to the frame that draws its points;
//  2. dragging the trackball across the chart: frame-to-frame intervals (p50 / p95) and long tasks.
/* global requestAnimationFrame, MutationObserver */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, serveBuiltApp } from '../scripts/processes.mjs';
import { launchBrowser, ms, phone, quantile, throttle } from './lib/measure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/out/coin-dist');
const CPU_SLOWDOWN = 4;
const SWITCH_ROUNDS = 3;
const PERIODS = ['7d', '1m', '3m', '1y', 'all', '1d'];
const DRAG_STEPS = 120;
const COIN_ID = 'bitcoin';

const { app, stop } = await serveBuiltApp({ root, outDir });
const browser = await launchBrowser();

try {
  const { context, page, cdp } = await phone(browser);
  await page.goto(new URL(`coin/${COIN_ID}`, app).href);
  const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await shown.locator('[data-drawn-points]').waitFor({ timeout: 30_000 });
  await throttle(cdp, CPU_SLOWDOWN);

  // 1. Each switch is timed inside the page: the tap, the file's responseEnd, the frame that marks the drawn data.
  const beyondReply = [];
  const byPeriod = {};
  for (let round = 0; round < SWITCH_ROUNDS; round++) {
    for (const period of PERIODS) {
      const result = await shown.evaluate(
        (view, { period }) =>
          new Promise((resolve, reject) => {
            const chart = view.querySelector('[data-testid="crypto-chart"]');
            const area = view.querySelector('[data-testid="coin-chart-area"]');
            const tab = [...view.querySelectorAll('.tp-coin-period')].find((b) => b.textContent === period);
            const tapped = performance.now();
            let drawnAt = null;
            const timer = setTimeout(() => reject(new Error(`no chart for ${period}`)), 30_000);
            const watch = new MutationObserver((records) => {
              // The drawn mark is set in the frame that paints the new data.
              if (records.some((r) => r.attributeName === 'data-drawn-points')) drawnAt ??= performance.now();
              if (area.getAttribute('aria-busy') !== 'false' || drawnAt === null) return;
              watch.disconnect();
              clearTimeout(timer);
              const entry = performance
                .getEntriesByType('resource')
                .filter((e) => e.name.endsWith(`/${period}.json`) && e.startTime >= tapped)
                .pop();
              resolve({ reply: entry ? entry.responseEnd : NaN, drawn: drawnAt });
            });
            watch.observe(chart, { attributes: true, attributeFilter: ['data-drawn-points'] });
            watch.observe(area, { attributes: true, attributeFilter: ['aria-busy'] });
            tab.click();
          }),
        { period },
      );
      beyondReply.push(result.drawn - result.reply);
      (byPeriod[period] ??= []).push(result.drawn - result.reply);
    }
  }
  console.log(
    `period switch, reply → chart drawn at ${CPU_SLOWDOWN}× CPU (${beyondReply.length} switches): ` +
      `median ${ms(median(beyondReply))}, p95 ${ms(quantile(beyondReply, 0.95))}, max ${ms(Math.max(...beyondReply))} (target ≤ 100 ms)`,
  );
  console.log(
    `  median by period: ${Object.entries(byPeriod)
      .map(([period, list]) => `${period} ${ms(median(list))}`)
      .join(', ')}`,
  );

  // 2. A long press, then the finger sweeps the chart; frames are counted in the page meanwhile.
  //    Beside it, the same sweep without the long press (no trackball): what the input stream alone costs.
  const box = await shown.locator('[data-testid="crypto-chart-touch"]').boundingBox();
  const y = box.y + box.height / 2;
  const touch = (type, x) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  async function sweep(longPress) {
    await shown.evaluate(() => {
      const state = { frames: [], longTasks: 0, running: true };
      globalThis.__dragFrames = state;
      state.observer = new PerformanceObserver((list) => {
        state.longTasks += list.getEntries().length;
      });
      state.observer.observe({ type: 'longtask' });
      const tick = (t) => {
        state.frames.push(t);
        if (state.running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const from = box.x + box.width - 4;
    const to = box.x + 60;
    await touch('touchStart', from);
    if (longPress) await page.waitForTimeout(800);
    else await touch('touchMove', from - 20);
    for (let i = 0; i <= DRAG_STEPS; i++) {
      await touch('touchMove', from + ((to - from) * i) / DRAG_STEPS);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', to);
    const drag = await shown.evaluate(() => {
      const state = globalThis.__dragFrames;
      state.running = false;
      state.observer.disconnect();
      return { frames: state.frames, longTasks: state.longTasks };
    });
    // Frames from the first move on: the long press itself is a still finger.
    const frames = longPress
      ? drag.frames.filter(
          (t) =>
            t >=
            drag.frames[drag.frames.length - 1] -
              (drag.frames[drag.frames.length - 1] - drag.frames[0]) * 0.8,
        )
      : drag.frames;
    return { intervals: frames.slice(1).map((t, i) => t - frames[i]), longTasks: drag.longTasks };
  }
  const runs = { trackball: [], plain: [] };
  for (let round = 0; round < 2; round++) {
    runs.trackball.push(await sweep(true));
    await page.waitForTimeout(2500);
    runs.plain.push(await sweep(false));
  }
  for (const [name, list] of Object.entries(runs)) {
    const intervals = list.flatMap((r) => r.intervals);
    const longTasks = list.reduce((n, r) => n + r.longTasks, 0);
    console.log(
      `${name === 'trackball' ? 'trackball drag' : 'same sweep, no trackball'} at ${CPU_SLOWDOWN}× CPU ` +
        `(${list.length} × ${DRAG_STEPS} moves, ${intervals.length} frames): ` +
        `frame p50 ${ms(quantile(intervals, 0.5))}, p95 ${ms(quantile(intervals, 0.95))}` +
        `${name === 'trackball' ? ' (target ≤ 16.7 ms)' : ''}, long tasks ${longTasks}`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  stop();
}
