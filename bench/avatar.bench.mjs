// Avatar upload: from the tap on "保存" with a picked 1024 × 1024 picture to the
// profile card showing the new avatar, in Chromium at 1× and 4× CPU slowdown.
// Prints the wall time, the emulator's two replies within it (the upload and
// the new picture's download) and what is left: the app's own time (the target:
// at most 500 ms at 4×).
/* global document, window, getComputedStyle, requestAnimationFrame */
import { createHmac, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, serveBuiltApp } from '../scripts/processes.mjs';
import { launchBrowser, throttle } from './lib/measure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/out/avatar-dist');
const RUNS = 7;
const SLOWDOWNS = [1, 4];
const TARGET_MS = 500;
const SIZE = 1024;
// The emulator's development signing pair, unless it was started with its own.
const SIGNING_KEY = process.env.EMULATOR_SIGNING_KEY || '5e1f0c3a9b7d2468';
const SIGNING_SECRET = process.env.EMULATOR_SIGNING_SECRET || 'dev-Only_Secret#2026.Tidepost!';

function canonical(fields) {
  return Object.entries(fields)
    .filter(([, v]) => v !== '')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

async function signedPost(origin, path, fields) {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'tp-key': SIGNING_KEY,
      'tp-timestamp': String(Math.floor(Date.now() / 1000)),
      'tp-nonce': randomBytes(8).toString('hex'),
      'tp-signature': createHmac('sha256', SIGNING_SECRET).update(canonical(fields)).digest('base64'),
      tidepostlang: 'zh',
    },
    body: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

/** The store of a phone just logged in with an e-mail code. */
async function loggedInStore(origin) {
  const email = `bench-${randomBytes(4).toString('hex')}@example.com`;
  await signedPost(origin, '/api/user/send-verification-code', { email });
  const { code } = await (
    await fetch(`${origin}/__auth/last-code?email=${encodeURIComponent(email)}`)
  ).json();
  const login = await signedPost(origin, '/api/user/login-or-register', { email, verification_code: code });
  if (!login?.data?.token) throw new Error('the bench login failed');
  return {
    languageCode: 'zh',
    'StoreKeys.language': true,
    'StoreKeys.loginStatus': true,
    'StoreKeys.token': login.data.token,
    'StoreKeys.userInfo': { ...login.data.user, nickname: '基准' },
  };
}

/** A 1024 × 1024 JPEG with detail in it, so that its size is a photo's, drawn in the page. */
async function photo(page) {
  const data = await page.evaluate((size) => {
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const g = canvas.getContext('2d');
    const image = g.createImageData(size, size);
    let seed = 7;
    for (let i = 0; i < image.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const p = i / 4;
      image.data[i] = ((p % size) / 4 + (seed & 31)) & 255;
      image.data[i + 1] = (Math.floor(p / size) / 4 + ((seed >> 5) & 31)) & 255;
      image.data[i + 2] = (seed >> 10) & 255;
      image.data[i + 3] = 255;
    }
    g.putImageData(image, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, SIZE);
  return Buffer.from(data, 'base64');
}

const visible = '.ion-page:not(.ion-page-hidden)';

async function measure(browser, app, store, slowdown, picture) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, store);
  const page = await context.newPage();
  await page.goto(app);
  await page.locator('.tp-bottom-item').nth(4).click();
  await page.locator(`${visible} .tp-profile-user`).click();
  const edit = page.locator(`.tp-edit-profile-page${visible}`);
  await edit.waitFor();
  await edit.locator('.tp-edit-avatar').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet.tp-avatar-source-sheet button').first().click();
  await (
    await chooser
  ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture ?? (await photo(page)) });
  await edit.locator('img.tp-edit-avatar-picked').waitFor();
  await page.waitForTimeout(300);

  const cdp = await context.newCDPSession(page);
  await throttle(cdp, slowdown);
  // The page's own clocks: the tap's event time, and the first frame after the new avatar is drawn opaque.
  await page.evaluate(() => {
    const w = window;
    w.__bench = { tap: 0, shown: 0 };
    document.addEventListener(
      'click',
      (e) => {
        if (!w.__bench.tap && e.target.closest?.('.tp-edit-save')) w.__bench.tap = e.timeStamp;
      },
      true,
    );
    const check = () => {
      const img = document.querySelector('.ion-page:not(.ion-page-hidden) .tp-profile-user img');
      if (
        img &&
        img.src.includes('/static/avatars/') &&
        img.complete &&
        img.naturalWidth > 0 &&
        getComputedStyle(img).opacity === '1'
      ) {
        requestAnimationFrame(() => (w.__bench.shown = performance.now()));
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await edit.locator('.tp-edit-save').click();
  await page.waitForFunction(() => window.__bench.shown > 0, null, { timeout: 30_000 });
  const result = await page.evaluate(() => {
    const { tap, shown } = window.__bench;
    const entries = performance.getEntriesByType('resource').filter((e) => e.startTime >= tap);
    const upload = entries.find((e) => e.name.includes('/api/user/update-profile'));
    const download = entries.find((e) => e.name.includes('/static/avatars/'));
    return { wall: shown - tap, upload: upload?.duration ?? NaN, download: download?.duration ?? 0 };
  });
  await context.close();
  return { ...result, app: result.wall - result.upload - result.download };
}

const { emulatorOrigin, app, stop } = await serveBuiltApp({ root, outDir });
const rows = [];
try {
  const browser = await launchBrowser();
  try {
    const store = await loggedInStore(emulatorOrigin);
    const runs = Object.fromEntries(SLOWDOWNS.map((s) => [s, []]));
    // One warm-up, then the slowdowns interleaved run by run, so that a busy machine weighs on both alike.
    await measure(browser, app, store, 1);
    for (let run = 0; run < RUNS; run++) {
      for (const slowdown of SLOWDOWNS) runs[slowdown].push(await measure(browser, app, store, slowdown));
    }
    for (const slowdown of SLOWDOWNS) {
      const pick = (field) => median(runs[slowdown].map((r) => r[field]));
      const apps = runs[slowdown].map((r) => r.app);
      rows.push({
        slowdown,
        wall: pick('wall'),
        upload: pick('upload'),
        download: pick('download'),
        app: pick('app'),
        range: [Math.min(...apps), Math.max(...apps)],
      });
    }
  } finally {
    await browser.close();
  }
} finally {
  stop();
}

console.log(
  `avatar upload of a ${SIZE} × ${SIZE} JPEG, tap on save → new avatar drawn on the profile card; median of ${RUNS}`,
);
const columns = ['CPU', 'wall (ms)', 'upload reply (ms)', 'picture reply (ms)', 'app (ms)', 'app range (ms)'];
console.log(columns.map((c) => c.padStart(c.length + 3)).join(''));
for (const r of rows) {
  const cells = [
    `${r.slowdown}×`,
    r.wall.toFixed(0),
    r.upload.toFixed(0),
    r.download.toFixed(0),
    r.app.toFixed(0),
    r.range.map((v) => v.toFixed(0)).join('–'),
  ];
  console.log(cells.map((c, i) => c.padStart(columns[i].length + 3)).join(''));
}
const at4 = rows.find((r) => r.slowdown === 4);
console.log(`target at 4×: app time ≤ ${TARGET_MS} ms — ${at4 && at4.app <= TARGET_MS ? 'met' : 'NOT met'}`);
