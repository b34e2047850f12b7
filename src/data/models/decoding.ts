/**
 * Field decoding shared by every JSON record: the strict readers (a value of the
 * wrong kind fails the whole payload with a `DecodeError`) and the lenient rules
 * the server's loosely typed fields need.
 */

/** Every decoding failure of a server or stored payload. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
}

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON kind of a value, for error messages. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function expectObject(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${where}: expected a JSON object, got ${kindOf(value)}`);
  return value;
}

/**
 * The plain text form of a value: texts unchanged, numbers in their shortest
 * decimal form, booleans as "true"/"false", lists and maps as compact JSON.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const intText = /^\s*([+-]?)(?:0x([0-9a-f]+)|(\d+))\s*$/i;

/** An integer written in a text: optional sign, blanks around, "0x" for hexadecimal. */
export function parseIntText(text: string): number | null {
  const match = intText.exec(text);
  if (!match) return null;
  const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : parseInt(match[3], 10);
  if (!Number.isFinite(magnitude)) return null;
  return match[1] === '-' ? -magnitude : magnitude;
}

/** Truncation toward zero that never yields -0. */
function truncate(value: number): number {
  return Math.trunc(value) || 0;
}

/** `_parseInt`: lenient integer, 0 when it cannot be read. */
export function parseIntLenient(value: unknown): number {
  return parseIntNullable(value) ?? 0;
}

/** `_parseIntNullable`: lenient optional integer. */
export function parseIntNullable(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? truncate(value) : null;
  if (typeof value === 'string') return parseIntText(value);
  return null;
}

/** `_parseStringNullable`: any present value as its text form. */
export function parseStringNullable(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** `_parseIntList`: a list of lenient integers, nothing for anything but a list. */
export function parseIntList(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(parseIntLenient);
}

/** `_intFromJson` of the topic counters: an integer, a text parsed, another number truncated, else 0. */
export function intFromJson(value: unknown): number {
  return parseIntLenient(value);
}

/** `_intFromJson` of the tag list counters: like `intFromJson`, but a fraction gives 0. */
export function wholeIntFromJson(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value || 0 : 0;
  return typeof value === 'string' ? (parseIntText(value) ?? 0) : 0;
}

/** `_stringOrIntFromJson`: a text stays, a number gives its text form, anything else "0". */
export function stringOrIntFromJson(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? textForm(value) : '0';
}

/**
 * Strict readers of one record's members. `record` names the record in error
 * messages ("CoinModel.rank: expected a number, got string").
 */
export class JsonFields {
  constructor(
    readonly json: JsonObject,
    readonly record: string,
  ) {}

  static of(value: unknown, record: string): JsonFields {
    return new JsonFields(expectObject(value, record), record);
  }

  /** The member as received (undefined when absent). */
  raw(key: string): unknown {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  /**
   * `value`, read by the caller as `json.key`, when it is the object's own member.
   * Hot records read by name and pass the value on: one reader by key is slow on long lists.
   */
  own(key: string, value: unknown): unknown {
    return value === undefined || Object.hasOwn(this.json, key) ? value : undefined;
  }

  fail(key: string, expected: string, value: unknown): never {
    throw new DecodeError(`${this.record}.${key}: expected ${expected}, got ${kindOf(value)}`);
  }

  requiredString(key: string, value: unknown = this.raw(key)): string {
    return typeof value === 'string' ? value : this.fail(key, 'a string', value);
  }

  optionalString(key: string, value: unknown = this.raw(key)): string | null {
    if (value === null || value === undefined) return null;
    return typeof value === 'string' ? value : this.fail(key, 'a string or null', value);
  }

  /** A JSON number truncated toward zero. */
  requiredInt(key: string, value: unknown = this.raw(key)): number {
    return typeof value === 'number' && Number.isFinite(value)
      ? truncate(value)
      : this.fail(key, 'a number', value);
  }

  optionalInt(key: string, value: unknown = this.raw(key)): number | null {
    if (value === null || value === undefined) return null;
    return typeof value === 'number' && Number.isFinite(value)
      ? truncate(value)
      : this.fail(key, 'a number or null', value);
  }

  /** A JSON number kept as a floating value. */
  optionalDouble(key: string, value: unknown = this.raw(key)): number | null {
    if (value === null || value === undefined) return null;
    return typeof value === 'number' ? value : this.fail(key, 'a number or null', value);
  }

  requiredBool(key: string, value: unknown = this.raw(key)): boolean {
    return typeof value === 'boolean' ? value : this.fail(key, 'a boolean', value);
  }

  optionalBool(key: string, value: unknown = this.raw(key)): boolean | null {
    if (value === null || value === undefined) return null;
    return typeof value === 'boolean' ? value : this.fail(key, 'a boolean or null', value);
  }

  requiredObject(key: string, value: unknown = this.raw(key)): JsonObject {
    return isJsonObject(value) ? value : this.fail(key, 'an object', value);
  }

  /** A JSON array whose every element is an object decoded by `decode`. */
  requiredList<T>(key: string, decode: (item: JsonObject) => T): T[] {
    const value = this.raw(key);
    if (!Array.isArray(value)) return this.fail(key, 'an array', value);
    return this.decodeElements(key, value, decode);
  }

  /** Like `requiredList`, but nothing gives nothing. */
  optionalList<T>(key: string, decode: (item: JsonObject) => T): T[] | null {
    const value = this.raw(key);
    if (value === null || value === undefined) return null;
    if (!Array.isArray(value)) return this.fail(key, 'an array or null', value);
    return this.decodeElements(key, value, decode);
  }

  private decodeElements<T>(key: string, list: unknown[], decode: (item: JsonObject) => T): T[] {
    return list.map((element, index) => {
      if (!isJsonObject(element)) this.fail(`${key}[${index}]`, 'an object', element);
      return decode(element);
    });
  }
}
