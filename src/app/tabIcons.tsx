import { createElement, type ReactElement } from 'react';

/**
 * The bottom bar's icons drawn inline. An icon element is upgraded, fetches
 * its picture and checks it before it draws, five times over in the first
 * frame; the same ionicons pictures as plain SVG cost none of that.
 */

const SVG_DATA = 'data:image/svg+xml;utf8,';
const SHAPE = /<(path|circle|rect|line|polyline|polygon|ellipse)\s([^>]*?)\/?>/g;
const ATTRIBUTE = /([a-z][a-z-]*)='([^']*)'/g;

/** The attribute's name as React spells it: class → className, stroke-width → strokeWidth. */
const propName = (name: string) =>
  name === 'class' ? 'className' : name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

/** An ionicons picture (a data URL of a constant SVG) as an SVG element; nothing for anything else. */
export function inlineIcon(icon: string, className: string): ReactElement | null {
  if (!icon.startsWith(SVG_DATA)) return null;
  const svg = decodeURIComponent(icon.slice(SVG_DATA.length));
  const shapes = [...svg.matchAll(SHAPE)].map(([, tag, attributes], index) => {
    const props: Record<string, string | number> = { key: index };
    for (const [, name, value] of attributes.matchAll(ATTRIBUTE)) props[propName(name)] = value;
    return createElement(tag, props);
  });
  return createElement('svg', { className, viewBox: '0 0 512 512', 'aria-hidden': true }, ...shapes);
}
