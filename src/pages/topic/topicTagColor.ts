import { BRAND_COLOR } from '../../core/utils/tagColor';

const DEFAULT_COLOR_TEXT = '#0590D3';

// An optional sign, then "0x" and hexadecimal digits or decimal digits alone.
const INTEGER = /^([+-]?)(?:0x([0-9a-f]+)|([0-9]+))$/i;

/**
 * The special-tag chip colour of the topic page: "#" becomes "0xFF" and the
 * text is read as an integer, hexadecimal with "0x", decimal otherwise; the
 * colour is its low 32 bits as ARGB. What does not read is the brand colour.
 */
export function parseTopicTagColor(color: unknown): number {
  const text =
    color === undefined || color === null
      ? DEFAULT_COLOR_TEXT
      : typeof color === 'string' || typeof color === 'number'
        ? String(color)
        : '';
  const match = INTEGER.exec(text.replace('#', '0xFF').trim());
  if (!match) return BRAND_COLOR;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal);
  // Two's complement keeps the low bits of a negative number as well.
  return Number(BigInt.asUintN(32, sign === '-' ? -magnitude : magnitude));
}
