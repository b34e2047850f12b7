import { useEffect, useRef, useState } from 'react';
import { fitTags } from './fitTags';
import { measureTextWidth } from './textMeasure';
import './widgets.css';

interface Measured {
  width: number;
  font: string;
}

type Listener = (measured: Measured) => void;
const listeners = new WeakMap<Element, Listener>();
let observer: ResizeObserver | null = null;

// One observer for every tag line: widths arrive after layout, so no row forces one.
function observe(element: Element, listener: Listener): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const style = getComputedStyle(entry.target);
      const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      listeners.get(entry.target)?.({ width: entry.contentRect.width, font });
    }
  });
  listeners.set(element, listener);
  observer.observe(element);
  return () => {
    observer?.unobserve(element);
    listeners.delete(element);
  };
}

/** Tags on one line: as many whole "#tag"s as fit in the width, never one cut. */
export function SingleLineTags({ tags, className }: { tags: readonly string[]; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<Measured | null>(null);
  const empty = tags.length === 0;

  useEffect(() => {
    if (empty) return;
    const element = ref.current;
    if (!element) return;
    return observe(element, (next) =>
      setMeasured((previous) =>
        previous && previous.width === next.width && previous.font === next.font ? previous : next,
      ),
    );
  }, [empty]);

  if (empty) return null;
  const taken = measured
    ? fitTags(tags, (text) => measureTextWidth(text, measured.font), measured.width)
    : [];
  return (
    <div ref={ref} className={`tp-single-line-tags ${className ?? ''}`}>
      {taken.map((tag) => `#${tag}`).join(' ')}
    </div>
  );
}
