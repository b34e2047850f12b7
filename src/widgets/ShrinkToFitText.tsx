import { forwardRef } from 'react';
import { appFont, measureTextWidth, textZoom, widestDigit } from './textMeasure';

export interface ShrinkToFitTextProps {
  text: string;
  /** The slot's width in px. */
  width: number;
  sizePx: number;
  weight?: number;
  className?: string;
}

// A price tick changes figures, not the text's shape: one fitting serves every text of a shape.
const fitted = new Map<string, string>();
const FITTED_LIMIT = 2000;
const digits = new Map<string, string>();

/** The font size (CSS text) at which `text` fits in `width` px: `sizePx` or smaller. */
export function fittedFontSize(text: string, width: number, sizePx: number, weight = 400): string {
  // The phone's font scale enlarges the size given here: measure the text as it will be drawn.
  const zoom = textZoom();
  // No glyph of ours is wider than 1 em, so a short text fits without measuring.
  if (text.length * sizePx * zoom <= width) return `${sizePx}px`;
  const font = appFont(sizePx * zoom, weight);
  let digit = digits.get(font);
  if (digit === undefined) {
    digit = widestDigit(font);
    digits.set(font, digit);
  }
  // Figures are measured as the font's widest figure: texts of one shape share one measurement.
  const shaped = text.replace(/\d/g, digit);
  const key = `${font}\u0000${width}\u0000${shaped}`;
  const known = fitted.get(key);
  if (known !== undefined) return known;
  const natural = measureTextWidth(shaped, font);
  const size = `${(natural > width ? (sizePx * width) / natural : sizePx).toFixed(2)}px`;
  if (fitted.size >= FITTED_LIMIT) fitted.clear();
  fitted.set(key, size);
  return size;
}

/** One line of text in a fixed slot, made smaller (never larger) until it fits. */
export const ShrinkToFitText = forwardRef<HTMLSpanElement, ShrinkToFitTextProps>(function ShrinkToFitText(
  { text, width, sizePx, weight = 400, className },
  ref,
) {
  return (
    <span
      ref={ref}
      className={`tp-shrink-text ${className ?? ''}`}
      style={{ width, fontSize: fittedFontSize(text, width, sizePx, weight), fontWeight: weight }}
    >
      {text}
    </span>
  );
});
