/**
 * Text widths measured with the page's own fonts on a canvas, so that no
 * layout is forced. Widths are cached per font and text.
 */
let context: CanvasRenderingContext2D | null = null;
let currentFont = '';
const cache = new Map<string, number>();
const CACHE_LIMIT = 5000;

function canvasContext(): CanvasRenderingContext2D | null {
  if (!context && typeof document !== 'undefined') {
    context = document.createElement('canvas').getContext('2d');
  }
  return context;
}

/** The width in CSS pixels of `text` drawn in `font` (a CSS font shorthand). */
export function measureTextWidth(text: string, font: string): number {
  const key = `${font}\u0000${text}`;
  const cached = cache.get(key);
  if (cached !== undefined) return cached;
  const ctx = canvasContext();
  if (!ctx) return text.length * 8;
  // Setting the font parses it every time; most calls reuse the last one.
  if (font !== currentFont) {
    ctx.font = font;
    currentFont = font;
  }
  const width = ctx.measureText(text).width;
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(key, width);
  return width;
}

let bodyFamily: string | null = null;

/** The app's font family, read once from the document. */
export function appFontFamily(): string {
  if (bodyFamily === null) {
    bodyFamily =
      typeof document !== 'undefined' && document.body
        ? getComputedStyle(document.body).fontFamily
        : 'sans-serif';
  }
  return bodyFamily || 'sans-serif';
}

/** A CSS font shorthand in the app's family. */
export function appFont(sizePx: number, weight = 400): string {
  return `${weight} ${sizePx}px ${appFontFamily()}`;
}

let zoom: number | null = null;

/**
 * How much the phone's font size setting scales text (1 at the default, 2 at
 * 200 %): canvas widths do not see it, rendered text does. Read once.
 */
export function textZoom(): number {
  if (zoom === null) {
    if (typeof document === 'undefined' || !document.body) return 1;
    const probe = document.createElement('span');
    probe.style.cssText = 'position:absolute;visibility:hidden;font-size:100px';
    document.body.append(probe);
    zoom = parseFloat(getComputedStyle(probe).fontSize) / 100 || 1;
    probe.remove();
  }
  return zoom;
}

/** The figure drawn widest in `font`: not always "0" in proportional fonts. */
export function widestDigit(font: string): string {
  let widest = '0';
  for (const digit of '123456789') {
    if (measureTextWidth(digit, font) > measureTextWidth(widest, font)) widest = digit;
  }
  return widest;
}
