// Measurement pieces the benchmarks share: a throttled phone in Chromium, frames and long tasks
// over a scroll, the refresh tasks of a trace, and the way the figures are printed.
/* global document, MutationObserver, requestAnimationFrame, XMLHttpRequest, window */
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { median } from '../../scripts/processes.mjs';

export function launchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), ...extraArgs],
    headless: true,
  });
}

export function throttle(cdp, rate) {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A 390 × 844 phone context with its page and a CDP session; throttled when `slowdown` > 1. */
export async function phone(browser, { slowdown = 1, locale = 'zh-CN' } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    ...(locale ? { locale } : {}),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slowdown > 1) await throttle(cdp, slowdown);
  return { context, page, cdp };
}

export const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
};
export const ms = (value) => `${value.toFixed(1)} ms`;
/** Each run's time, whole milliseconds: "[412, 398, …]" without the brackets. */
export const runList = (times) => times.map((t) => t.toFixed(0)).join(', ');

/**
 * Opens `url` and resolves with the page's own time of the first news row in the DOM
 * (`rows` narrows it, e.g. to one tab's rows).
 * The page tells the time itself: polling from here would inject and compile the
 * driver's own script in the page in the middle of start-up.
 */
export async function timeToFirstRows(page, url, rows = '.tp-article-row') {
  await page.addInitScript((selector) => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      seen.disconnect();
      console.debug(`first-rows ${performance.now()}`);
    });
    seen.observe(document, { childList: true, subtree: true });
  }, rows);
  const rowsSeen = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('first-rows '),
    timeout: 30_000,
  });
  await page.goto(url);
  return Number((await rowsSeen).text().slice('first-rows '.length));
}

/**
 * Scrolls the element `area` from where it is to its end as a reader's wheel would: CDP's synthetic
 * scroll gestures of `segment` px at `speed` px/s, each dispatched at the middle of the area, so the
 * browser scrolls on its own thread and the page answers with its scroll events. Resolves with the
 * frame-to-frame intervals of the frames in which the area moved (from requestAnimationFrame), the
 * long tasks' durations and the scroll height. The end is read again after each gesture, so a list
 * that grows is followed to its new end.
 */
