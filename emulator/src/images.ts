import type { Sharp, SharpInput, SharpOptions } from 'sharp';
import { hashSeed, Random } from './random';
import { BODY_SIZES } from './data/articleBody';
import { COIN_COUNT } from './data/coins';

/**
 * Every picture the data reference, drawn from the seed on first request and
 * kept in memory: JPEG photos of many sizes (one of 2725 × 2225), PNGs with
 * transparency, coin icons, chart strips and the animated flash picture.
 */

// The codec loads on the first picture asked for, which keeps start-up short.
let codec: Promise<(input?: SharpInput, options?: SharpOptions) => Sharp> | null = null;
function sharp(input?: SharpInput, options?: SharpOptions): Promise<Sharp> {
  codec ??= import('sharp').then((m) => m.default);
  return codec.then((make) => make(input, options));
}

export interface Picture {
  bytes: Buffer;
  contentType: string;
}

type Format = 'jpeg' | 'png' | 'gif';

interface Spec {
  width: number;
  height: number;
  format: Format;
  draw: (rng: Random, width: number, height: number) => string;
}

function colour(rng: Random, lightness: number): string {
  return `hsl(${rng.int(0, 359)}, ${rng.int(45, 80)}%, ${lightness}%)`;
}

/** A photo-like scene in one palette: sky gradient, sun, soft clouds, layered hills. */
function scene(rng: Random, w: number, h: number): string {
  const hue = rng.int(0, 359);
  const hsl = (dh: number, sat: number, light: number) => `hsl(${(hue + dh) % 360}, ${sat}%, ${light}%)`;
  const hills = Array.from({ length: 3 }, (_, layer) => {
    const base = h * (0.55 + layer * 0.12);
    let d = `M0,${h} L0,${base.toFixed(1)}`;
    const steps = 8;
    for (let i = 1; i <= steps; i++) {
      d += ` L${((w * i) / steps).toFixed(1)},${(base - rng.float(0, h * 0.15)).toFixed(1)}`;
    }
    return `<path d="${d} L${w},${h} Z" fill="${hsl(150 + layer * 12, 35, 38 - layer * 9)}"/>`;
  }).join('');
  const clouds = Array.from(
    { length: rng.int(3, 7) },
    () =>
      `<ellipse cx="${rng.int(0, w)}" cy="${rng.int(0, Math.round(h * 0.45))}" rx="${rng.int(Math.round(w / 14), Math.round(w / 6))}" ry="${rng.int(Math.round(h / 30), Math.round(h / 14))}" fill="#ffffff" opacity="0.35"/>`,
  ).join('');
  return (
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(0, 60, 52)}"/>` +
    `<stop offset="1" stop-color="${hsl(30, 70, 84)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<circle cx="${rng.int(w * 0.1, w * 0.9)}" cy="${rng.int(h * 0.1, h * 0.4)}" r="${Math.round(Math.min(w, h) / 9)}" fill="#fff3c4" opacity="0.9"/>` +
    clouds +
    hills
  );
}

/** Shapes on a transparent ground. */
function cutout(rng: Random, w: number, h: number): string {
  return Array.from({ length: rng.int(4, 9) }, () => {
    const x = rng.int(0, w);
    const y = rng.int(0, h);
    return rng.chance(0.5)
      ? `<circle cx="${x}" cy="${y}" r="${rng.int(10, Math.round(Math.min(w, h) / 4))}" fill="${colour(rng, 55)}" opacity="${rng.float(0.4, 1).toFixed(2)}"/>`
      : `<rect x="${x}" y="${y}" width="${rng.int(20, w / 3)}" height="${rng.int(20, h / 3)}" rx="12" fill="${colour(rng, 50)}" opacity="${rng.float(0.4, 1).toFixed(2)}"/>`;
  }).join('');
}

/** A round token icon on a transparent ground. */
function icon(rng: Random, w: number): string {
  const r = w / 2;
  return (
    `<circle cx="${r}" cy="${r}" r="${r - 1}" fill="${colour(rng, 50)}"/>` +
    `<circle cx="${r}" cy="${r}" r="${r * 0.62}" fill="none" stroke="#ffffff" stroke-width="${w / 12}" opacity="0.85"/>` +
    `<rect x="${r - w / 16}" y="${r * 0.55}" width="${w / 8}" height="${r * 0.9}" fill="#ffffff" opacity="0.85"/>`
  );
}

/** A small price line for the market lists; the colour follows "?color=". */
function chartStrip(rng: Random, w: number, h: number, stroke: string): string {
  let y = h / 2;
  const points: string[] = [];
  for (let i = 0; i <= 40; i++) {
    y = Math.min(h - 4, Math.max(4, y + rng.gaussian() * h * 0.08));
    points.push(`${((w * i) / 40).toFixed(1)},${y.toFixed(1)}`);
  }
  return `<polyline points="${points.join(' ')}" fill="none" stroke="${stroke}" stroke-width="2" stroke-linejoin="round"/>`;
}

