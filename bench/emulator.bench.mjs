// Latency of the emulator's list endpoints on loopback, so that app benchmarks
// measure the app and not its back end. Prints median and p95 per endpoint.
import { spawn } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

const KEY = process.env.EMULATOR_SIGNING_KEY || '5e1f0c3a9b7d2468';
const SECRET = process.env.EMULATOR_SIGNING_SECRET || 'dev-Only_Secret#2026.Tidepost!';
const WARM_UP = 50;
const RUNS = 500;

function start() {
  const child = spawn('npx', ['tsx', 'emulator/src/main.ts'], {
    env: { ...process.env, EMULATOR_PORT: '0', EMULATOR_QUIET: '1' },
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve({ child, base: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`emulator exited (${code})`)));
  });
}

function signedRequest(base, path, query) {
  const params = { ...query, _t: String(Date.now()) };
  const canonical = Object.keys(params)
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(params[k])}`)
    .join('&');
  const headers = {
    'tp-key': KEY,
    'tp-timestamp': String(Math.floor(Date.now() / 1000)),
    'tp-nonce': randomBytes(8).toString('hex'),
    'tp-signature': createHmac('sha256', SECRET).update(canonical).digest('base64'),
    tidepostlang: 'zh',
  };
  return [`${base}${path}?${new URLSearchParams(params)}`, { headers }];
}

async function measure(label, makeRequest) {
  const times = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const [url, init] = makeRequest();
    const t0 = performance.now();
    const res = await fetch(url, init);
    await res.arrayBuffer();
    const elapsed = performance.now() - t0;
    if (res.status !== 200) throw new Error(`${label}: HTTP ${res.status}`);
    if (i >= WARM_UP) times.push(elapsed);
  }
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(2);
  console.log(`${label.padEnd(48)} median ${at(0.5)} ms   p95 ${at(0.95)} ms   (${RUNS} requests)`);
}

const { child, base } = await start();
try {
  console.log(`emulator list endpoints on loopback (${base}), target: median < 5 ms`);
  let cursor = 0;
  await measure('GET /api/posts_by_category_sign (20 news)', () =>
    signedRequest(base, '/api/posts_by_category_sign', {
      category_id: '1540',
      page: '1',
      size: '20',
      cursor: '0',
    }),
  );
  await measure('GET /api/posts_by_category (flash, cursor paging)', () => {
    const request = signedRequest(base, '/api/posts_by_category', {
      category_id: '1551',
      page: '2',
      size: '20',
      cursor: String(cursor),
    });
    cursor = cursor === 0 ? 33000 : 0;
    return request;
  });
  await measure('GET /api/posts/search (keyword 比特币)', () =>
    signedRequest(base, '/api/posts/search', { keyword: '比特币', page: '1', size: '20', category: '0' }),
  );
  await measure('GET /v2/api/ticker?start=0&limit=100', () => [
    `${base}/v2/api/ticker?start=0&limit=100`,
    {},
  ]);
  await measure('GET /v2/api/memeticker?category_id=2', () => [
    `${base}/v2/api/memeticker?category_id=2&start=0&limit=20`,
    {},
  ]);
} finally {
  process.kill(-child.pid, 'SIGTERM');
}