export async function scrollFrames(cdp, area, { speed = 3600, segment = 3000 } = {}) {
  const point = await area.evaluate((el) => {
    // The gesture's px are screen px: on a zoomed page they are not the page's own.
    if (Math.abs(window.visualViewport.scale - 1) > 0.01) {
      throw new Error(`the page is drawn at scale ${window.visualViewport.scale}, not 1`);
    }
    const box = el.getBoundingClientRect();
    window.__scrollFrames = { frames: [], longTasks: [], done: false };
    const record = window.__scrollFrames;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    record.observer = observer;
    // Only the frames with a scroll in them count; reading nothing here keeps layout where the page has it.
    let moved = false;
    el.addEventListener('scroll', () => (moved = true), { passive: true });
    let last = null;
    const tick = (now) => {
      if (moved && last !== null) record.frames.push(now - last);
      moved = false;
      last = now;
      if (!record.done) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
  for (let guard = 0; guard < 2000; guard++) {
    const left = await area.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    if (left < 1) break;
    await cdp.send('Input.synthesizeScrollGesture', {
      ...point,
      yDistance: -Math.min(segment, Math.ceil(left)),
      speed,
      gestureSourceType: 'mouse',
    });
  }
  return area.evaluate(
    (el) =>
      new Promise((resolve) => {
        setTimeout(() => {
          const record = window.__scrollFrames;
          record.done = true;
          record.observer.disconnect();
          resolve({ frames: record.frames, longTasks: record.longTasks, height: el.scrollHeight });
        }, 100);
      }),
  );
}

/**
 * The floor under a list's scroll: a page of `height` px of plain static rows (text and a grey
 * box, nothing windowed, no script) at the same CPU slowdown, scrolled by the same wheel. It shows
 * what the machine gives at that moment with no work of the page's own.
 */
export async function floorScrollFrames(browser, { height, rowHeight = 130, slowdown, speed }) {
  const { context, page, cdp } = await phone(browser);
  try {
    const rows = Math.ceil(height / rowHeight);
    // Without a device-width viewport a phone lays the page out 980 px wide at 0.4 scale, so the
    // same wheel would move it 2.5 times as many CSS px a frame as the app, over rows 980 px wide.
    await page.setContent(
      `<meta name="viewport" content="width=device-width, initial-scale=1.0">` +
        `<style>body{margin:0;font:16px sans-serif}#area{position:fixed;inset:0;overflow:auto}` +
        `.row{display:flex;gap:16px;padding:16px;height:${rowHeight - 32}px;box-shadow:inset 0 -0.5px 0 #e6e9ec}` +
        `.row p{flex:1;margin:0;line-height:1.6}.row i{flex:0 0 120px;background:#f0f2f4;border-radius:4px}</style>` +
        `<div id="area">${Array.from(
          { length: rows },
          (_, i) =>
            `<div class="row"><p>第 ${i + 1} 行：比特币与以太坊的行情、链上数据与项目动态的摘要文字</p><i></i></div>`,
        ).join('')}</div>`,
    );
    const area = await page.locator('#area').elementHandle();
    await page.waitForTimeout(500);
    if (slowdown > 1) await throttle(cdp, slowdown);
    return await scrollFrames(cdp, area, { speed });
  } finally {
    await context.close();
  }
}

/** The share of frames that missed a 60 Hz frame's time, "12.3 %": finer than a p95 that moves in whole frames. */
const missedShare = (frames) =>
  `${((100 * frames.filter((f) => f > 17).length) / frames.length).toFixed(1)} %`;

/** "N frames, p50 …, p95 …, max …, over one frame's time …; long tasks N (max …)" */
export const frameFigures = ({ frames, longTasks }) =>
  `${frames.length} frames, p50 ${ms(median(frames))}, p95 ${ms(quantile(frames, 0.95))}, max ${ms(Math.max(...frames))}, ` +
  `over one frame's time ${missedShare(frames)}; ` +
  `long tasks ${longTasks.length}${longTasks.length ? ` (max ${ms(Math.max(...longTasks))})` : ''}`;

/** "floor …; p95 ours / floor …×": a scroll's figures beside the floor page's, measured next to it. */
export const floorFigures = (ours, floor) =>
  `floor (static page, same wheel) ${frameFigures(floor)}; p95 ours / floor ${(
    quantile(ours.frames, 0.95) / quantile(floor.frames, 0.95)
  ).toFixed(2)}×`;

/**
 * `runs` scrolls by `scroll()`, each followed by the floor page of the same height at the same
 * slowdown and wheel; `report(ours, floor)` is told of each. Returns the runs, for `scrollRunsVerdict`.
 */
export async function scrollRunsBesideFloor(browser, { runs, slowdown, speed, scroll, report }) {
  const done = [];
  for (let run = 0; run < runs; run++) {
    const ours = await scroll();
    const floor = await floorScrollFrames(browser, { height: ours.height, slowdown, speed });
    report(ours, floor);
    done.push({ ours, floor });
  }
  return done;
}

/**
 * The scroll targets read over repeated runs, each `{ ours, floor }`: in how many the p95 is
 * within the target to the letter, and in how many it is one vsync (frame intervals come in whole
 * vsyncs give or take the clock's jitter: 16.8 ms is one, 33.3 two), with no long task; the
 * floor's p95 of the same runs beside them.
 */
export function scrollRunsVerdict(runs, targetMs = 16.7) {
  const p95 = (frames) => quantile(frames, 0.95);
  const clean = runs.filter(({ ours }) => ours.longTasks.length === 0);
  const toTheLetter = clean.filter(({ ours }) => p95(ours.frames) <= targetMs).length;
  const oneVsync = clean.filter(({ ours }) => p95(ours.frames) < targetMs * 1.5).length;
  const list = (pick) => runs.map((run) => p95(pick(run).frames).toFixed(1)).join(' / ');
  return (
    `p95 ≤ ${targetMs} ms and no long task in ${toTheLetter} of ${runs.length} runs, ` +
    `p95 one vsync and no long task in ${oneVsync} of ${runs.length} ` +
    `(p95 ${list((run) => run.ours)} ms; the floor's ${list((run) => run.floor)} ms; ` +
    `long tasks ${runs.map(({ ours }) => ours.longTasks.length).join(' / ')})`
  );
}

/**
 * From the page's own origin, sends a bare request of `url` every 3 s whose reply is only
 * parsed: no client, no decoding, no view. The floor under a refresh. `api` is "xhr"
 * (XMLHttpRequest) or "fetch" (fetch and its text, then JSON.parse).
 */
export function bareRequestsEvery3s(page, url, headers = {}, { api = 'xhr' } = {}) {
  return page.evaluate(
    ({ url, headers, api }) => {
      setInterval(() => {
        if (api === 'fetch') {
          fetch(url, { headers })
            .then((response) => response.text())
            .then((text) => (window.__reply = JSON.parse(text)));
          return;
        }
        const request = new XMLHttpRequest();
        request.open('GET', url);
        for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
        request.onload = () => (window.__reply = JSON.parse(request.responseText));
        request.send();
      }, 3000);
    },
    { url, headers, api },
  );
}

// Script: calls into V8, and the microtask checkpoints that end a task (where promise
// continuations run, such as a fetch reply's handler).
const SCRIPT_NAMES = new Set([
  'v8.callFunction',
  'v8.run',
  'FunctionCall',
  'RunMicrotasks',
  'V8.Execute',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
]);

/** Script time inside `task`: its outermost script events (nested ones are part of them), in ms. */
export function scriptIn(events, task) {
  const end = task.ts + task.dur;
  const inside = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.tid === task.tid &&
        e.ts >= task.ts &&
        e.ts + e.dur <= end &&
        SCRIPT_NAMES.has(e.name),
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  let script = 0;
  let coveredUntil = -1;
  for (const e of inside) {
    if (e.ts >= coveredUntil) {
      script += e.dur;
      coveredUntil = e.ts + e.dur;
    }
  }
  return script / 1000;
}

const RESOURCE_EVENTS = new Set(['ResourceReceiveResponse', 'ResourceReceivedData', 'ResourceFinish']);
const BODY_PARSE_STAMP = 'bench-body-parse';
// A reply's body is at least this long; the page's own small parses are left unmarked.
const BODY_PARSE_MIN_LENGTH = 1000;

/**
 * Marks in the trace every JSON.parse of a reply-sized text (a "TimeStamp" event), so that the
 * task in which a reply is parsed and applied is found whatever tasks the page ran between the
 * body's end and it. Called before the page loads; a floor page gets it as ours does.
 */
export function markBodyParses(page) {
  return page.addInitScript(
    ({ stamp, minLength }) => {
      const parse = JSON.parse;
      JSON.parse = function (text, reviver) {
        if (typeof text === 'string' && text.length >= minLength) console.timeStamp(stamp);
        return parse.call(this, text, reviver);
      };
    },
    { stamp: BODY_PARSE_STAMP, minLength: BODY_PARSE_MIN_LENGTH },
  );
}

/** The main-thread trace of `refreshes` 3 s periods (and half a second more), with `extraCategories`. */
export async function traceRefreshPeriods(cdp, refreshes, extraCategories = []) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'toplevel',
        'v8',
        'blink',
        ...extraCategories,
      ],
    },
    transferMode: 'ReportEvents',
  });
  await new Promise((resolve) => setTimeout(resolve, refreshes * 3000 + 500));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/**
 * Traces for `refreshes` 3 s refresh periods and returns each refresh of a URL matching
 * `urlPattern`, by XMLHttpRequest or fetch, as its sending and its receiving script:
 * `{ send, apply }`, each `{ task, script }` in ms. Sending is the task that starts the
 * request. Receiving is every task that handles its answer (headers, body, end) and, for
 * fetch, whose reply reaches script in a task after the body's end, the first task after
 * that end that runs script and, on a page marked by `markBodyParses`, the task that parses
 * the body after that end (the reply's handling may wait there behind other tasks).
 */
