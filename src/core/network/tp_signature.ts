/**
 * The four signing headers of every content request: client key, timestamp,
 * nonce and an HMAC-SHA256 over the canonical query of the request's parameters.
 * The secret is never sent and never logged.
 */

import { appConfig } from '../../config/appConfig';

export type SigningParams = Readonly<Record<string, unknown>>;

export interface SigningHeaders {
  'tp-key': string;
  'tp-timestamp': string;
  'tp-nonce': string;
  'tp-signature': string;
}

const NONCE_LENGTH = 16;
const NONCE_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
// The largest multiple of the alphabet size below 256: bytes at or above it are redrawn.
const NONCE_BYTE_LIMIT = 256 - (256 % NONCE_ALPHABET.length);

const encoder = new TextEncoder();
const hmacKeys = new Map<string, Promise<CryptoKey>>();

function hmacKey(secret: string): Promise<CryptoKey> {
  let key = hmacKeys.get(secret);
  if (!key) {
    key = crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
    ]);
    hmacKeys.set(secret, key);
  }
  return key;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function signedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export class TpSignature {
  /** Sorted "key=value" pairs, percent-encoded as URI components, joined by "&". */
  static buildCanonicalQuery(params: SigningParams): string {
    const kept: Array<[string, string]> = [];
    for (const [key, value] of Object.entries(params)) {
      if (value === null || value === undefined) continue;
      const text = signedText(value);
      if (text !== '') kept.push([key, text]);
    }
    // Plain comparison orders by UTF-16 code units.
    kept.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return kept.map(([key, text]) => `${encodeURIComponent(key)}=${encodeURIComponent(text)}`).join('&');
  }

  /** Standard Base64 of the HMAC-SHA256 of the canonical query (44 characters). */
  static async generateSignature(params: SigningParams): Promise<string> {
    const key = await hmacKey(appConfig.signingSecret);
    const message = encoder.encode(TpSignature.buildCanonicalQuery(params));
    return base64(new Uint8Array(await crypto.subtle.sign('HMAC', key, message)));
  }

  static async buildHeaders(params: SigningParams): Promise<SigningHeaders> {
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = TpSignature._randomNonce();
    return {
      'tp-key': appConfig.signingClientKey,
      'tp-timestamp': timestamp,
      'tp-nonce': nonce,
      'tp-signature': await TpSignature.generateSignature(params),
    };
  }

  /** 16 characters drawn uniformly from [a-z0-9] by the secure random source. */
  static _randomNonce(): string {
    let nonce = '';
    const bytes = new Uint8Array(NONCE_LENGTH * 2);
    while (nonce.length < NONCE_LENGTH) {
      crypto.getRandomValues(bytes);
      for (const byte of bytes) {
        if (byte < NONCE_BYTE_LIMIT && nonce.length < NONCE_LENGTH)
          nonce += NONCE_ALPHABET[byte % NONCE_ALPHABET.length];
      }
    }
    return nonce;
  }
}
