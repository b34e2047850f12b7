import { useEffect, useLayoutEffect, useRef } from 'react';
import { fitTags } from './fitTags';
import { measureTextWidth } from './textMeasure';
import './widgets.css';

type Listener = (width: number, font: string) => void;
const listeners = new WeakMap<Element, Listener>();
let observer: ResizeObserver | null = null;

// One observer for every tag line: widths arrive after layout, so no row forces one.
function observe(element: Element, listener: Listener): () => void {
  observer ??= new ResizeObserver((entries) => {
    // Every style is read before any line is written: a write between reads would force a style pass for each.
    const lines = entries.map((entry) => {
      const style = getComputedStyle(entry.target);
      const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      return { target: entry.target, width: entry.contentRect.width, font };
    });
    for (const { target, width, font } of lines) listeners.get(target)?.(width, font);
  });
  listeners.set(element, listener);
  observer.observe(element);
  return () => {
    observer?.unobserve(element);
    listeners.delete(element);
  };
}

// The line last fitted for each set of tags. A row drawn again (scrolled back to, or another row
// with the same tags) starts with it, so that its first layout already holds the line and the
// observer, finding the same width, writes nothing: no second layout in the frame that paints it.
// A line fitted at another width is put right before that frame paints. Bounded, as tags come
// from the server.
const lastLines = new Map<string, string>();
const LAST_LINES_LIMIT = 500;

function rememberLine(key: string, text: string): void {
  if (lastLines.size >= LAST_LINES_LIMIT && !lastLines.has(key)) lastLines.clear();
  lastLines.set(key, text);
}

/** The text of the tags that fit in `width` px of `font`. */
export function fittedTagsText(tags: readonly string[], width: number, font: string): string {
  return fitTags(tags, (text) => measureTextWidth(text, font), width)
    .map((tag) => `#${tag}`)
    .join(' ');
}

/**
 * Tags on one line: as many whole "#tag"s as fit in the width, never one cut.
 * The line's text is written when its width is known, without a second render
 * of the row.
 */
export function SingleLineTags({ tags, className }: { tags: readonly string[]; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const current = useRef(tags);
  const shown = useRef<string | null>(null);
  const empty = tags.length === 0;
  // The same tags in a new array keep the observation.
  const key = tags.join('\n');

  useEffect(() => {
    current.current = tags;
  });

  useLayoutEffect(() => {
    const element = ref.current;
    const line = lastLines.get(key);
    if (!element || line === undefined || line === shown.current) return;
    element.textContent = shown.current = line;
  }, [key]);

  useEffect(() => {
    const element = ref.current;
    if (empty || !element) return;
    return observe(element, (width, font) => {
      const text = fittedTagsText(current.current, width, font);
      rememberLine(key, text);
      if (text !== shown.current) element.textContent = shown.current = text;
    });
  }, [empty, key]);

  if (empty) return null;
  return <div ref={ref} className={`tp-single-line-tags ${className ?? ''}`} />;
}
