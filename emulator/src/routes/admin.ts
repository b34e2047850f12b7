import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Emulator } from '../context';
import { parseFault } from '../faults';
import { asParams, HttpError, text } from '../params';

/** The test and admin API under "/__" (see emulator/README.md). */

const MAX_EVENT_WAIT_MS = 25_000;

function queryDevice(request: FastifyRequest): string | undefined {
  const device = text(asParams(request.query), 'device')?.trim();
  return device ? device : undefined;
}

function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new HttpError(400, 'body must be a JSON object');
  return body as Record<string, unknown>;
}

function bodyDevice(body: Record<string, unknown>, request: FastifyRequest): string {
  return typeof body.device === 'string' && body.device.trim() !== ''
    ? body.device.trim()
    : request.tp.device;
}

export function registerAdminRoutes(app: FastifyInstance, emulator: Emulator): void {
  const { devices, accounts } = emulator;

  app.get('/__health', async () => ({ ok: true }));
  // The app's network check asks the probe host's root in development.
  app.get('/', async () => ({ name: 'Tidepost emulator', ok: true }));

  app.post('/__reset', async (request) => {
    devices.reset(queryDevice(request));
    return { ok: true };
  });

  app.get('/__requests', async (request) => devices.get(queryDevice(request) ?? request.tp.device).requests);

  app.post('/__faults', async (request) => {
    const parsed = parseFault(request.body);
    if (!parsed.ok) throw new HttpError(400, parsed.message);
    const device = parsed.device ?? request.tp.device;
    const faults = devices.get(device).faults;
    // A new fault for an endpoint replaces the old one.
    const kept = faults.filter((f) => f.endpoint !== parsed.fault.endpoint);
    faults.splice(0, faults.length, ...kept, parsed.fault);
    return { ok: true, device, fault: parsed.fault };
  });

  app.get('/__faults', async (request) => devices.get(queryDevice(request) ?? request.tp.device).faults);

  app.delete('/__faults', async (request) => {
    devices.get(queryDevice(request) ?? request.tp.device).faults.length = 0;
    return { ok: true };
  });

  app.post('/__device/log', async (request) => {
    const body = bodyObject(request);
    if (typeof body.kind !== 'string' || body.kind === '') throw new HttpError(400, '"kind" is required');
    const device = bodyDevice(body, request);
    devices.report(device, { ...body, device, time: Date.now() });
    return { ok: true };
  });

  app.get('/__device/log', async (request) => devices.get(queryDevice(request) ?? request.tp.device).log);

  app.get('/__device/state', async (request) => {
    const state = devices.get(queryDevice(request) ?? request.tp.device).state;
    return { wechatInstalled: false, weiboInstalled: false, ...state };
  });

  app.post('/__device/state', async (request) => {
    const body = bodyObject(request);
    const device = bodyDevice(body, request);
    const state = devices.get(device).state;
    for (const [key, value] of Object.entries(body)) if (key !== 'device') state[key] = value;
    return { wechatInstalled: false, weiboInstalled: false, ...state };
  });

  // Push messages, notification taps and links for the device-less adapters, which fetch them by long poll.
  app.post('/__device/events', async (request) => {
    const body = bodyObject(request);
    if (typeof body.kind !== 'string' || body.kind === '') throw new HttpError(400, '"kind" is required');
    const device = bodyDevice(body, request);
    const { device: _device, ...event } = body;
    devices.sendEvent(device, { ...event, time: Date.now() });
    return { ok: true, device };
  });

  app.get('/__device/events', async (request) => {
    const params = asParams(request.query);
    const wait = Number(text(params, 'wait') ?? '0');
    const waitMs = Number.isFinite(wait) ? Math.min(Math.max(wait, 0), MAX_EVENT_WAIT_MS) : 0;
    return { events: await devices.takeEvents(queryDevice(request) ?? request.tp.device, waitMs) };
  });
  app.addHook('preClose', async () => devices.wakeAll());

  // The device-less Google sign-in adapter gets its account here, as a phone gets it from Google.
  app.post('/__device/google-signin', async (request) => {
    const body =
      request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
    const email =
      typeof body.email === 'string' && body.email.includes('@') ? body.email : 'reader@gmail.example';
    const displayName =
      typeof body.displayName === 'string' && body.displayName !== '' ? body.displayName : 'Tide Reader';
    return accounts.grantGoogle(email, displayName);
  });

  app.get('/__auth/last-code', async (request) => {
    const email = text(asParams(request.query), 'email');
    if (!email) throw new HttpError(400, '"email" is required');
    const code = accounts.lastCode(email);
    if (code === undefined) throw new HttpError(404, `No code was sent to ${email}`);
    return { email, code };
  });

  app.get('/__auth/secrets', async () => accounts.issuedSecrets());

  app.get('/__push/registrations', async () => accounts.registrations);
}
