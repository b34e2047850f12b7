/**
 * The transport outside a browser (tests, tools): Node's own HTTP module, which
 * writes the request's headers first and in their order, as the phone's native
 * layer does (Node's `fetch` puts its own connection headers before them).
 */

import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { ResponseHeaders, Transport, WireBody } from './httpClient';

function replyHeaders(headers: IncomingHttpHeaders): ResponseHeaders {
  return {
    get(name) {
      const value = headers[name.toLowerCase()];
      if (value === undefined) return null;
      return Array.isArray(value) ? value.join(', ') : value;
    },
  };
}

/** The body's bytes and, for a multipart form, its "Content-Type" with the boundary. */
async function bodyBytes(body: WireBody): Promise<{ bytes: Buffer; type: string | null }> {
  if (typeof body === 'string') return { bytes: Buffer.from(body, 'utf8'), type: null };
  const encoded = new Response(body);
  const type = body instanceof FormData ? encoded.headers.get('content-type') : null;
  return { bytes: Buffer.from(await encoded.arrayBuffer()), type };
}

export const sendWithNode: Transport = async ({ method, url, headers, body, signal }) => {
  const target = new URL(url);
  const outgoing = [...headers];
  let bytes: Buffer | null = null;
  if (body !== null) {
    const encoded = await bodyBytes(body);
    bytes = encoded.bytes;
    if (encoded.type) outgoing.push(['Content-Type', encoded.type]);
  }
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const request = send(target, { method, headers: Object.fromEntries(outgoing), signal }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          statusText: response.statusMessage ?? '',
          headers: replyHeaders(response.headers),
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    request.on('error', reject);
    request.end(bytes ?? undefined);
  });
};