function svg(w: number, h: number, inner: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>`,
  );
}

const THUMB_SIZES: Array<[number, number]> = [
  [480, 376],
  [640, 360],
  [400, 400],
  [360, 640],
  [800, 450],
  [520, 390],
];
const COVER_SIZES: Array<[number, number]> = [
  [1200, 675],
  [1080, 720],
  [1280, 640],
];

function photo(size: [number, number]): Spec {
  return { width: size[0], height: size[1], format: 'jpeg', draw: scene };
}

function specFor(name: string): Spec | undefined {
  const m = /^([a-z_]+?)(?:_(\d+))?(?:_(\d+))?\.(jpg|png|gif)$/.exec(name);
  if (!m) return undefined;
  const [, kind, a, b, ext] = m;
  const k = a === undefined ? -1 : Number(a);
  const key = `${kind}.${ext}`;
  switch (key) {
    case 'thumb.jpg':
      return k >= 0 && k < 40 ? photo(THUMB_SIZES[k % THUMB_SIZES.length]) : undefined;
    case 'cover.jpg':
      return k >= 0 && k < 40 ? photo(COVER_SIZES[k % COVER_SIZES.length]) : undefined;
    case 'body.jpg':
      return k >= 0 && k < 60 ? photo(BODY_SIZES[k % BODY_SIZES.length]) : undefined;
    case 'topic.jpg':
      return k >= 0 && k < 24 ? photo([900, 363]) : undefined;
    case 'ad.jpg':
      return k >= 0 && k < 6 ? photo(k % 2 === 0 ? [750, 100] : [690, 100]) : undefined;
    case 'photo_large.jpg':
      return photo([2725, 2225]);
    case 'overlay.png':
      return k >= 0 && k < 20
        ? { width: k % 2 === 0 ? 800 : 512, height: k % 2 === 0 ? 600 : 512, format: 'png', draw: cutout }
        : undefined;
    case 'predict.png':
      return k >= 0 && k < 8
        ? { width: 128, height: 128, format: 'png', draw: (rng, w) => icon(rng, w) }
        : undefined;
    case 'coin.png':
      return k >= 1000 && (k - 1000) % 7 === 0 && (k - 1000) / 7 < COIN_COUNT
        ? { width: 64, height: 64, format: 'png', draw: (rng, w) => icon(rng, w) }
        : undefined;
    case 'token.png':
      return k >= 1 && k <= 6 && b !== undefined && Number(b) < 40
        ? { width: 64, height: 64, format: 'png', draw: (rng, w) => icon(rng, w) }
        : undefined;
    case 'avatar_default.png':
      return {
        width: 200,
        height: 200,
        format: 'png',
        draw: () =>
          '<circle cx="100" cy="100" r="99" fill="#d9e6ef"/><circle cx="100" cy="78" r="36" fill="#ffffff"/><ellipse cx="100" cy="170" rx="62" ry="44" fill="#ffffff"/>',
      };
    case 'flash_action.gif':
      return { width: 750, height: 200, format: 'gif', draw: scene };
    default:
      return undefined;
  }
}

/** Sensor-like grain, so that photos weigh what camera pictures weigh. */
function addGrain(pixels: Buffer, rng: Random): void {
  let state = (rng.next() * 0xffffffff) >>> 0 || 1;
  for (let i = 0; i < pixels.length; i++) {
    // xorshift: the per-pixel draw must be cheap for a 6-megapixel photo.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    const value = pixels[i] + ((state & 31) - 16);
    pixels[i] = value < 0 ? 0 : value > 255 ? 255 : value;
  }
}

async function render(name: string, spec: Spec): Promise<Picture> {
  const rng = new Random(hashSeed('image', name));
  if (spec.format === 'gif') return animatedGif(rng, spec);
  const image = await sharp(svg(spec.width, spec.height, spec.draw(rng, spec.width, spec.height)));
  if (spec.format === 'jpeg') {
    const { data, info } = await image
      .flatten({ background: '#ffffff' })
      .raw()
      .toBuffer({ resolveWithObject: true });
    addGrain(data, rng);
    const bytes = await (
      await sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
    )
      .jpeg({ quality: 85 })
      .toBuffer();
    return { bytes, contentType: 'image/jpeg' };
  }
  return { bytes: await image.png().toBuffer(), contentType: 'image/png' };
}

/** A looping animation: a bright dot sweeps across the scene. */
async function animatedGif(rng: Random, spec: Spec): Promise<Picture> {
  const { width: w, height: h } = spec;
  const background = spec.draw(rng, w, h);
  const frames = 8;
  const pages = await Promise.all(
    Array.from({ length: frames }, async (_, i) => {
      const dot = `<circle cx="${((i + 0.5) * w) / frames}" cy="${h / 2}" r="${h / 6}" fill="#0590D3"/>`;
      return (await sharp(svg(w, h, background + dot))).ensureAlpha().raw().toBuffer();
    }),
  );
  const bytes = await (
    await sharp(Buffer.concat(pages), { raw: { width: w, height: h * frames, channels: 4, pageHeight: h } })
  )
    .gif({ delay: Array(frames).fill(120), loop: 0 })
    .toBuffer();
  return { bytes, contentType: 'image/gif' };
}

export class PictureCache {
  private readonly cache = new Map<string, Promise<Picture>>();

  /** The picture of that name, or undefined when the data never reference it. */
  get(name: string): Promise<Picture> | undefined {
    const cached = this.cache.get(name);
    if (cached) return cached;
    const spec = specFor(name);
    if (!spec) return undefined;
    const pending = render(name, spec);
    pending.catch(() => this.cache.delete(name));
    this.cache.set(name, pending);
    return pending;
  }

  /** A chart strip for a coin, green or red. */
  chart(kind: string, serial: number, rising: boolean): Promise<Picture> {
    const key = `${kind}/${serial}/${rising ? 'g' : 'r'}`;
    const cached = this.cache.get(key);
    if (cached) return cached;
    const rng = new Random(hashSeed('chart', kind, serial));
    const strip = svg(200, 80, chartStrip(rng, 200, 80, rising ? '#02C173' : '#FC4B4B'));
    const pending = sharp(strip)
      .then((image) => image.png().toBuffer())
      .then((bytes) => ({ bytes, contentType: 'image/png' }));
    this.cache.set(key, pending);
    return pending;
  }
}
