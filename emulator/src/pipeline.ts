import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Emulator, MultipartFile, RequestContext } from './context';
import { deviceOf, type Fault } from './devices';
import { breakFieldType, takeFault } from './faults';
import { hostileCopy } from './hostile';
import { asParams, HttpError } from './params';
import { verifySignature } from './signing';

/**
 * What every served request goes through before its handler: the device id,
 * the request log, multipart reading, injected faults, and for the content API
 * the checks of the real server (signature, "_t", language header).
 */

// Headers that carry secrets never reach the request log.
const HIDDEN_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization']);
// Login secrets in a body: the log shows that they came, never what they were.
const HIDDEN_FIELDS = new Set(['verification_code', 'idToken', 'accessToken', 'token']);
const HIDDEN = '[hidden]';

function loggedBody(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body ?? null;
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [key, HIDDEN_FIELDS.has(key) ? HIDDEN : value]),
  );
}

function isAdminPath(path: string): boolean {
  return path.startsWith('/__');
}

function pathOf(request: FastifyRequest): string {
  const url = request.url;
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function loggedHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (HIDDEN_HEADERS.has(name) || value === undefined) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

async function readMultipart(request: FastifyRequest, limit: number): Promise<void> {
  const fields = new Map<string, string>();
  const files: MultipartFile[] = [];
  for await (const part of request.parts({ limits: { fileSize: limit, files: 4, fields: 40 } })) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, bytes });
    } else {
      fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
    }
  }
  request.tp.fields = fields;
  request.tp.files = files;
  if (request.tp.entry) {
    request.tp.entry.body = {
      ...(loggedBody(Object.fromEntries(fields)) as Record<string, unknown>),
      ...Object.fromEntries(
        files.map((f) => [f.field, { filename: f.filename, mimetype: f.mimetype, size: f.bytes.length }]),
      ),
    };
  }
}

function waitOrAbort(reply: FastifyReply, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      reply.raw.off('close', onClose);
      resolve(false);
    }, ms);
    const onClose = () => {
      clearTimeout(timer);
      resolve(true);
    };
    reply.raw.once('close', onClose);
  });
}

/** Plays a fault; true when the fault has answered (or dropped) the request. */
async function playFault(
  emulator: Emulator,
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (fault.latencyMs) {
    if (await waitOrAbort(reply, fault.latencyMs)) {
      reply.hijack();
      return true;
    }
  }
  if (fault.hang) {
    const ms = typeof fault.hang === 'number' ? fault.hang : emulator.settings.hangMs;
    if (await waitOrAbort(reply, ms)) {
      reply.hijack();
      return true;
    }
    reply.code(504).send({ code: 504, message: 'Gateway timeout (injected hang)' });
    return true;
  }
  if (fault.status !== undefined) {
    reply.code(fault.status).send({ code: fault.status, message: `Injected fault: HTTP ${fault.status}` });
    return true;
  }
  if (fault.malformed) {
    reply
      .code(200)
      .type('application/json; charset=utf-8')
      .send('{"code":200,"message":"操作成功","data":{"list":[{"id":1,');
    return true;
  }
  if (fault.empty) {
    reply.code(200).type('application/json; charset=utf-8').send('');
    return true;
  }
  if (fault.wrongType) request.tp.wrongType = fault.wrongType;
  if (fault.hostile) request.tp.hostile = true;
  return false;
}

function signedParams(request: FastifyRequest): Map<string, unknown> {
  const params = new Map<string, unknown>(Object.entries(asParams(request.query)));
  const fields = request.tp.fields;
  if (fields) {
    for (const [k, v] of fields) params.set(k, v);
  } else if (request.body && typeof request.body === 'object' && !Array.isArray(request.body)) {
    for (const [k, v] of Object.entries(request.body as Record<string, unknown>)) params.set(k, v);
  }
  return params;
}

function checkContentRequest(emulator: Emulator, request: FastifyRequest): void {
  const verdict = verifySignature(
    request.headers,
    signedParams(request),
    emulator.settings.signing,
    Math.floor(Date.now() / 1000),
  );
  if (!verdict.ok) throw new HttpError(401, verdict.message);
  if (!request.headers.tidepostlang) throw new HttpError(400, 'Missing "tidepostlang" header');
  if (request.method === 'GET' && !/^\d+$/.test(String(asParams(request.query)._t ?? ''))) {
    throw new HttpError(400, 'Missing "_t" parameter');
  }
}

export function installPipeline(app: FastifyInstance, emulator: Emulator): void {
  // Filled per request by the first hook.
  app.decorateRequest('tp', null as unknown as RequestContext);

  app.addHook('onRequest', async (request) => {
    request.tp = {
      device: deviceOf(request.headers['x-tp-device']),
      entry: null,
      fields: null,
      files: [],
      wrongType: undefined,
    };
  });

  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request);
    if (request.method === 'OPTIONS' || isAdminPath(path)) return;
    const tp = request.tp;
    const entry = {
      method: request.method,
      path,
      query: { ...asParams(request.query) },
      headers: loggedHeaders(request),
      body: loggedBody(request.body),
      time: Date.now(),
    };
    tp.entry = entry;
    emulator.devices.logRequest(tp.device, entry);
    if (request.isMultipart()) {
      await readMultipart(request, emulator.settings.uploadLimitBytes).catch((error: unknown) => {
        const status = (error as { statusCode?: unknown }).statusCode;
        // Size limits keep their 413; a broken body is the client's fault, not a server error.
        if (typeof status === 'number' && status < 500) throw error;
        throw new HttpError(
          400,
          `Malformed multipart body: ${error instanceof Error ? error.message : String(error)}`,
        );
      });
    }
    const fault = takeFault(emulator.devices.get(tp.device).faults, path, request.routeOptions.url);
    if (fault && (await playFault(emulator, fault, request, reply))) return reply;
    if (path.startsWith('/api/')) checkContentRequest(emulator, request);
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.tp?.hostile && typeof payload === 'string') {
      try {
        payload = JSON.stringify(hostileCopy(JSON.parse(payload)));
      } catch {
        // Not JSON (pictures, chart files as text): served as they are.
      }
    }
    const wrong = request.tp?.wrongType;
    if (!wrong || typeof payload !== 'string') return payload;
    try {
      return JSON.stringify(
        breakFieldType(JSON.parse(payload), typeof wrong === 'string' ? wrong : undefined),
      );
    } catch {
      return payload;
    }
  });

  if (!emulator.settings.quiet) {
    app.addHook('onResponse', async (request, reply) => {
      if (request.method === 'OPTIONS') return;
      emulator.settings.print(
        `${request.method} ${request.url} → ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms [${request.tp?.device ?? '-'}]`,
      );
    });
  }
}
