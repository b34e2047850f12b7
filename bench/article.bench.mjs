// Article body rendering: from the detail reply to the body painted, for a
// 20,000-character body with 30 pictures, 3 prediction cards and 50 links, in
// Chromium at 1× and 4× CPU slowdown side by side. Prints the main-thread script
// time (the target: at most 60 ms at 4×), all main-thread work and wall time,
// read from a trace of each load.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { median, serveBuiltApp } from '../scripts/processes.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/out/article-dist');
const RUNS = 7;
const SLOWDOWNS = [1, 4];
const TARGET_SCRIPT_MS = 60;
const ARTICLE_ID = 40001;
const NEXT_ARTICLE_ID = 40004;
const PAINTED_MARK = 'tp-article-body-painted';
const SETTLE_MS = 1500;
const BODY_CHARS = 20_000;
const PICTURES = 30;
const CARDS = 3;
const LINKS = 50;
// A 1 × 1 transparent PNG for every picture, so that nothing waits on the network.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** A body as the publisher's editor writes it: styled pictures, cards, links, emoji and blank lines. */
function benchBody(origin) {
  const sentence = '比特币价格在亚洲交易时段再度走强，链上数据显示长期持有者继续增持，市场情绪明显回暖。';
  const blocks = [];
  for (let i = 0; i < PICTURES; i++) {
    const link = (k) =>
      `<a href="https://news.example.org/report/${i}-${k}" target="_blank" rel="noopener">相关报道 ${i}-${k}</a>`;
    const links = i < LINKS - PICTURES ? `${link(0)}，${link(1)}` : link(0);
    blocks.push(`<h3>第 ${i + 1} 节</h3>`);
    blocks.push(
      `<p style="margin-bottom: 8px; line-height: 1.8;"><span style="font-variant: normal; font-feature-settings: 'liga' 0;">${sentence.repeat(3)}</span>${links}</p>`,
    );
    blocks.push(
      `<p style="text-align: center;"><img class="aligncenter" src="http://${new URL(origin).host}/bench/${i}.png" width="1080" height="720" style='padding: 12px 0; margin: 0 auto; width: 100%;' /><br></p>`,
    );
    if (i % 10 === 4) {
      blocks.push('<p><br></p>\n&nbsp;');
      blocks.push(
        `<div class="predict-card" data-predict-card="true" data-market-id="btc-${i}"><div class="predict-card-header">` +
          `<img class="predict-card-logo" src="${origin}/bench/logo-${i}.png" alt=""><div class="predict-card-title">BTC 本月底前会站上 12 万美元吗？</div></div>` +
          '<div class="predict-card-options"><div class="predict-card-option-a">会</div><div class="predict-card-option-b">不会</div></div>' +
          '<div class="predict-card-slogan">预测赢积分，解锁空投</div></div>',
      );
    }
  }
  let body = blocks.join('\n');
  while (body.length < BODY_CHARS) body += `\n<p>${sentence}</p>`;
  body +=
    '\n<p>Twitter官方账号：</p>\n<p><a href="https://x.com/tidepost_news">https://x.com/tidepost_news</a></p>\n<br><br />';
  return body;
}

function detailReply(origin) {
  return {
    code: 200,
    message: '操作成功',
    data: {
      id: ARTICLE_ID,
      author: '潮帖',
      source: 'Tidepost',
      source_url: 'https://news.example.org/tidepost/40001',
      img: '',
      title: '基准测试：一篇很长的文章',
      cat_id: '1540',
      cat_ids: [1540],
      time_gmt: 1_760_000_000,
      content: benchBody(origin),
      tags: 'BTC,ETH',
    },
  };
}

const { emulatorOrigin, app, stop } = await serveBuiltApp({ root, outDir });

