import { describe, expect, it } from 'vitest';
import { composeShareSquare, compressShareImage, formatTwitterWideImage } from './shareImage';
import { compressShareImageInBackground, formatTwitterWideImageInBackground } from './shareImageTask';

type Paint = (ctx: OffscreenCanvasRenderingContext2D, width: number, height: number) => void;

const fill =
  (colour: string): Paint =>
  (ctx, width, height) => {
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, width, height);
  };

async function picture(width: number, height: number, paint: Paint, type = 'image/png'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no context');
  paint(ctx, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.92 })).arrayBuffer());
}

interface Decoded {
  width: number;
  height: number;
  rgb(x: number, y: number): [number, number, number];
}

async function decoded(bytes: Uint8Array | null): Promise<Decoded> {
  if (!bytes) throw new Error('no bytes');
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no context');
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return {
    width: bitmap.width,
    height: bitmap.height,
    rgb: (x, y) => {
      const i = (y * bitmap.width + x) * 4;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

const isJpeg = (bytes: Uint8Array | null) => bytes !== null && bytes[0] === 0xff && bytes[1] === 0xd8;

// JPEG noise moves colours a little; a pixel a few steps inside a region is near its colour.
function expectNear(actual: [number, number, number], expected: [number, number, number]) {
  actual.forEach((value, i) =>
    expect(Math.abs(value - expected[i]), `channel ${i} of ${actual}`).toBeLessThan(24),
  );
}

const WHITE: [number, number, number] = [255, 255, 255];
const RED: [number, number, number] = [255, 0, 0];
const BLUE: [number, number, number] = [0, 0, 255];

/** Checks that the picture spans [x0, x1) × [y0, y1) in `inside` colour with white around it. */
function expectPlaced(
  image: Decoded,
  box: { x0: number; y0: number; x1: number; y1: number },
  inside: typeof RED,
) {
  const midX = Math.trunc((box.x0 + box.x1) / 2);
  const midY = Math.trunc((box.y0 + box.y1) / 2);
  const margin = 4;
  expectNear(image.rgb(midX, midY), inside);
  expectNear(image.rgb(midX, box.y0 + margin), inside);
  expectNear(image.rgb(midX, box.y1 - 1 - margin), inside);
  expectNear(image.rgb(box.x0 + margin, midY), inside);
  expectNear(image.rgb(box.x1 - 1 - margin, midY), inside);
  if (box.y0 >= margin) expectNear(image.rgb(midX, box.y0 - margin), WHITE);
  if (box.y1 + margin <= image.height) expectNear(image.rgb(midX, box.y1 - 1 + margin), WHITE);
  if (box.x0 >= margin) expectNear(image.rgb(box.x0 - margin, midY), WHITE);
  if (box.x1 + margin <= image.width) expectNear(image.rgb(box.x1 - 1 + margin, midY), WHITE);
}

describe('compressShareImage', () => {
  it.each([
    { source: [1000, 500], type: 'image/png', box: { x0: 0, y0: 62, x1: 250, y1: 187 } },
    { source: [500, 1000], type: 'image/png', box: { x0: 62, y0: 0, x1: 187, y1: 250 } },
    { source: [40, 30], type: 'image/png', box: { x0: 0, y0: 31, x1: 250, y1: 219 } },
    // JPEGs large enough to be scaled while decoding.
    { source: [1000, 500], type: 'image/jpeg', box: { x0: 0, y0: 62, x1: 250, y1: 187 } },
    { source: [2725, 2225], type: 'image/jpeg', box: { x0: 0, y0: 23, x1: 250, y1: 227 } },
    { source: [5472, 3648], type: 'image/jpeg', box: { x0: 0, y0: 41, x1: 250, y1: 208 } },
  ])('fits a $source $type onto the white square', async ({ source: [w, h], type, box }) => {
    const out = await compressShareImage(await picture(w, h, fill('#ff0000'), type));
    expect(isJpeg(out)).toBe(true);
    const image = await decoded(out);
    expect([image.width, image.height]).toEqual([250, 250]);
    expectPlaced(image, box, RED);
  });

  it('scales a large JPEG while decoding without losing its look', async () => {
    // Fine stripes and soft gradients: a decoder that shrank too far would blur them away.
    const detail: Paint = (ctx, width, height) => {
      const gradient = ctx.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#1e6fd9');
      gradient.addColorStop(1, '#f2c14e');
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#202020';
      for (let x = 0; x < width; x += 64) ctx.fillRect(x, 0, 24, height);
    };
    const [lossless, jpeg] = await Promise.all([
      picture(2400, 1600, detail, 'image/png'),
      picture(2400, 1600, detail, 'image/jpeg'),
    ]);
    const [reference, scaled] = await Promise.all([
      decoded(await formatTwitterWideImage(lossless)),
      decoded(await formatTwitterWideImage(jpeg)),
    ]);
    let difference = 0;
    let samples = 0;
    for (let y = 70; y < 560; y += 7) {
      for (let x = 230; x < 970; x += 5) {
        const a = reference.rgb(x, y);
        const b = scaled.rgb(x, y);
        difference += Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
        samples += 3;
      }
    }
    expect(difference / samples).toBeLessThan(4);
  });

  it('shows transparent areas as white', async () => {
    const halfBlue: Paint = (ctx, width, height) => {
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(0, 0, width / 2, height);
    };
    const image = await decoded(await compressShareImage(await picture(400, 400, halfBlue)));
    expectNear(image.rgb(60, 125), BLUE);
    expectNear(image.rgb(190, 125), WHITE);
  });

  it.each([
    [200, 100],
    [2000, 1000],
  ])('stands an EXIF-rotated %s × %s JPEG upright', async (w, h) => {
    const leftRed: Paint = (ctx, width, height) => {
      fill('#0000ff')(ctx, width, height);
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, width / 2, height);
    };
    // Stored landscape, left half red; orientation 6 turns it 90° clockwise: portrait, top half red.
    const stored = await picture(w, h, leftRed, 'image/jpeg');
    const image = await decoded(await compressShareImage(withExifOrientation(stored, 6)));
    expectNear(image.rgb(125, 60), RED);
    expectNear(image.rgb(125, 190), BLUE);
    for (const y of [60, 190]) {
      expectNear(image.rgb(58, y), WHITE);
      expectNear(image.rgb(66, y), y < 125 ? RED : BLUE);
      expectNear(image.rgb(190, y), WHITE);
    }
  });

  it.each([
    { size: [4000, 3000], lowered: false },
    { size: [4000, 4000], lowered: true },
  ])(
    'keeps a noisy $size thumbnail within 30000 bytes or at quality 15',
    async ({ size: [w, h], lowered }) => {
      let seed = 7;
      const random = () => {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return (seed >> 16) & 255;
      };
      // One random colour per 16 × 16 block: after the 16-fold reduction every thumbnail pixel is noise.
      const noise: Paint = (ctx, width, height) => {
        const block = 16;
        for (let y = 0; y < height; y += block) {
          for (let x = 0; x < width; x += block) {
            ctx.fillStyle = `rgb(${random()},${random()},${random()})`;
            ctx.fillRect(x, y, block, block);
          }
        }
      };
      const result = await composeShareSquare(await picture(w, h, noise));
      expect(result).not.toBeNull();
      expect([75, 60, 45, 30, 15]).toContain(result!.quality);
      if (lowered) expect(result!.quality).toBeLessThan(75);
      expect(result!.bytes.length <= 30000 || result!.quality === 15).toBe(true);
    },
  );

  it.each([
    ['text', new TextEncoder().encode('<html><body>Not found</body></html>')],
    ['an empty body', new Uint8Array(0)],
    ['a JPEG header alone', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16])],
    ['a PNG of 0 × 0 pixels', zeroSizedPng()],
  ])('gives none for %s', async (_name, bytes) => {
    expect(await compressShareImage(bytes)).toBeNull();
    expect(await formatTwitterWideImage(bytes)).toBeNull();
  });

  it('gives none or a whole thumbnail for a truncated JPEG', async () => {
    const whole = await picture(600, 400, fill('#ff0000'), 'image/jpeg');
    const out = await compressShareImage(whole.slice(0, Math.trunc(whole.length / 2)));
    if (out !== null) expect((await decoded(out)).width).toBe(250);
  });
});

