/** Reading query and form parameters; bad values end in a 400 answer. */

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export type Params = Record<string, unknown>;

export function asParams(value: unknown): Params {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Params) : {};
}

export function text(params: Params, name: string): string | undefined {
  const value = params[name];
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value.length > 0 ? String(value[0]) : undefined;
  return String(value);
}

export function int(params: Params, name: string, fallback: number, min: number, max: number): number {
  const raw = text(params, name)?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^-?\d+$/.test(raw)) throw new HttpError(400, `"${name}" must be an integer`);
  const value = Number(raw);
  if (value < min || value > max) throw new HttpError(400, `"${name}" must be between ${min} and ${max}`);
  return value;
}

export function required(params: Params, name: string): string {
  const value = text(params, name)?.trim();
  if (!value) throw new HttpError(400, `"${name}" is required`);
  return value;
}

/** A path id that must be a positive integer. */
export function pathId(value: unknown, what: string): number {
  const raw = typeof value === 'string' ? value : '';
  if (!/^\d{1,12}$/.test(raw)) throw new HttpError(400, `${what} must be a positive integer`);
  return Number(raw);
}
