/** Where a picture lands on a share canvas: its fitted size and the offset of its top-left corner. */
export interface Placement {
  width: number;
  height: number;
  x: number;
  y: number;
}

export interface CanvasSize {
  width: number;
  height: number;
}

export const SQUARE_CANVAS: CanvasSize = { width: 250, height: 250 };
export const WIDE_CANVAS: CanvasSize = { width: 1200, height: 628 };
/** The wide card keeps a white margin around a 960 × 502 area. */
export const WIDE_AREA: CanvasSize = { width: 960, height: 502 };

export const SQUARE_FIRST_QUALITY = 75;
export const SQUARE_QUALITY_STEP = 15;
export const SQUARE_MIN_QUALITY = 15;
export const SQUARE_BYTE_LIMIT = 30000;
export const WIDE_QUALITY = 85;

// The fitted side is positive, so Math.round rounds its halves away from zero; never below one pixel.
function fittedSide(value: number): number {
  return Math.max(1, Math.round(value));
}

function assertUsable(width: number, height: number): void {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) {
    throw new RangeError(`unusable picture size ${width} × ${height}`);
  }
}

function centre(canvas: CanvasSize, width: number, height: number): Placement {
  return {
    width,
    height,
    x: Math.trunc((canvas.width - width) / 2),
    y: Math.trunc((canvas.height - height) / 2),
  };
}

/** Square thumbnail: the long side becomes 250. */
export function placeOnSquare(width: number, height: number): Placement {
  assertUsable(width, height);
  const side = SQUARE_CANVAS.width;
  if (height < width) return centre(SQUARE_CANVAS, side, fittedSide((height * side) / width));
  return centre(SQUARE_CANVAS, fittedSide((width * side) / height), side);
}

/** Wide card: fitted into 960 × 502, centred on 1200 × 628. */
export function placeOnWide(width: number, height: number): Placement {
  assertUsable(width, height);
  const area = WIDE_AREA;
  if (width / height > area.width / area.height) {
    return centre(WIDE_CANVAS, area.width, fittedSide((height * area.width) / width));
  }
  return centre(WIDE_CANVAS, fittedSide((width * area.height) / height), area.height);
}

/** How many eighths of its size a JPEG decoder produces at scale n (libjpeg rounds up). */
export function jpegScaledSide(side: number, eighths: number): number {
  return Math.ceil((side * eighths) / 8);
}

/**
 * The smallest n/8 decoding scale at which a JPEG of the stored size still
 * covers its fitted size, whichever way its EXIF orientation turns it.
 */
export function jpegDecodeEighths(
  width: number,
  height: number,
  place: (w: number, h: number) => Placement,
): number {
  const covers = (w: number, h: number, n: number) => {
    const fitted = place(w, h);
    return jpegScaledSide(w, n) >= fitted.width && jpegScaledSide(h, n) >= fitted.height;
  };
  for (let n = 1; n < 8; n++) {
    if (covers(width, height, n) && covers(height, width, n)) return n;
  }
  return 8;
}
