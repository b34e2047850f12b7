/**
 * Text forms of market figures: prices (with a subscript notation for tiny
 * ones), compact market caps and volumes, and 24-hour change texts.
 */

const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A decimal text as a number; nothing when it is missing, empty or not a number. */
export function parseDecimal(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (!decimalText.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

// Enough digits to see whether a double lies exactly halfway at the digit after the cut.
const EXACT_DIGITS = 25;

/**
 * Whether `magnitude` lies exactly halfway at the digit after the cut, the one
 * case where toFixed (ties up) and printf (ties to even) differ. x·10^d ends in
 * exactly one half when, and only when, x·2^(d+1) is an odd integer (10^d is
 * 2^d·5^d and 5^d is odd); scaling by a power of two is exact. The exact digits
 * that would tell otherwise are the costly part of a price's text.
 */
function isTie(magnitude: number, decimals: number): boolean {
  return (magnitude * 2 ** (decimals + 1)) % 2 === 1;
}

/**
 * Fixed-point text with exactly `decimals` digits, rounded to the nearest as
 * printf does: exact ties go to the even digit (toFixed would round them up).
 */
export function withDecimals(x: number, decimals: number): string {
  if (!Number.isFinite(x)) return String(x);
  const magnitude = Math.abs(x);
  let text: string;
  if (magnitude >= 1e21) {
    // Doubles this large are integers; toFixed would switch to exponent form.
    text = BigInt(magnitude).toString() + (decimals > 0 ? `.${'0'.repeat(decimals)}` : '');
  } else {
    text = magnitude.toFixed(decimals);
    if (!isTie(magnitude, decimals)) return x < 0 ? `-${text}` : text;
    const exact = magnitude.toFixed(Math.min(100, decimals + EXACT_DIGITS));
    const point = exact.indexOf('.');
    if (/^50*$/.test(exact.slice(point + 1 + decimals))) {
      const cut = exact.slice(0, decimals === 0 ? point : point + 1 + decimals);
      if (Number(cut[cut.length - 1]) % 2 === 0) text = cut;
    }
  }
  return x < 0 ? `-${text}` : text;
}

function grouped(x: number, decimals: number): string {
  const text = withDecimals(x, decimals);
  const [whole, fraction] = text.split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  const withCommas = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  return fraction === undefined ? `${sign}${withCommas}` : `${sign}${withCommas}.${fraction}`;
}

const SUBSCRIPT_ZERO = 0x2080;
const SUBSCRIPT_FROM_ZEROS = 3;
const SUBSCRIPT_DIGITS = 4;

/** "0.0₄1234" for 0.00001234: the count of zeros after the point as subscript digits, then at most 4 digits, cut. */
function subscriptPrice(x: number): string {
  const s = withDecimals(x, 18);
  const point = s.indexOf('.');
  const fraction = point < 0 ? '' : s.slice(point + 1);
  const zeros = fraction.search(/[^0]/);
  if (zeros < SUBSCRIPT_FROM_ZEROS) return withDecimals(x, 6);
  const subscript = [...String(zeros)]
    .map((digit) => String.fromCharCode(SUBSCRIPT_ZERO + Number(digit)))
    .join('');
  const digits = fraction.slice(zeros, zeros + SUBSCRIPT_DIGITS).replace(/0+$/, '') || '0';
  return `${x < 0 ? '-' : ''}0.0${subscript}${digits}`;
}

export class PriceFormatUtil {
  /** The price text without a currency sign; the band is chosen on the unrounded value. */
  static formatPrice(x: number): string {
    if (x >= 10000) return grouped(x, 0);
    if (x >= 1000) return grouped(x, 1);
    if (x >= 1) return grouped(x, 2);
    if (x >= 0.01) return withDecimals(x, 4);
    if (x === 0) return '0.00';
    return subscriptPrice(x);
  }
}

/** Market cap of the gainers list: "$" + B / M, no larger unit. */
export function formatMarketCap(x: number): string {
  if (x >= 1e9) return `$${withDecimals(x / 1e9, 2)}B`;
  if (x >= 1e6) return `$${withDecimals(x / 1e6, 2)}M`;
  return `$${withDecimals(x, 2)}`;
}

/** Market cap of the ticker lists in 亿 / 万, in every language; "--" when missing. */
export function formatChineseCompact(text: string | null | undefined): string {
  if (text === null || text === undefined) return '--';
  const value = parseDecimal(text) ?? 0;
  if (value === 0) return '$0';
  if (value >= 1e8) return `$${withDecimals(value / 1e8, 2)}亿`;
  if (value >= 1e4) return `$${withDecimals(value / 1e4, 2)}万`;
  return `$${withDecimals(value, 2)}`;
}

const chineseUnits: ReadonlyArray<readonly [number, string]> = [
  [1e12, '万亿'],
  [1e8, '亿'],
  [1e4, '万'],
];
const westernUnits: ReadonlyArray<readonly [number, string]> = [
  [1e12, 'T'],
  [1e9, 'B'],
  [1e6, 'M'],
];

/** Compact value of the coin detail page, in the units of the interface language `languageCode`. */
export function formatLocalizedCompactValue(withDollar: boolean, x: number, languageCode: string): string {
  const prefix = withDollar ? '$' : '';
  const units = languageCode === 'zh' ? chineseUnits : westernUnits;
  for (const [size, unit] of units) {
    if (x >= size) return `${prefix}${withDecimals(x / size, 2)}${unit}`;
  }
  return `${prefix}${withDecimals(x, 0)}`;
}

/** The market lists' change text: the sign of a fall is shown by arrow and colour, not in the text. */
export function formatChangeListText(change: number): string {
  return `${change >= 0 ? '+' : ''}${withDecimals(Math.abs(change), 2)}%`;
}

/** The coin detail header's change text, signed. */
export function formatChangeHeaderText(change: number): string {
  return `${change >= 0 ? '+' : ''}${withDecimals(change, 2)}%`;
}
