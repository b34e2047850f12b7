// Start-up figures: initial JS (gzip) of the production build, and the time from
// navigation start to the main page's first frame in Chromium at 4× CPU slowdown.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { median, serveBuiltApp } from '../scripts/processes.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/out/startup-dist');
const RUNS = Number(process.env.STARTUP_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const FIRST_FRAME_MARK = 'tp-main-page-first-frame';
const MOUNT_MARK = 'tp-startup-mount';
const TARGET_GZIP_KIB = 250;
const TARGET_FIRST_FRAME_MS = 600;

/** The scripts the page loads before it runs: the entry module and its preloads. */
function initialScripts(html) {
  const srcs = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
  return [...new Set([...srcs, ...preloads])];
}

const { app, stop } = await serveBuiltApp({ root, outDir });

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const scripts = initialScripts(html);
const gzipBytes = scripts
  .map((src) => gzipSync(readFileSync(join(outDir, src.replace(/^\//, ''))), { level: 9 }).length)
  .reduce((a, b) => a + b, 0);
const gzipKiB = gzipBytes / 1024;

const times = [];
const mounts = [];
const paints = [];
try {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // The page tells when the mark is set: polling it from here would inject and
      // compile the driver's own script in the page in the middle of start-up.
      await page.addInitScript((mark) => {
        new PerformanceObserver((list) => {
          if (list.getEntriesByName(mark).length > 0) console.debug(mark);
        }).observe({ type: 'mark', buffered: true });
      }, FIRST_FRAME_MARK);
      const marked = page.waitForEvent('console', {
        predicate: (message) => message.text() === FIRST_FRAME_MARK,
        timeout: 30_000,
      });
      await page.goto(app);
      await marked;
      const entry = await page.evaluate(
        ([frame, mount]) => ({
          frame: performance.getEntriesByName(frame)[0]?.startTime ?? NaN,
          mount: performance.getEntriesByName(mount)[0]?.startTime ?? NaN,
          paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        }),
        [FIRST_FRAME_MARK, MOUNT_MARK],
      );
      times.push(entry.frame);
      mounts.push(entry.mount);
      paints.push(entry.paint);
      await context.close();
    }
  } finally {
    await browser.close();
  }
} finally {
  stop();
}

const firstFrame = median(times);
const mounted = median(mounts);
console.log(
  `startup: initial JS ${gzipKiB.toFixed(1)} KiB gzip in ${scripts.length} file(s) (target ≤ ${TARGET_GZIP_KIB} KiB)`,
);
console.log(
  `startup: navigation start → main page first frame at ${CPU_SLOWDOWN}× CPU slowdown: median ${firstFrame.toFixed(0)} ms of ${RUNS} [${times.map((t) => t.toFixed(0)).join(', ')}] (target ≤ ${TARGET_FIRST_FRAME_MS} ms)`,
);
console.log(
  `startup: of which script load and start-up steps until the root is mounted: median ${mounted.toFixed(0)} ms; mount → first frame: ${(firstFrame - mounted).toFixed(0)} ms`,
);
console.log(
  `startup: first contentful paint (the browser's own paint time, which later tasks cannot delay): median ${median(paints).toFixed(0)} ms [${paints.map((t) => t.toFixed(0)).join(', ')}]`,
);