describe('formatTwitterWideImage', () => {
  it.each([
    { name: 'the exact area ratio (height branch)', source: [1920, 1004] },
    { name: 'a ratio just above it (width branch, 501.99 rounded)', source: [1004, 525] },
    { name: 'a small picture, enlarged', source: [96, 50] },
  ])('fits $name to 960 × 502 at (120, 63)', async ({ source: [w, h] }) => {
    const out = await formatTwitterWideImage(await picture(w, h, fill('#0000ff')));
    expect(isJpeg(out)).toBe(true);
    const image = await decoded(out);
    expect([image.width, image.height]).toEqual([1200, 628]);
    expectPlaced(image, { x0: 120, y0: 63, x1: 1080, y1: 565 }, BLUE);
  });

  it('fits a tall picture to the 502 height', async () => {
    const image = await decoded(await formatTwitterWideImage(await picture(300, 600, fill('#ff0000'))));
    expectPlaced(image, { x0: 474, y0: 63, x1: 725, y1: 565 }, RED);
  });
});

describe('background composition', () => {
  it('composes in the worker and leaves the caller its bytes', async () => {
    const source = await picture(800, 400, fill('#ff0000'));
    const before = source.slice();
    const [square, wide, none] = await Promise.all([
      compressShareImageInBackground(source),
      formatTwitterWideImageInBackground(source),
      compressShareImageInBackground(new TextEncoder().encode('not a picture')),
    ]);
    expect(source).toEqual(before);
    expect((await decoded(square)).width).toBe(250);
    expect((await decoded(wide)).width).toBe(1200);
    expect(none).toBeNull();
  });
});

/** Inserts an EXIF segment carrying only an orientation right after the JPEG start marker. */
function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian header, first directory at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation, SHORT, 1
    0x00,
    0x00,
    0x00,
    0x00, // no next directory
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff]; // "Exif\0\0"
  const length = body.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...body];
  return new Uint8Array([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
}

/** A PNG signature and header chunk that claim a 0 × 0 picture. */
function zeroSizedPng(): Uint8Array {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const header = [0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 0, 0, 0, 0, 0, 8, 6, 0, 0, 0, 0, 0, 0, 0];
  return new Uint8Array([...signature, ...header]);
}
