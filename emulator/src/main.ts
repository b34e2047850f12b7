import { buildServer, DEFAULT_SETTINGS } from './server';

/** `npm run emulator`: the local back end on loopback. */

const port = Number(process.env.EMULATOR_PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`EMULATOR_PORT must be a port number, got "${process.env.EMULATOR_PORT}"`);
  process.exit(1);
}

const app = await buildServer({
  quiet: process.env.EMULATOR_QUIET === '1',
  signing: {
    ...DEFAULT_SETTINGS.signing,
    clientKey: process.env.EMULATOR_SIGNING_KEY || DEFAULT_SETTINGS.signing.clientKey,
    secret: process.env.EMULATOR_SIGNING_SECRET || DEFAULT_SETTINGS.signing.secret,
  },
  emojiHost: process.env.EMULATOR_EMOJI_HOST || DEFAULT_SETTINGS.emojiHost,
});

try {
  const address = await app.listen({ host: '127.0.0.1', port });
  console.log(`Tidepost emulator listening on ${address}`);
} catch (error) {
  console.error('Emulator could not start:', error);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
