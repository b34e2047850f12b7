import { useLayoutEffect, useRef } from 'react';
import { fitTags } from './fitTags';
import { afterLayout } from './layoutBatch';
import { measureTextWidth } from './textMeasure';
import './widgets.css';

interface Line {
  tags: readonly string[];
  /** The width the text was last fitted to; -1 before the first fit. */
  width: number;
  shown: string | null;
}

const lines = new WeakMap<Element, Line>();
let observer: ResizeObserver | null = null;

function fontOf(element: Element): string {
  const style = getComputedStyle(element);
  return `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
}

function fit(element: Element, line: Line, width: number, font: string): void {
  line.width = width;
  const text = fittedTagsText(line.tags, width, font);
  if (text !== line.shown) element.textContent = line.shown = text;
}

// One observer for every tag line, for widths that change after the first fit.
function observeLine(element: Element, line: Line): () => void {
  observer ??= new ResizeObserver((entries) => {
    // Every style is read before any line is written: a write between reads would force a style pass for each.
    const changed = entries.flatMap((entry) => {
      const current = lines.get(entry.target);
      const width = entry.contentRect.width;
      return current && width !== current.width
        ? [{ target: entry.target, line: current, width, font: fontOf(entry.target) }]
        : [];
    });
    for (const { target, line, width, font } of changed) fit(target, line, width, font);
  });
  lines.set(element, line);
  observer.observe(element);
  return () => {
    observer?.unobserve(element);
    lines.delete(element);
  };
}

/** The text of the tags that fit in `width` px of `font`. */
export function fittedTagsText(tags: readonly string[], width: number, font: string): string {
  return fitTags(tags, (text) => measureTextWidth(text, font), width)
    .map((tag) => `#${tag}`)
    .join(' ');
}

/**
 * Tags on one line: as many whole "#tag"s as fit in the width, never one cut.
 * The first fit is read on the layout that follows the commit and written in
 * the same task, so the frame that paints the line lays nothing out again;
 * later width changes come through a ResizeObserver. The row is not rendered
 * a second time.
 */
export function SingleLineTags({ tags, className }: { tags: readonly string[]; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const current = useRef(tags);
  const empty = tags.length === 0;
  // The same tags in a new array keep the line.
  const key = tags.join('\n');

  // Before the effect below, which reads it.
  useLayoutEffect(() => {
    current.current = tags;
  });

  useLayoutEffect(() => {
    const element = ref.current;
    if (empty || !element) return;
    const line: Line = { tags: current.current, width: -1, shown: null };
    const stop = observeLine(element, line);
    afterLayout(
      () => ({ width: element.getBoundingClientRect().width, font: fontOf(element) }),
      ({ width, font }) => {
        if (lines.get(element) === line) fit(element, line, width, font);
      },
    );
    return stop;
  }, [empty, key]);

  if (empty) return null;
  return <div ref={ref} className={`tp-single-line-tags ${className ?? ''}`} />;
}
