// Share-image composition: the app's worker in Chromium against sharp (libvips) in Node, side by side.
// Run: node bench/shareImage.bench.mjs [runs]
//
// Both sides take the same 2725 × 2225 JPEG and do the same steps: decode (both let the JPEG decoder
// scale by n/8 while decoding: WebCodecs' ImageDecoder in the worker, libvips' shrink-on-load in
// sharp), resize to the fitted size, lay the picture on a white canvas and encode JPEG (square:
// 250 × 250 with the quality loop under 30000 bytes; wide: 1200 × 628 at quality 85). The Chromium
// figure is a whole background call: copy to the worker, decode, box resample, compose, encode, and
// the answer back. sharp has no box kernel: it box-shrinks by the integer factor and finishes with a
// linear reduce (kernel "linear"). A second sharp column decodes the whole picture first.
import sharp from 'sharp';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const RUNS = Number(process.argv[2] ?? 15);
const WARM_UP = 3;
const SOURCE = { width: 2725, height: 2225 };
const root = fileURLToPath(new URL('..', import.meta.url));

/** A photo-like picture: a sky gradient with hills, and sensor-like noise over it. */
async function sourcePicture() {
  const { width: w, height: h } = SOURCE;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3b7dd8"/><stop offset="1" stop-color="#f6d7a7"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#s)"/>
    <circle cx="${w * 0.7}" cy="${h * 0.25}" r="${h / 9}" fill="#fff3c4"/>
    <path d="M0 ${h} L0 ${h * 0.6} L${w * 0.3} ${h * 0.45} L${w * 0.55} ${h * 0.62} L${w * 0.8} ${h * 0.5} L${w} ${h * 0.58} L${w} ${h} Z" fill="#2f6b4f"/>
    <path d="M0 ${h} L0 ${h * 0.78} L${w * 0.4} ${h * 0.68} L${w} ${h * 0.8} L${w} ${h} Z" fill="#1f4a36"/>
  </svg>`;
  const noise = await sharp({
    create: { width: w, height: h, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 24 } },
  })
    .png()
    .toBuffer();
  return sharp(Buffer.from(svg))
    .composite([{ input: noise, blend: 'overlay' }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

function fitSquare(w, h) {
  const tw = h < w ? 250 : Math.max(1, Math.round((w * 250) / h));
  const th = h < w ? Math.max(1, Math.round((h * 250) / w)) : 250;
  return { tw, th, cw: 250, ch: 250 };
}

function fitWide(w, h) {
  const wider = w / h > 960 / 502;
  const tw = wider ? 960 : Math.max(1, Math.round((w * 502) / h));
  const th = wider ? Math.max(1, Math.round((h * 960) / w)) : 502;
  return { tw, th, cw: 1200, ch: 628 };
}

async function sharpCanvas(input, fit, fastShrinkOnLoad) {
  const meta = await sharp(input).metadata();
  const { tw, th, cw, ch } = fit(meta.width, meta.height);
  const x = Math.trunc((cw - tw) / 2);
  const y = Math.trunc((ch - th) / 2);
  return sharp(input)
    .resize(tw, th, { fit: 'fill', kernel: 'linear', fastShrinkOnLoad })
    .flatten({ background: '#ffffff' })
    .extend({ top: y, bottom: ch - th - y, left: x, right: cw - tw - x, background: '#ffffff' })
    .raw()
    .toBuffer({ resolveWithObject: true });
}

const encode = (canvas, quality) => sharp(canvas.data, { raw: canvas.info }).jpeg({ quality }).toBuffer();

async function sharpSquare(input, fastShrinkOnLoad = true) {
  const canvas = await sharpCanvas(input, fitSquare, fastShrinkOnLoad);
  let quality = 75;
  let bytes = await encode(canvas, quality);
  while (bytes.length > 30000 && quality > 15) {
    quality -= 15;
    bytes = await encode(canvas, quality);
  }
  return bytes;
}

async function sharpWide(input, fastShrinkOnLoad = true) {
  return encode(await sharpCanvas(input, fitWide, fastShrinkOnLoad), 85);
}

function summary(times) {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0] };
}

async function timeNode(fn, input) {
  let size = 0;
  for (let i = 0; i < WARM_UP; i++) size = (await fn(input)).length;
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await fn(input);
    times.push(performance.now() - start);
  }
  return { ...summary(times), size };
}

async function timeChromium(input) {
  const server = await createServer({
    root,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const origin = server.resolvedUrls.local[0].replace(/\/$/, '');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  try {
    const page = await browser.newPage();
    await page.route(`${origin}/bench.html`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>share image bench</title>' }),
    );
    await page.route(`${origin}/bench-input.jpg`, (route) =>
      route.fulfill({ contentType: 'image/jpeg', body: input }),
    );
    await page.goto(`${origin}/bench.html`);
    return await page.evaluate(
      async ({ runs, warmUp }) => {
        const task = await import('/src/share/shareImageTask.ts');
        const bytes = new Uint8Array(await (await fetch('/bench-input.jpg')).arrayBuffer());
        const measure = async (fn) => {
          let size = 0;
          for (let i = 0; i < warmUp; i++) size = (await fn(bytes))?.length ?? -1;
          const times = [];
          for (let i = 0; i < runs; i++) {
            const start = performance.now();
            await fn(bytes);
            times.push(performance.now() - start);
          }
          return { times, size };
        };
        return {
          square: await measure(task.compressShareImageInBackground),
          wide: await measure(task.formatTwitterWideImageInBackground),
        };
      },
      { runs: RUNS, warmUp: WARM_UP },
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

const input = await sourcePicture();
console.log(
  `source: ${SOURCE.width} × ${SOURCE.height} JPEG, ${input.length} bytes; ${RUNS} runs after ${WARM_UP} warm-up`,
);

const browserTimes = await timeChromium(input);
const chromiumFigures = {
  square: { ...summary(browserTimes.square.times), size: browserTimes.square.size },
  wide: { ...summary(browserTimes.wide.times), size: browserTimes.wide.size },
};
const sharpFigures = { square: await timeNode(sharpSquare, input), wide: await timeNode(sharpWide, input) };
const sharpFullDecode = {
  square: await timeNode((bytes) => sharpSquare(bytes, false), input),
  wide: await timeNode((bytes) => sharpWide(bytes, false), input),
};

const rows = [
  ['compressShareImage', 'square'],
  ['formatTwitterWideImage', 'wide'],
].map(([name, key]) => ({
  function: name,
  'chromium worker ms': chromiumFigures[key].median.toFixed(1),
  'sharp ms': sharpFigures[key].median.toFixed(1),
  ratio: (chromiumFigures[key].median / sharpFigures[key].median).toFixed(2),
  'sharp, full decode ms': sharpFullDecode[key].median.toFixed(1),
  'ratio to full decode': (chromiumFigures[key].median / sharpFullDecode[key].median).toFixed(2),
  'output bytes chromium / sharp': `${chromiumFigures[key].size} / ${sharpFigures[key].size}`,
}));
console.table(rows);
console.log('medians; target: ratio ≤ 1.5');
