/**
 * A loopback HTTP server for wire-level tests: records every raw request and
 * answers with what the test asks for.
 */

import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  /** Query pairs in the order they were sent, decoded. */
  readonly query: Array<[string, string]>;
  /** Header names in lower case, in the order they were sent. */
  readonly headerNames: string[];
  readonly headers: Record<string, string>;
  readonly body: Buffer;
}

export interface Reply {
  readonly status?: number;
  readonly statusText?: string;
  /** A JSON value, or raw text sent as it is. */
  readonly json?: unknown;
  readonly text?: string;
  readonly contentType?: string;
  /** Never answer (the client's time-out ends the request). */
  readonly hang?: boolean;
}

export interface RecordingServer {
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Sets the answer for requests whose path ends with `pathSuffix` (the last rule set wins). */
  reply(pathSuffix: string, reply: Reply | ((request: RecordedRequest) => Reply)): void;
  reset(): void;
  last(): RecordedRequest;
  close(): Promise<void>;
}

const defaultReply: Reply = { json: { code: 200, message: 'ok', data: null } };

function record(message: IncomingMessage, body: Buffer): RecordedRequest {
  const url = new URL(message.url ?? '/', 'http://recorder');
  const headerNames: string[] = [];
  const headers: Record<string, string> = {};
  for (let i = 0; i < message.rawHeaders.length; i += 2) {
    const name = message.rawHeaders[i].toLowerCase();
    headerNames.push(name);
    headers[name] = message.rawHeaders[i + 1];
  }
  return {
    method: message.method ?? '',
    path: url.pathname,
    query: [...url.searchParams.entries()],
    headerNames,
    headers,
    body,
  };
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let rules: Array<[string, Reply | ((request: RecordedRequest) => Reply)]> = [];
  const server = createServer((message, response) => {
    const chunks: Buffer[] = [];
    message.on('data', (chunk: Buffer) => chunks.push(chunk));
    message.on('end', () => {
      const request = record(message, Buffer.concat(chunks));
      requests.push(request);
      const rule = rules.findLast(([suffix]) => request.path.endsWith(suffix));
      const chosen = rule ? rule[1] : defaultReply;
      const reply = typeof chosen === 'function' ? chosen(request) : chosen;
      if (reply.hang) return;
      const payload = reply.text ?? JSON.stringify(reply.json ?? null);
      response.writeHead(reply.status ?? 200, reply.statusText, {
        'Content-Type': reply.contentType ?? (reply.text === undefined ? 'application/json' : 'text/html'),
      });
      response.end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply(pathSuffix, reply) {
      rules.push([pathSuffix, reply]);
    },
    reset() {
      requests.length = 0;
      rules = [];
    },
    last() {
      const request = requests.at(-1);
      if (!request) throw new Error('no request was recorded');
      return request;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin on loopback where nothing listens: requests fail to connect. */
export async function closedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
