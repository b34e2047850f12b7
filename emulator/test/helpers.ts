import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/server';
import type { EmulatorSettings } from '../src/context';

export const KEY = '5e1f0c3a9b7d2468';
export const SECRET = 'dev-Only_Secret#2026.Tidepost!';

export interface Running {
  app: FastifyInstance;
  base: string;
  printed: string[];
  close: () => Promise<void>;
}

/** The emulator on a free loopback port, its console captured. */
export async function startEmulator(overrides: Partial<EmulatorSettings> = {}): Promise<Running> {
  const printed: string[] = [];
  const app = await buildServer({ quiet: true, print: (line) => printed.push(line), ...overrides });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base, printed, close: () => app.close() };
}

/**
 * Signs the way the app's request hook does, written out independently:
 * keys in code-unit order, encodeURIComponent on both sides, HMAC-SHA256, Base64.
 */
export function sign(params: Record<string, string>, secret = SECRET): string {
  const canonical = Object.keys(params)
    .filter((k) => params[k] !== '')
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(params[k])}`)
    .join('&');
  return createHmac('sha256', secret).update(canonical).digest('base64');
}

export function signingHeaders(
  params: Record<string, string>,
  overrides: Record<string, string> = {},
): Record<string, string> {
  return {
    'tp-key': KEY,
    'tp-timestamp': String(Math.floor(Date.now() / 1000)),
    'tp-nonce': randomBytes(8).toString('hex'),
    'tp-signature': sign(params),
    tidepostlang: 'zh',
    ...overrides,
  };
}

/** A signed content GET, with "_t" added as the app adds it. */
export async function signedGet(
  base: string,
  path: string,
  query: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<Response> {
  const params = { ...query, _t: String(Date.now()) };
  const url = `${base}${path}?${new URLSearchParams(params).toString()}`;
  return fetch(url, { headers: { ...signingHeaders(params), ...headers } });
}

/** A signed form-encoded POST. */
export async function signedForm(
  base: string,
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...signingHeaders(fields), ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

/** A signed multipart POST: only the text fields are signed. */
export async function signedMultipart(
  base: string,
  path: string,
  fields: Record<string, string>,
  file?: { field: string; name: string; bytes: Uint8Array<ArrayBuffer>; type: string },
  headers: Record<string, string> = {},
): Promise<Response> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append(file.field, new Blob([file.bytes], { type: file.type }), file.name);
  return fetch(`${base}${path}`, {
    method: 'POST',
    headers: { ...signingHeaders(fields), ...headers },
    body: form,
  });
}
