import { createElement, type ReactElement } from 'react';
import './Icon.css';

/*
 * ionicons pictures drawn as inline SVG. The icon element would upgrade, parse
 * and check its picture in a document of its own, every time one is drawn; the
 * pictures are constant, so their shapes go into the page as they are.
 */

const SVG_DATA = 'data:image/svg+xml;utf8,';
const SHAPE = /<(path|circle|rect|line|polyline|polygon|ellipse)\s([^>]*?)\/?>/g;
const ATTRIBUTE = /([a-z][a-z-]*)='([^']*)'/g;

/** The attribute's name as React spells it: class → className, stroke-width → strokeWidth. */
const propName = (name: string) =>
  name === 'class' ? 'className' : name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

type Shape = readonly [tag: string, props: Readonly<Record<string, string | number>>];

// A picture is read once; the pictures are constants, a few dozen in all.
const readPictures = new Map<string, readonly Shape[]>();

function shapesOf(icon: string): readonly Shape[] {
  let shapes = readPictures.get(icon);
  if (!shapes) {
    const svg = decodeURIComponent(icon.slice(SVG_DATA.length));
    shapes = [...svg.matchAll(SHAPE)].map(([, tag, attributes], index): Shape => {
      const props: Record<string, string | number> = { key: index };
      for (const [, name, value] of attributes.matchAll(ATTRIBUTE)) props[propName(name)] = value;
      return [tag, props];
    });
    readPictures.set(icon, shapes);
  }
  return shapes;
}

/** An ionicons picture (a data URL of a constant SVG) as an SVG element; nothing for anything else. */
export function inlineIcon(icon: string, className: string): ReactElement | null {
  if (!icon.startsWith(SVG_DATA)) return null;
  const shapes = shapesOf(icon).map(([tag, props]) => createElement(tag, props));
  return createElement('svg', { className, viewBox: '0 0 512 512', 'aria-hidden': true }, ...shapes);
}

/** A decorative icon, one em square in the text's colour, like an icon element. */
export function Icon({ icon, className }: { icon: string; className?: string }) {
  return inlineIcon(icon, className ? `tp-icon ${className}` : 'tp-icon');
}
