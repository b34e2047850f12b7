import { appFont, measureTextWidth } from './textMeasure';

export interface ShrinkToFitTextProps {
  text: string;
  /** The slot's width in px. */
  width: number;
  sizePx: number;
  weight?: number;
  className?: string;
}

/** One line of text in a fixed slot, made smaller (never larger) until it fits. */
export function ShrinkToFitText({ text, width, sizePx, weight = 400, className }: ShrinkToFitTextProps) {
  const natural = measureTextWidth(text, appFont(sizePx, weight));
  const size = natural > width ? (sizePx * width) / natural : sizePx;
  return (
    <span
      className={`tp-shrink-text ${className ?? ''}`}
      style={{ width, fontSize: `${size.toFixed(2)}px`, fontWeight: weight }}
    >
      {text}
    </span>
  );
}
