// Coin page figures in Chromium (390 × 844 phone, 4× CPU slowdown) against the emulator:
//  1. period switch: from the end of the chart file's reply to the new chart on screen (the first
//     task after the frame that draws it, so that frame's paint and canvas upload count too);
//  2. dragging the trackball across the chart, a move every frame: frame-to-frame intervals, the
//     share of missed frames and long tasks, beside the same sweep without the trackball.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, serveBuiltApp } from '../scripts/processes.mjs';
import { launchBrowser, ms, phone, quantile, throttle } from './lib/measure.mjs';
import { FRAME_MS, missedShare, sweep, switchPeriod } from './lib/coinPage.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/out/coin-dist');
const CPU_SLOWDOWN = 4;
// 30 switches: the p95 is then the second largest, not the largest alone.
const SWITCH_ROUNDS = 5;
const PERIODS = ['7d', '1m', '3m', '1y', 'all', '1d'];
const SWEEP_ROUNDS = 3;
const COIN_ID = 'bitcoin';
const only = process.argv[2];

const { app, stop } = await serveBuiltApp({ root, outDir });
const browser = await launchBrowser();

const spread = (list) =>
  `median ${ms(median(list))}, p95 ${ms(quantile(list, 0.95))}, max ${ms(Math.max(...list))}`;

try {
  const { context, page, cdp } = await phone(browser);
  await page.goto(new URL(`coin/${COIN_ID}`, app).href);
  const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await shown.locator('[data-drawn-points]').waitFor({ timeout: 30_000 });
  // The start-up's late modules and device calls land a second or two after the first chart:
  // timed switches begin once they are done, so that they time the switch alone.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  await throttle(cdp, CPU_SLOWDOWN);

  if (!only || only === 'switch') {
    const painted = [];
    const drawn = [];
    const byPeriod = {};
    for (let round = 0; round < SWITCH_ROUNDS; round++) {
      for (const period of PERIODS) {
        const result = await switchPeriod(shown, period);
        if (!Number.isFinite(result.reply)) throw new Error(`no reply timing for ${period}`);
        painted.push(result.painted - result.reply);
        drawn.push(result.drawn - result.reply);
        (byPeriod[period] ??= []).push(result.painted - result.reply);
      }
    }
    console.log(
      `period switch, reply → chart on screen at ${CPU_SLOWDOWN}× CPU (${painted.length} switches): ` +
        `${spread(painted)} (target ≤ 100 ms)`,
    );
    console.log(`  reply → the drawing frame's callbacks only (the earlier measure): ${spread(drawn)}`);
    console.log(
      `  median by period: ${Object.entries(byPeriod)
        .map(([period, list]) => `${period} ${ms(median(list))}`)
        .join(', ')}`,
    );
  }

  if (!only || only === 'drag') {
    // Interleaved, so that a busy moment of the machine weighs on both alike. Between sweeps the
    // trackball's 2 s linger runs out.
    const runs = { trackball: [], plain: [] };
    for (let round = 0; round < SWEEP_ROUNDS; round++) {
      runs.trackball.push(await sweep({ page, shown, cdp }, { longPress: true }));
      await page.waitForTimeout(2500);
      runs.plain.push(await sweep({ page, shown, cdp }, { longPress: false }));
    }
    const updates = runs.trackball.reduce((n, r) => n + r.updates, 0);
    // A sweep that never moved the trackball would measure an idle page.
    if (updates === 0) throw new Error('the trackball never moved the indicator row');
    for (const [name, list] of Object.entries(runs)) {
      const intervals = list.flatMap((r) => r.intervals);
      const longTasks = list.reduce((n, r) => n + r.longTasks, 0);
      console.log(
        `${name === 'trackball' ? 'trackball drag' : 'same sweep, no trackball'} at ${CPU_SLOWDOWN}× CPU ` +
          `(${list.length} sweeps, ${intervals.length} frames${name === 'trackball' ? `, ${updates} with a new point` : ''}): ` +
          `frame p50 ${ms(quantile(intervals, 0.5))}, p95 ${ms(quantile(intervals, 0.95))} ` +
          `(${Math.round(quantile(intervals, 0.95) / FRAME_MS)} vsync)` +
          `${name === 'trackball' ? ' (target ≤ 16.7 ms: one vsync)' : ''}, ` +
          `missed frames ${(100 * missedShare(intervals)).toFixed(1)} %, long tasks ${longTasks}`,
      );
    }
    console.log(
      '  (intervals come in whole vsyncs: a p95 of 16.6–16.8 ms is one vsync, under 5 % of frames missed; 33.3 ms is 5 % or more)',
    );
  }
  await context.close();
} finally {
  await browser.close();
  stop();
}
