import type { Fault } from './devices';

/**
 * A fault's endpoint hits a request when it is "*", the request's path, the
 * route's pattern ("/api/posts_detail/:id" hits every article), or a prefix
 * ending in "/" or "*" ("/static/images/" hits every picture).
 */
export function faultMatches(fault: Fault, path: string, route: string | undefined): boolean {
  const endpoint = fault.endpoint;
  if (endpoint === '*' || endpoint === path || endpoint === route) return true;
  if (endpoint.endsWith('*')) return path.startsWith(endpoint.slice(0, -1));
  return endpoint.endsWith('/') && path.startsWith(endpoint);
}

/** The newest matching fault, counting one hit against its `times`. */
export function takeFault(faults: Fault[], path: string, route?: string): Fault | undefined {
  for (let i = faults.length - 1; i >= 0; i--) {
    const fault = faults[i];
    if (!faultMatches(fault, path, route)) continue;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.splice(i, 1);
    }
    return fault;
  }
  return undefined;
}

export type FaultParse = { ok: true; fault: Fault; device?: string } | { ok: false; message: string };

function optionalNumber(body: Record<string, unknown>, key: string): number | undefined | null {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/** Checks a POST /__faults body. */
export function parseFault(body: unknown): FaultParse {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return { ok: false, message: 'body must be a JSON object' };
  }
  const b = body as Record<string, unknown>;
  if (
    typeof b.endpoint !== 'string' ||
    b.endpoint === '' ||
    (b.endpoint !== '*' && !b.endpoint.startsWith('/'))
  ) {
    return { ok: false, message: 'endpoint must be a path starting with "/" or "*"' };
  }
  const fault: Fault = { endpoint: b.endpoint };
  for (const key of ['latencyMs', 'status', 'times'] as const) {
    const value = optionalNumber(b, key);
    if (value === null) return { ok: false, message: `${key} must be a non-negative number` };
    if (value !== undefined) fault[key] = Math.floor(value);
  }
  if (fault.status !== undefined && (fault.status < 100 || fault.status > 599)) {
    return { ok: false, message: 'status must be an HTTP status (100-599)' };
  }
  if (fault.times !== undefined && fault.times < 1) return { ok: false, message: 'times must be at least 1' };
  if (b.hang !== undefined) {
    if (typeof b.hang !== 'boolean' && !(typeof b.hang === 'number' && b.hang >= 0)) {
      return { ok: false, message: 'hang must be a boolean or milliseconds' };
    }
    fault.hang = b.hang;
  }
  if (b.wrongType !== undefined) {
    if (typeof b.wrongType !== 'boolean' && typeof b.wrongType !== 'string') {
      return { ok: false, message: 'wrongType must be a boolean or a dotted field path' };
    }
    fault.wrongType = b.wrongType;
  }
  for (const key of ['malformed', 'empty', 'hostile'] as const) {
    if (b[key] !== undefined) {
      if (typeof b[key] !== 'boolean') return { ok: false, message: `${key} must be a boolean` };
      fault[key] = b[key];
    }
  }
  const device = typeof b.device === 'string' && b.device.trim() !== '' ? b.device.trim() : undefined;
  return { ok: true, fault, device };
}

// Strict fields of the unenveloped answers (summary, AI chart, metrics file, coin).
const WRONG_KINDS: Array<[string, unknown]> = [
  ['success', 'yes'],
  ['status', 'ok'],
  ['market_cap', 'n/a'],
  ['rank', 'first'],
];

/**
 * A copy of an answer with one field of the wrong kind, chosen so that the
 * client's strict decoding of that answer fails.
 */
export function breakFieldType(value: unknown, path?: string): unknown {
  const copy: unknown = structuredClone(value);
  if (path) {
    setPath(copy, path.split('.'));
    return copy;
  }
  return breakFirst(copy);
}

function breakFirst(value: unknown): unknown {
  if (Array.isArray(value)) {
    if (value.length === 0) return { unexpected: 'object instead of a list' };
    value[0] = breakFirst(value[0]);
    return value;
  }
  if (value && typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    if ('code' in obj && 'data' in obj) {
      // Envelopes and the ads answer: "message" must be a text.
      obj.message = 0;
      return obj;
    }
    for (const [key, wrong] of WRONG_KINDS) {
      if (key in obj) {
        obj[key] = wrong;
        return obj;
      }
    }
    const first = Object.keys(obj)[0];
    if (first === undefined) return ['object expected'];
    const member = obj[first];
    if (member && typeof member === 'object' && !Array.isArray(member) && 'data' in member) {
      (member as Record<string, unknown>).data = 'list expected';
    } else {
      obj[first] = breakFirst(member);
    }
    return obj;
  }
  return { unexpected: value ?? null };
}

function setPath(root: unknown, keys: string[]): void {
  let node: unknown = root;
  for (let i = 0; i < keys.length - 1; i++) {
    if (!node || typeof node !== 'object') return;
    node = (node as Record<string, unknown>)[keys[i]];
  }
  if (!node || typeof node !== 'object') return;
  const last = keys[keys.length - 1];
  const target = node as Record<string, unknown>;
  const current = target[last];
  // Whatever it was, the other kind: texts become numbers, everything else a text.
  target[last] =
    typeof current === 'string' ? 12345 : current === undefined ? 'unexpected' : JSON.stringify(current);
}