const reply = detailReply(emulatorOrigin);
const body = reply.data.content;
const relatedReply = {
  code: 200,
  message: '操作成功',
  data: {
    list: [
      {
        id: NEXT_ARTICLE_ID,
        title: '下一篇',
        link: '',
        time: 0,
        img: '',
        big_img: '',
        tags: [],
        author: '',
        category: '',
        content: '',
      },
    ],
  },
};
const counted = {
  chars: body.length,
  pictures: (body.match(/<img /g) ?? []).length - CARDS,
  cards: (body.match(/data-predict-card/g) ?? []).length,
  links: (body.match(/<a /g) ?? []).length,
};

/** Holds the detail reply of one article until `release`; `requested` settles when the app asked. */
async function holdDetail(page, id) {
  let release;
  const held = new Promise((resolve) => (release = resolve));
  let arrived;
  const requested = new Promise((resolve) => (arrived = resolve));
  await page.route(`**/api/posts_detail/${id}**`, async (route) => {
    // The emulator's own answer carries the headers a cross-origin reply needs.
    const response = await route.fetch();
    arrived();
    await held;
    await route.fulfill({ response, json: { ...reply, data: { ...reply.data, id } } });
  });
  return { requested, release };
}

// Script at work: calls into it, microtasks, evaluation. Nested events are counted once.
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'XHRLoad',
  'XHRReadyStateChange',
]);
// Tracing costs time too: only the categories these figures need.
const TRACE_CATEGORIES = ['devtools.timeline', 'v8.execute', 'blink.user_timing'];

/** Total length of the union of `[start, end)` intervals, clipped to `[from, to)`. */
function coveredMs(intervals, from, to) {
  const clipped = intervals
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let reach = -Infinity;
  for (const [a, b] of clipped) {
    if (b <= reach) continue;
    total += b - Math.max(a, reach);
    reach = b;
  }
  return total / 1000;
}

/**
 * Reads one trace: the detail reply reaching the page, the paint of the frame
 * that first showed the body (the last paint before the painted mark, which is
 * set one frame later), and the main thread's script and task time between
 * them; also the script of everything that followed, up to the trace's end.
 */
function readTrace(events, detailId) {
  const mark = events.find((e) => e.name === PAINTED_MARK);
  if (!mark) throw new Error('no painted mark in the trace');
  const onMain = (e) => e.pid === mark.pid && e.tid === mark.tid;
  const sent = events.find(
    (e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(`/posts_detail/${detailId}`),
  );
  const replied = events.find(
    (e) => e.name === 'ResourceReceiveResponse' && e.args?.data?.requestId === sent?.args.data.requestId,
  );
  if (!replied) throw new Error('no detail reply in the trace');
  const from = replied.ts;
  const complete = events.filter((e) => onMain(e) && e.ph === 'X' && e.dur > 0);
  const paintEnds = complete
    .filter((e) => e.name === 'Paint' && e.ts > from && e.ts < mark.ts)
    .map((e) => e.ts + e.dur);
  const painted = paintEnds.length > 0 ? Math.max(...paintEnds) : mark.ts;
  const traceEnd = Math.max(...complete.map((e) => e.ts + e.dur));
  const script = complete.filter((e) => SCRIPT_EVENTS.has(e.name)).map((e) => [e.ts, e.ts + e.dur]);
  // Main-thread work of any kind: script, style, layout, paint, parsing, garbage collection.
  const tasks = complete.map((e) => [e.ts, e.ts + e.dur]);
  return {
    script: coveredMs(script, from, painted),
    task: coveredMs(tasks, from, painted),
    wall: (painted - from) / 1000,
    settled: coveredMs(script, from, traceEnd),
  };
}

async function startTrace(cdp) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: TRACE_CATEGORIES },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/**
 * Opens an article (`open` navigates or taps), hands its held reply over once
 * the page waits on its spinner, and reads the trace of it. The page learns of
 * nothing from the benchmark while it works: the painted mark is reported
 * through the console, which runs no script in the page.
 */
