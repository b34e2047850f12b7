import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FailureCode,
  HttpClient,
  HttpError,
  HttpHeaders,
  type Transport,
  requestUrl,
  sendWithFetch,
  transportAdapter,
} from './httpClient';
import { sendWithNode } from './nodeTransport';

interface Seen {
  method: string;
  url: string;
  headerNames: string[];
  headers: Record<string, string>;
  body: string;
}

let origin = '';
let seen: Seen[] = [];
let answer: (request: Seen, response: ServerResponse) => void = (_request, response) =>
  response.end('{"ok":true}');

const server = createServer((message: IncomingMessage, response) => {
  const chunks: Buffer[] = [];
  message.on('data', (chunk: Buffer) => chunks.push(chunk));
  message.on('end', () => {
    const headerNames = message.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase());
    const request: Seen = {
      method: message.method ?? '',
      url: message.url ?? '',
      headerNames,
      headers: message.headers as Record<string, string>,
      body: Buffer.concat(chunks).toString('latin1'),
    };
    seen.push(request);
    answer(request, response);
  });
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

function reset(reply: typeof answer = (_request, response) => response.end('{"ok":true}')): void {
  seen = [];
  answer = reply;
}

const client = (transport: Transport, timeout = 0) =>
  new HttpClient({
    baseURL: origin,
    timeout,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', tidepostlang: 'zh' },
    adapter: transportAdapter(transport),
  });

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error as HttpError,
  );

// The app's transport (fetch, CapacitorHttp's on the phone) and the one outside a browser send alike.
describe.each<[string, Transport]>([
  ['fetch', sendWithFetch],
  ['node', sendWithNode],
])('the %s transport', (_name, transport) => {
  it('sends the query encoded, without null or undefined values', async () => {
    reset();
    await client(transport).get('/api/x', {
      params: { q: 'a b&c', zh: '比特币', n: 0, f: false, gone: null },
    });
    const query = new URL(seen[0].url, origin).searchParams;
    expect([...query]).toEqual([
      ['q', 'a b&c'],
      ['zh', '比特币'],
      ['n', '0'],
      ['f', 'false'],
    ]);
  });

  it("sends the default headers in order, a caller's null dropping one", async () => {
    reset();
    await client(transport).get('/x', { headers: { 'X-Extra': '1', tidepostlang: null } });
    const ours = seen[0].headerNames.filter((name) =>
      ['content-type', 'accept', 'tidepostlang', 'x-extra'].includes(name),
    );
    expect(ours).toEqual(['content-type', 'accept', 'x-extra']);
  });

  it.each<[string, unknown, Record<string, string>, RegExp, string | RegExp]>([
    [
      'a form',
      { email: 'a+b@c.d', code: '1 2' },
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      /^application\/x-www-form-urlencoded/,
      'email=a%2Bb%40c.d&code=1%202',
    ],
    ['JSON', { a: [1, 'x'] }, {}, /^application\/json/, '{"a":[1,"x"]}'],
  ])('encodes %s body', async (_kind, data, headers, type, body) => {
    reset();
    await client(transport).post('/x', data, { headers });
    expect(seen[0].headers['content-type']).toMatch(type);
    expect(seen[0].body).toMatch(body);
  });

  it('sends a multipart form with its own boundary in place of the JSON default', async () => {
    reset();
    const form = new FormData();
    form.append('nickname', 'n');
    form.append('avatar', new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }), 'me.jpg');
    await client(transport).post('/x', form);
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(seen[0].headers['content-type'])?.[1];
    expect(boundary).toBeTruthy();
    expect(seen[0].body).toContain(`--${boundary}`);
    expect(seen[0].body).toContain('name="avatar"; filename="me.jpg"');
    expect(seen[0].body).toContain('\xff\xd8');
  });

  it.each<[string, string, unknown]>([
    ['JSON', '{"a":1}', { a: 1 }],
    ['malformed JSON, as its text', '{"a":', '{"a":'],
    ['an empty body, as the empty text', '', ''],
  ])('decodes %s', async (_kind, body, data) => {
    reset((_request, response) => response.end(body));
    expect((await client(transport).get('/x')).data).toEqual(data);
  });

  it('fails with the answer for a status outside 2xx', async () => {
    reset((_request, response) => {
      response.writeHead(404, 'Gone Away');
      response.end('<html>');
    });
    const error = await failureOf(client(transport).get('/x'));
    expect(error).toBeInstanceOf(HttpError);
    expect(error.code).toBe(FailureCode.badRequest);
    expect(error.response).toMatchObject({ status: 404, statusText: 'Gone Away', data: '<html>' });
  });

  it('times out over a body that never ends', async () => {
    reset((_request, response) => {
      response.writeHead(200);
      response.write('{"a":');
    });
    const error = await failureOf(client(transport, 80).get('/x'));
    expect(error).toMatchObject({ code: FailureCode.timeout, response: undefined });
  });

  it.each([
    ['before it is sent', true],
    ['while it is out', false],
  ])('cancels when the caller aborts %s', async (_when, early) => {
    const caller = new AbortController();
    // Aborted once the server holds the request, never answered.
    reset(() => caller.abort());
    if (early) caller.abort();
    const error = await failureOf(client(transport).get('/x', { signal: caller.signal }));
    expect(error).toMatchObject({ code: FailureCode.canceled });
    expect(seen).toHaveLength(early ? 0 : 1);
  });

  it('reports a refused connection by its system code', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await failureOf(client(transport).get(`http://127.0.0.1:${port}/x`));
    expect(error).toMatchObject({ code: 'ECONNREFUSED', response: undefined });
  });
});

describe('requestUrl', () => {
  it.each<[string, string, Record<string, unknown>, string]>([
    ['/api/x', 'http://h/v2/', {}, 'http://h/v2/api/x'],
    ['api/x', 'http://h/v2', { a: 1 }, 'http://h/v2/api/x?a=1'],
    ['https://other/y?z=1#top', 'http://h', { a: 'b c' }, 'https://other/y?z=1&a=b%20c'],
    ['', 'http://h/base', {}, 'http://h/base'],
  ])('%s on %s with %j is %s', (url, baseURL, params, expected) => {
    expect(requestUrl({ url, baseURL, params })).toBe(expected);
  });
});

describe('HttpHeaders', () => {
  it('replaces a header whatever its case, in its first place', () => {
    const headers = new HttpHeaders({ 'Content-Type': 'a', Accept: 'b' });
    headers.set('content-type', 'c');
    headers.set('X', 1);
    headers.set('accept', null);
    expect(headers.entries()).toEqual([
      ['content-type', 'c'],
      ['X', '1'],
    ]);
  });
});
