import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { AccountStore } from './accounts';
import type { Emulator, EmulatorSettings } from './context';
import { ContentStore } from './data/contentStore';
import { MarketStore } from './data/marketStore';
import { DeviceRegistry } from './devices';
import { installPipeline } from './pipeline';
import { registerAccountRoutes } from './routes/account';
import { registerAdminRoutes } from './routes/admin';
import { registerContentRoutes } from './routes/content';
import { registerMarketRoutes } from './routes/market';
import { registerStaticRoutes } from './routes/static';

export const DATA_SEED = 20260214;

export const DEFAULT_SETTINGS: EmulatorSettings = {
  signing: { clientKey: '5e1f0c3a9b7d2468', secret: 'dev-Only_Secret#2026.Tidepost!', maxSkewSeconds: 300 },
  emojiHost: 'emoji.tidepost.example',
  siteHost: 'www.tidepost.example',
  hangMs: 35_000,
  quiet: false,
  uploadLimitBytes: 10 * 1024 * 1024,
  print: (line) => console.log(line),
};

// Browsers of the development app: any loopback origin, and the phone shell's.
const LOOPBACK_ORIGIN = /^(https?|capacitor|ionic):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

const ALLOWED_HEADERS = [
  'content-type',
  'accept',
  'authorization',
  'tidepostlang',
  'tp-key',
  'tp-timestamp',
  'tp-nonce',
  'tp-signature',
  'x-tp-device',
  'cache-control',
  'pragma',
  'expires',
  'if-modified-since',
  'x-requested-with',
];

export async function buildServer(overrides: Partial<EmulatorSettings> = {}): Promise<FastifyInstance> {
  const settings: EmulatorSettings = { ...DEFAULT_SETTINGS, ...overrides };
  const emulator: Emulator = {
    settings,
    devices: new DeviceRegistry(),
    content: new ContentStore(DATA_SEED, Math.floor(Date.now() / 1000)),
    market: new MarketStore(DATA_SEED),
    accounts: new AccountStore(),
  };
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: false });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || LOOPBACK_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });
  await app.register(multipart, { limits: { fileSize: settings.uploadLimitBytes } });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  installPipeline(app, emulator);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) settings.print(`❌ ${request.method} ${request.url}: ${error.stack ?? error.message}`);
    const message = status === 413 ? 'Payload too large (limit 10 MB)' : error.message;
    return reply.code(status).send({ code: status, message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ code: 404, message: `Not found: ${request.method} ${request.url.split('?')[0]}` }),
  );

  registerAdminRoutes(app, emulator);
  registerContentRoutes(app, emulator);
  registerAccountRoutes(app, emulator);
  registerMarketRoutes(app, emulator);
  registerStaticRoutes(app, emulator);
  return app;
}
