import { BoxResampler } from './boxResample';
import { decodePicture, type DecodedPicture } from './shareDecode';
import {
  placeOnSquare,
  placeOnWide,
  SQUARE_BYTE_LIMIT,
  SQUARE_CANVAS,
  SQUARE_FIRST_QUALITY,
  SQUARE_MIN_QUALITY,
  SQUARE_QUALITY_STEP,
  WIDE_CANVAS,
  WIDE_QUALITY,
  type CanvasSize,
  type Placement,
} from './shareImageLayout';

/**
 * Share pictures, bytes in and bytes out. Runs wherever createImageBitmap and
 * OffscreenCanvas exist; the app calls it from a worker (shareImageTask.ts).
 */

const WHITE = '#ffffff';
/** Source pixels read per strip: bounds the memory of a large picture beyond its decoded pixels. */
const STRIP_PIXELS = 1 << 20;

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { alpha: false, willReadFrequently: true });
  if (!ctx) throw new Error('no 2d context');
  return ctx;
}

// Transparent areas are laid on white before averaging: flattening first and
// averaging after is the same sum as averaging premultiplied colours.
function resample(picture: DecodedPicture, width: number, height: number): ImageData {
  const { pixels } = picture;
  const resampler = new BoxResampler(pixels.width, pixels.height, width, height);
  const stripRows = Math.max(1, Math.min(pixels.height, Math.floor(STRIP_PIXELS / pixels.width)));
  const strip = new OffscreenCanvas(pixels.width, stripRows);
  const ctx = context2d(strip);
  for (let y = 0; y < pixels.height; y += stripRows) {
    const rows = Math.min(stripRows, pixels.height - y);
    ctx.fillStyle = WHITE;
    ctx.fillRect(0, 0, pixels.width, stripRows);
    pixels.draw(ctx, y, rows);
    resampler.addRows(ctx.getImageData(0, 0, pixels.width, rows).data, y, rows);
  }
  return new ImageData(resampler.result(), width, height);
}

function compose(picture: DecodedPicture, size: CanvasSize, place: Placement): OffscreenCanvas {
  const resized = resample(picture, place.width, place.height);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = context2d(canvas);
  ctx.fillStyle = WHITE;
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.putImageData(resized, place.x, place.y);
  return canvas;
}

async function encodeJpeg(canvas: OffscreenCanvas, quality: number): Promise<Blob> {
  return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
}

async function toBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** Decodes, fits and lays the picture on a white canvas of `size`; throws on any failure. */
async function composeCanvas(
  bytes: Uint8Array,
  size: CanvasSize,
  place: (width: number, height: number) => Placement,
): Promise<OffscreenCanvas> {
  const picture = await decodePicture(bytes, place);
  try {
    return compose(picture, size, place(picture.width, picture.height));
  } finally {
    picture.close();
  }
}

export interface SquareResult {
  bytes: Uint8Array;
  quality: number;
}

/** The square thumbnail and the JPEG quality it ended at. */
export async function composeShareSquare(bytes: Uint8Array): Promise<SquareResult | null> {
  try {
    const canvas = await composeCanvas(bytes, SQUARE_CANVAS, placeOnSquare);
    let quality = SQUARE_FIRST_QUALITY;
    let blob = await encodeJpeg(canvas, quality);
    while (blob.size > SQUARE_BYTE_LIMIT && quality > SQUARE_MIN_QUALITY) {
      quality -= SQUARE_QUALITY_STEP;
      blob = await encodeJpeg(canvas, quality);
    }
    return { bytes: await toBytes(blob), quality };
  } catch {
    return null;
  }
}

/** 250 × 250 JPEG on white, at most 30000 bytes unless even quality 15 is larger; null when anything fails. */
export async function compressShareImage(bytes: Uint8Array): Promise<Uint8Array | null> {
  return (await composeShareSquare(bytes))?.bytes ?? null;
}

/** 1200 × 628 JPEG card with the picture fitted into the middle 960 × 502; null when anything fails. */
export async function formatTwitterWideImage(bytes: Uint8Array): Promise<Uint8Array | null> {
  try {
    const canvas = await composeCanvas(bytes, WIDE_CANVAS, placeOnWide);
    return await toBytes(await encodeJpeg(canvas, WIDE_QUALITY));
  } catch {
    return null;
  }
}
