// The coin page's two timed gestures, shared by its benchmark and by profiling scripts:
// a period switch (reply → chart on screen) and a trackball sweep (frames while the finger moves).
/* global requestAnimationFrame, MutationObserver */
import { setTimeout as sleepFor } from 'node:timers/promises';

const sleep = (ms) => (ms > 0 ? sleepFor(ms) : Promise.resolve());

/** 60 Hz: a frame interval above this (plus jitter) means at least one frame was missed. */
export const FRAME_MS = 1000 / 60;
const MISSED_OVER_MS = FRAME_MS * 1.5;

/**
 * Taps `period` on the shown coin page and resolves with page times (ms): `reply` (the chart
 * file's responseEnd), `drawn` (the animation frame that marks the new data) and `painted`
 * (the first task after that frame's rendering: its style, layout and paint are done).
 */
export function switchPeriod(shown, period) {
  return shown.evaluate(
    (view, { period }) =>
      new Promise((resolve, reject) => {
        const chart = view.querySelector('[data-testid="crypto-chart"]');
        const area = view.querySelector('[data-testid="coin-chart-area"]');
        const tab = [...view.querySelectorAll('.tp-coin-period')].find((b) => b.textContent === period);
        if (!chart || !area || !tab) return reject(new Error(`no chart or no tab ${period}`));
        // The page keeps 250 resource entries at most: a long run would lose the reply's.
        performance.clearResourceTimings();
        // Marks, for traces: page times of the tap and of the drawn frame.
        const tapped = performance.mark('coin-switch-tap').startTime;
        let drawn = null;
        let painted = null;
        const timer = setTimeout(() => reject(new Error(`no chart for ${period}`)), 30_000);
        const finish = () => {
          if (painted === null || area.getAttribute('aria-busy') !== 'false') return;
          watch.disconnect();
          clearTimeout(timer);
          const entry = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.endsWith(`/${period}.json`) && e.startTime >= tapped)
            .pop();
          resolve({ tapped, reply: entry ? entry.responseEnd : NaN, drawn, painted });
        };
        const watch = new MutationObserver((records) => {
          // The mark is written in an animation frame callback, after the chart's own drawing
          // callback of that frame; the message arrives once that frame is rendered.
          if (drawn === null && records.some((r) => r.attributeName === 'data-drawn-points')) {
            drawn = performance.mark('coin-switch-drawn').startTime;
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              painted = performance.mark('coin-switch-painted').startTime;
              finish();
            };
            channel.port2.postMessage(null);
          }
          finish();
        });
        watch.observe(chart, { attributes: true, attributeFilter: ['data-drawn-points'] });
        watch.observe(area, { attributes: true, attributeFilter: ['aria-busy'] });
        tab.click();
      }),
    { period },
  );
}

/**
 * A finger on the chart's middle line from its right end to near its left, `steps` moves
 * one frame apart, after a long press (`longPress`: the trackball) or after a first move that
 * makes it a plain swipe. Counted from just before the first move of the sweep to the lift:
 * `intervals` between animation frames, `updates` (frames in which the indicator row's price
 * changed: the trackball at work) and `longTasks`.
 */
export async function sweep({ page, shown, cdp }, { longPress, steps = 120 }) {
  const box = await shown.locator('[data-testid="crypto-chart-touch"]').boundingBox();
  const y = box.y + box.height / 2;
  const touch = (type, x) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  const from = box.x + box.width - 4;
  const to = box.x + 60;
  await touch('touchStart', from);
  if (longPress) await page.waitForTimeout(800);
  else await touch('touchMove', from - 20);
  await shown.evaluate((view) => {
    const state = { frames: [], updates: 0, longTasks: 0, running: true };
    globalThis.__coinSweep = state;
    state.longTaskObserver = new PerformanceObserver((list) => {
      state.longTasks += list.getEntries().length;
    });
    state.longTaskObserver.observe({ type: 'longtask' });
    // The trackball's work is seen in the indicator row's price, read once a frame: no
    // listener or observer of ours runs on each move.
    const price = view.querySelector('[data-testid="shown-price"]');
    let shownText = price?.textContent;
    const tick = (t) => {
      state.frames.push(t);
      const text = price?.textContent;
      if (text !== shownText) state.updates++;
      shownText = text;
      if (state.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // A finger reports a move every frame: the moves go out on a 60 Hz clock, not each after the
  // page's answer to the last, which under a slowed page spaced them two or three frames apart.
  const sent = [];
  const started = performance.now();
  for (let i = 0; i <= steps; i++) {
    sent.push(touch('touchMove', from + ((to - from) * i) / steps));
    await sleep(started + (i + 1) * FRAME_MS - performance.now());
  }
  await Promise.all(sent);
  await touch('touchEnd', to);
  return shown.evaluate(() => {
    const state = globalThis.__coinSweep;
    state.running = false;
    state.longTaskObserver.disconnect();
    const intervals = state.frames.slice(1).map((t, i) => t - state.frames[i]);
    return { intervals, updates: state.updates, longTasks: state.longTasks };
  });
}

/** Share of intervals over one frame and a half: frames missed, finer than a p95 that moves by whole frames. */
export const missedShare = (intervals) =>
  intervals.length ? intervals.filter((t) => t > MISSED_OVER_MS).length / intervals.length : NaN;