export async function traceRefreshes(cdp, urlPattern, refreshes) {
  const events = await traceRefreshPeriods(cdp, refreshes);
  const figures = (list) => ({
    task: list.reduce((sum, t) => sum + t.dur, 0) / 1000,
    script: list.reduce((sum, t) => sum + scriptIn(events, t), 0),
  });
  return refreshTasks(events, outermostTasks(events), urlPattern).map(({ sendTask, receiving }) => ({
    send: figures([sendTask]),
    apply: figures(receiving),
  }));
}

/** A trace's tasks; they nest (RunTask around ThreadControllerImpl::RunTask), and only the outermost one counts. */
export function outermostTasks(events) {
  const tasks = [];
  const taskEnd = new Map();
  for (const e of events
    .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)) {
    if (e.ts < (taskEnd.get(e.tid) ?? -1)) continue;
    tasks.push(e);
    taskEnd.set(e.tid, e.ts + e.dur);
  }
  return tasks;
}

/**
 * Each request to `urlPattern` in the trace with the task that sent it and the
 * tasks that received and handled its reply: `[{ sent, sendTask, receiving }]`.
 */
export function refreshTasks(events, tasks, urlPattern) {
  const taskOf = (mark) =>
    tasks.find((t) => t.tid === mark.tid && mark.ts >= t.ts && mark.ts <= t.ts + t.dur);
  const found = [];
  const sends = events.filter(
    (e) => e.name === 'ResourceSendRequest' && urlPattern.test(e.args?.data?.url ?? ''),
  );
  for (const sent of sends) {
    const id = sent.args.data.requestId;
    const sendTask = taskOf(sent);
    const handling = events.filter((e) => RESOURCE_EVENTS.has(e.name) && e.args?.data?.requestId === id);
    const finish = handling.find((e) => e.name === 'ResourceFinish');
    if (!sendTask || !finish) continue;
    const receiving = new Set(handling.map(taskOf).filter(Boolean));
    const finishTask = taskOf(finish);
    const xhrLoaded = events.some(
      (e) =>
        e.name === 'XHRLoad' &&
        finishTask &&
        e.tid === finishTask.tid &&
        e.ts >= finishTask.ts &&
        e.ts <= finishTask.ts + finishTask.dur,
    );
    if (finishTask && !xhrLoaded) {
      const next = tasks.find(
        (t) => t.tid === finishTask.tid && t.ts > finishTask.ts && scriptIn(events, t) > 0.05,
      );
      if (next) receiving.add(next);
      const parsed = events.find(
        (e) =>
          e.name === 'TimeStamp' &&
          e.args?.data?.message === BODY_PARSE_STAMP &&
          e.tid === finishTask.tid &&
          e.ts > finish.ts,
      );
      const parseTask = parsed && taskOf(parsed);
      if (parseTask) receiving.add(parseTask);
    }
    found.push({ sent, sendTask, receiving: [...receiving] });
  }
  return found;
}

