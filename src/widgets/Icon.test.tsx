import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { analyticsOutline, cube, home, person, personOutline, water } from 'ionicons/icons';
import { inlineIcon } from './Icon';

describe('inlineIcon', () => {
  it.each([
    ['home', home],
    ['water', water],
    ['cube', cube],
    ['person', person],
    ['analyticsOutline', analyticsOutline],
    ['personOutline', personOutline],
  ])('%s: draws every shape of the picture, with its own fill and stroke attributes', (_name, icon) => {
    const markup = renderToStaticMarkup(inlineIcon(icon, 'tp-bottom-icon'));
    const source = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
    const shapes = (text: string) => text.match(/<(path|circle|rect|line|polyline|polygon|ellipse)\b/g) ?? [];
    expect(shapes(markup).length).toBeGreaterThan(0);
    expect(shapes(markup)).toEqual(shapes(source));
    expect(markup).toMatch(/^<svg class="tp-bottom-icon" viewBox="0 0 512 512" aria-hidden="true">/);
    // Outline pictures keep the classes that leave them unfilled at the bar's stroke width.
    if (source.includes('ionicon-fill-none'))
      expect(markup).toContain('class="ionicon-fill-none ionicon-stroke-width"');
  });

  it('draws nothing for a picture that is not an inline SVG', () => {
    expect(inlineIcon('https://example.com/icon.svg', 'x')).toBeNull();
  });
});
