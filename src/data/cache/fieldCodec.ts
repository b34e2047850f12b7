/**
 * A record's cached form: its own fields, each checked for its kind on the way
 * back, restored onto the record's prototype.
 */

import type { RowCodec } from '../../core/cache/listCache';
import { isJsonObject } from '../models/decoding';

export type Check = (value: unknown) => boolean;

export const text: Check = (value) => typeof value === 'string';
export const int: Check = (value) => typeof value === 'number' && Number.isInteger(value);
export const nullable =
  (check: Check): Check =>
  (value) =>
    value === null || check(value);
export const listOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);
export const anyList: Check = (value) => Array.isArray(value);
export const object: Check = (value) => isJsonObject(value);

export type Schema = Readonly<Record<string, Check>>;

export class CachedRowError extends TypeError {
  constructor(record: string, field: string) {
    super(`cached ${record}.${field} is missing or of another kind`);
    this.name = 'CachedRowError';
  }
}

/** A codec over the record's own fields, restored onto its prototype without running its decoder. */
export function fieldCodec<A extends object>(
  record: { name: string; prototype: A },
  schema: Schema,
  nested: Readonly<Partial<Record<string, (raw: unknown) => unknown>>> = {},
): RowCodec<A> {
  const fields = Object.keys(schema);
  return {
    // A record holds just its schema's fields, so it is its own stored form: serialising or
    // posting it takes those own fields, and a copy would only cost the main thread.
    encode: (row) => row,
    decode(raw) {
      if (!isJsonObject(raw)) throw new CachedRowError(record.name, '(record)');
      const row = Object.create(record.prototype) as Record<string, unknown>;
      for (const field of fields) {
        const value = raw[field];
        if (!schema[field](value)) throw new CachedRowError(record.name, field);
        const inner = nested[field];
        row[field] = inner && Array.isArray(value) ? value.map(inner) : value;
      }
      return row as A;
    },
  };
}
