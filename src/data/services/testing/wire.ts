/** Reading signed requests off the wire, independently of the app's own signing code. */

import { createHmac } from 'node:crypto';
import type { RecordedRequest } from './recordingServer';

export interface MultipartPart {
  readonly name: string;
  readonly filename: string | null;
  readonly contentType: string | null;
  readonly body: Buffer;
}

export function parseMultipart(request: RecordedRequest): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(request.headers['content-type'] ?? '');
  if (!boundary) throw new Error(`not multipart: ${request.headers['content-type']}`);
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  const raw = request.body.toString('latin1');
  return raw
    .split(delimiter)
    .slice(1, -1)
    .map((section) => {
      const content = section.replace(/^\r\n/, '').replace(/\r\n$/, '');
      const split = content.indexOf('\r\n\r\n');
      const head = content.slice(0, split);
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      return {
        name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
        filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
        contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1] ?? null,
        body: Buffer.from(content.slice(split + 4), 'latin1'),
      };
    });
}

/** The parameters a content request is signed over, as they arrived: query, then body fields. */
export function signedParams(request: RecordedRequest): Array<[string, string]> {
  const params = [...request.query];
  const type = request.headers['content-type'] ?? '';
  if (type.startsWith('application/x-www-form-urlencoded')) {
    params.push(...new URLSearchParams(request.body.toString('utf8')).entries());
  } else if (type.startsWith('multipart/form-data')) {
    for (const part of parseMultipart(request)) {
      if (part.filename === null) params.push([part.name, part.body.toString('utf8')]);
    }
  }
  return params;
}

/** HMAC-SHA256 over the sorted, URI-component-encoded parameters, in Base64. */
export function expectedSignature(params: Array<[string, string]>, secret: string): string {
  const merged = new Map(params);
  const canonical = [...merged]
    .filter(([, value]) => value !== '')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return createHmac('sha256', secret).update(canonical, 'utf8').digest('base64');
}