/**
 * Traces the refreshes of several pages, `{ name: [{ context, cdp }, urlPattern] }`, in
 * interleaved rounds so that a busy moment of the machine weighs on all alike; closes the
 * pages after. Resolves with `{ name: refreshes }`.
 */
export async function interleavedRefreshes(pages, rounds, refreshesPerRound) {
  const results = Object.fromEntries(Object.keys(pages).map((name) => [name, []]));
  // A frame's task (the page's animation callbacks and events) never carries a reply's handling,
  // which runs in the networking tasks; but one that came between the body's end and its parse
  // was taken as "the first task with script after that end". Floors draw no frames.
  const isFrame = (events, task) =>
    events.some(
      (e) =>
        e.name === 'WebFrameWidgetImpl::BeginMainFrame' &&
        e.tid === task.tid &&
        e.ts >= task.ts &&
        e.ts <= task.ts + task.dur,
    );
  const traced = async (cdp, pattern) => {
    const events = await traceRefreshPeriods(cdp, refreshesPerRound);
    const tasks = outermostTasks(events).filter((task) => !isFrame(events, task));
    const figures = (list) => ({
      task: list.reduce((sum, t) => sum + t.dur, 0) / 1000,
      script: list.reduce((sum, t) => sum + scriptIn(events, t), 0),
    });
    return refreshTasks(events, tasks, pattern).map(({ sendTask, receiving }) => ({
      send: figures([sendTask]),
      apply: figures(receiving),
    }));
  };
  try {
    for (let round = 0; round < rounds; round++) {
      for (const [name, [{ cdp }, pattern]] of Object.entries(pages)) {
        results[name].push(...(await traced(cdp, pattern)));
      }
    }
  } finally {
    for (const [{ context }] of Object.values(pages)) await context.close();
  }
  return results;
}

/** Script of whole refreshes: sending plus receiving. */
export const refreshScript = (list) => list.map((r) => r.send.script + r.apply.script);

/**
 * "ours / xhr floor 1.23× (p25–p75 of ours over the floor's median 1.1–1.4×), ours / fetch floor …":
 * the ratio of median refresh scripts, with the spread of ours against each floor's median.
 */
export function scriptRatios(ours, floors) {
  const oursScript = refreshScript(ours);
  return Object.entries(floors)
    .map(([name, list]) => {
      const floor = median(refreshScript(list));
      const ratio = (value) => `${(value / floor).toFixed(2)}×`;
      return (
        `ours / bare ${name} = ${ratio(median(oursScript))} ` +
        `(p25–p75 of ours over its median ${ratio(quantile(oursScript, 0.25))}–${ratio(quantile(oursScript, 0.75))})`
      );
    })
    .join(', ');
}

/** "script median …, p90 …<target>; sending …, receiving …; whole tasks median …" */
export function refreshFigures(list, target = '') {
  const figures = (values) => `median ${ms(median(values))}, p90 ${ms(quantile(values, 0.9))}`;
  return (
    `script ${figures(refreshScript(list))}${target}; ` +
    `sending ${figures(list.map((r) => r.send.script))}, receiving ${figures(list.map((r) => r.apply.script))}; ` +
    `whole tasks median ${ms(median(list.map((r) => r.send.task + r.apply.task)))}`
  );
}
