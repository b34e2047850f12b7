// Article body rendering: from the detail reply to the body painted, for a
// 20,000-character body with 30 pictures, 3 prediction cards and 50 links, in
// Chromium at 1× and 4× CPU slowdown side by side. Prints the main-thread script
// time (the target: at most 60 ms at 4×), all main-thread work and wall time.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/out/article-dist');
const RUNS = 7;
const SLOWDOWNS = [1, 4];
const TARGET_SCRIPT_MS = 60;
const ARTICLE_ID = 40001;
const NEXT_ARTICLE_ID = 40004;
const PAINTED_MARK = 'tp-article-body-painted';
const BODY_CHARS = 20_000;
const PICTURES = 30;
const CARDS = 3;
const LINKS = 50;
// A 1 × 1 transparent PNG for every picture, so that nothing waits on the network.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function start(command, args, env) {
  return spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'ignore',
    detached: true,
  });
}

function stop(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

async function waitFor(url, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not come up`);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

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

const emulatorPort = await freePort();
const appPort = await freePort();
const emulatorOrigin = `http://127.0.0.1:${emulatorPort}`;

const build = spawnSync(
  'npx',
  ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_TP_EMULATOR_ORIGIN: emulatorOrigin },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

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

const emulator = start('npx', ['tsx', 'emulator/src/main.ts'], {
  EMULATOR_PORT: String(emulatorPort),
  EMULATOR_QUIET: '1',
});
const preview = start('npx', [
  'vite',
  'preview',
  '--bypass-lock',
  '--strictPort',
  '--port',
  String(appPort),
  '--outDir',
  outDir,
]);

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

/**
 * Hands one held reply over and reads the counters around it: main-thread
 * script and work from the reply to the `count`-th painted body, and wall time.
 */
async function measureReply(page, cdp, hold, count) {
  await hold.requested;
  // Let the page settle on its spinner before the reply arrives.
  await page.waitForTimeout(500);
  const metric = async (name) =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name).value;
  const before = { script: await metric('ScriptDuration'), task: await metric('TaskDuration') };
  const sent = await page.evaluate(() => performance.now());
  hold.release();
  const painted = await page
    .waitForFunction(
      ([mark, n]) => performance.getEntriesByName(mark)[n - 1]?.startTime,
      [PAINTED_MARK, count],
      { timeout: 30_000 },
    )
    .then((handle) => handle.jsonValue());
  const after = { script: await metric('ScriptDuration'), task: await metric('TaskDuration') };
  return {
    script: (after.script - before.script) * 1000,
    task: (after.task - before.task) * 1000,
    wall: painted - sent,
  };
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
  await cdp.send('Performance.enable');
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
  await page.goto(`http://127.0.0.1:${appPort}/article/${ARTICLE_ID}`);
  const cold = await measureReply(page, cdp, first, 1);
  await page.locator('.tp-related-row').first().click();
  const warm = await measureReply(page, cdp, next, 2);
  await context.close();
  return { cold, warm };
}

const results = {};
try {
  await Promise.all([waitFor(`${emulatorOrigin}/__health`), waitFor(`http://127.0.0.1:${appPort}/`)]);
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
        results[`${kind} ${slowdown}`] = {
          script: median(runs.map((r) => r[kind].script)),
          task: median(runs.map((r) => r[kind].task)),
          wall: median(runs.map((r) => r[kind].wall)),
        };
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  stop(emulator);
  stop(preview);
}

console.log(
  `body: ${counted.chars} characters, ${counted.pictures} pictures, ${counted.cards} prediction cards, ${counted.links} links; median of ${RUNS} loads`,
);
const labels = { cold: 'first article', warm: 'next article' };
console.log('                      CPU   script (ms)   main thread (ms)   reply → painted (ms)');
for (const kind of ['cold', 'warm']) {
  for (const slowdown of SLOWDOWNS) {
    const r = results[`${kind} ${slowdown}`];
    console.log(
      `${labels[kind].padEnd(20)} ${`${slowdown}×`.padStart(4)} ${r.script.toFixed(1).padStart(13)}   ${r.task.toFixed(1).padStart(16)}   ${r.wall.toFixed(1).padStart(20)}`,
    );
  }
}
for (const kind of ['cold', 'warm']) {
  const at4 = results[`${kind} 4`].script;
  console.log(
    `target (${labels[kind]}): script ≤ ${TARGET_SCRIPT_MS} ms at 4× — ${at4 <= TARGET_SCRIPT_MS ? 'met' : 'NOT met'} (${at4.toFixed(1)} ms)`,
  );
}
