/** The brand colour, 0xFF0590D3, as an ARGB integer. */
export const BRAND_COLOR = 0xff0590d3;

const HEX_NUMBER = /^0x([0-9a-f]+)$/i;

/**
 * A tag chip's background from the server's "color": the first "#" becomes
 * "0xFF" and the text is read as a hexadecimal number, so "#RRGGBB" is that
 * colour fully opaque. Anything that does not read gives the brand colour.
 */
export function parseTagColor(color: unknown): number {
  if (typeof color !== 'string' || color === '') return BRAND_COLOR;
  const match = HEX_NUMBER.exec(color.replace('#', '0xFF').trim());
  if (!match) return BRAND_COLOR;
  // A colour keeps the low 32 bits of a longer number.
  return Number(BigInt(`0x${match[1]}`) & 0xffffffffn);
}

/** An ARGB integer as a CSS colour. */
export function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}