async function measureOpen(page, cdp, hold, detailId, open) {
  const stopTrace = await startTrace(cdp);
  await open();
  await hold.requested;
  // Let the page settle on its spinner before the reply arrives.
  await page.waitForTimeout(500);
  await page.evaluate((mark) => {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName(mark).length === 0) return;
      observer.disconnect();
      console.debug(mark);
    }).observe({ type: 'mark' });
  }, PAINTED_MARK);
  const painted = page.waitForEvent('console', {
    predicate: (message) => message.text() === PAINTED_MARK,
    timeout: 30_000,
  });
  hold.release();
  await painted;
  // What the page does after the body is shown: the sections below it, pictures, follow-ups.
  await page.waitForTimeout(SETTLE_MS);
  return readTrace(await stopTrace(), detailId);
}

/**
 * The first article of a session (code not yet run), then a related article
 * opened from it (the way a reader goes on): each reply held until the page
 * waits on its spinner.
 */
async function measure(browser, slowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.route('**/bench/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }),
  );
  // The first article lists the second as related; nothing else follows up.
  await page.route(`**/api/posts_by_relation/${ARTICLE_ID}**`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: relatedReply });
  });
  await page.route(/\/api\/(posts_by_relation\/(?!40001)|posts_by_category)/, () => undefined);
  const first = await holdDetail(page, ARTICLE_ID);
  const next = await holdDetail(page, NEXT_ARTICLE_ID);
  const cold = await measureOpen(page, cdp, first, ARTICLE_ID, () =>
    page.goto(`${app}article/${ARTICLE_ID}`),
  );
  const warm = await measureOpen(page, cdp, next, NEXT_ARTICLE_ID, () =>
    page.locator('.tp-related-row').first().click(),
  );
  await context.close();
  return { cold, warm };
}

const results = {};
try {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  try {
    for (const slowdown of SLOWDOWNS) {
      const runs = [];
      // One warm-up session per setting, so that the app's files come from the cache as on a phone.
      await measure(browser, slowdown);
      for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, slowdown));
      for (const kind of ['cold', 'warm']) {
        const pick = (field) => runs.map((r) => r[kind][field]);
        results[`${kind} ${slowdown}`] = {
          script: median(pick('script')),
          scriptRange: [Math.min(...pick('script')), Math.max(...pick('script'))],
          task: median(pick('task')),
          wall: median(pick('wall')),
          settled: median(pick('settled')),
        };
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  stop();
}

console.log(
  `body: ${counted.chars} characters, ${counted.pictures} pictures, ${counted.cards} prediction cards, ${counted.links} links; median of ${RUNS} loads`,
);
console.log(
  'from the detail reply to the paint that first shows the body; last column: script until ' +
    `${SETTLE_MS / 1000} s after that (sections below the body, pictures, follow-ups)`,
);
const labels = { cold: 'first article', warm: 'next article' };
const columns = ['CPU', 'script (ms)', 'range (ms)', 'main thread (ms)', 'wall (ms)', 'script, settled (ms)'];
console.log(`${''.padEnd(16)}${columns.map((c) => c.padStart(c.length + 3)).join('')}`);
for (const kind of ['cold', 'warm']) {
  for (const slowdown of SLOWDOWNS) {
    const r = results[`${kind} ${slowdown}`];
    const cells = [
      `${slowdown}×`,
      r.script.toFixed(1),
      r.scriptRange.map((v) => v.toFixed(0)).join('–'),
      r.task.toFixed(1),
      r.wall.toFixed(1),
      r.settled.toFixed(1),
    ];
    console.log(
      `${labels[kind].padEnd(16)}${cells.map((cell, i) => cell.padStart(columns[i].length + 3)).join('')}`,
    );
  }
}
for (const kind of ['cold', 'warm']) {
  const at4 = results[`${kind} 4`].script;
  console.log(
    `target (${labels[kind]}): script ≤ ${TARGET_SCRIPT_MS} ms at 4× — ${at4 <= TARGET_SCRIPT_MS ? 'met' : 'NOT met'} (${at4.toFixed(1)} ms)`,
  );
}
