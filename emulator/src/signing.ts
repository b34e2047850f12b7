import { createHmac, timingSafeEqual } from 'node:crypto';

/** The server's own check of the content API's request signature (independent of the app's code). */

export interface SigningSettings {
  clientKey: string;
  secret: string;
  /** Largest accepted distance between "tp-timestamp" and the server clock. */
  maxSkewSeconds: number;
}

function plainText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value) || typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Query and body fields → the canonical query the client signed. */
export function canonicalQuery(params: ReadonlyMap<string, unknown>): string {
  const kept: Array<[string, string]> = [];
  for (const [key, value] of params) {
    const text = plainText(value);
    if (text !== null && text !== '') kept.push([key, text]);
  }
  // Plain comparison orders by UTF-16 code units, as the client does.
  kept.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return kept.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

export function signatureOf(params: ReadonlyMap<string, unknown>, secret: string): string {
  return createHmac('sha256', Buffer.from(secret, 'utf8'))
    .update(Buffer.from(canonicalQuery(params), 'utf8'))
    .digest('base64');
}

export type SignatureVerdict = { ok: true } | { ok: false; message: string };

function header(headers: Record<string, string | string[] | undefined>, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export function verifySignature(
  headers: Record<string, string | string[] | undefined>,
  params: ReadonlyMap<string, unknown>,
  settings: SigningSettings,
  nowSeconds: number,
): SignatureVerdict {
  const key = header(headers, 'tp-key');
  const timestamp = header(headers, 'tp-timestamp');
  const nonce = header(headers, 'tp-nonce');
  const signature = header(headers, 'tp-signature');
  if (!key || !timestamp || !nonce || !signature) {
    return { ok: false, message: 'Missing signature headers' };
  }
  if (key !== settings.clientKey) return { ok: false, message: 'Unknown client key' };
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(nowSeconds - Number(timestamp)) > settings.maxSkewSeconds) {
    return { ok: false, message: 'Request timestamp expired' };
  }
  const expected = Buffer.from(signatureOf(params, settings.secret), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return { ok: false, message: 'Invalid signature' };
  }
  return { ok: true };
}
