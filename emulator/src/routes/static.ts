import type { FastifyInstance } from 'fastify';
import type { Emulator } from '../context';
import { PictureCache } from '../images';
import { asParams, HttpError, text } from '../params';

/** Pictures, uploaded avatars, chart strips and the per-coin chart files. */
export function registerStaticRoutes(app: FastifyInstance, emulator: Emulator): void {
  const pictures = new PictureCache();

  app.get<{ Params: { name: string } }>('/static/images/:name', async (request, reply) => {
    const picture = pictures.get(request.params.name);
    if (!picture) throw new HttpError(404, `No picture "${request.params.name}"`);
    const { bytes, contentType } = await picture;
    return reply.type(contentType).header('cache-control', 'public, max-age=86400').send(bytes);
  });

  app.get<{ Params: { name: string } }>('/static/avatars/:name', async (request, reply) => {
    const avatar = emulator.accounts.avatars.get(request.params.name);
    if (!avatar) throw new HttpError(404, `No avatar "${request.params.name}"`);
    return reply.type(avatar.contentType).send(avatar.bytes);
  });

  app.get<{ Params: { kind: string; file: string } }>(
    '/static/metrics_v3/:kind/:file',
    async (request, reply) => {
      const { kind, file } = request.params;
      const m = /^(\d+)\.png$/.exec(file);
      if ((kind !== 'chart_img' && kind !== 'chart_img_1d') || !m) throw new HttpError(404, 'No such chart');
      const rising = text(asParams(request.query), 'color') !== 'red';
      const { bytes, contentType } = await pictures.chart(kind, Number(m[1]), rising);
      return reply.type(contentType).send(bytes);
    },
  );

  app.get<{ Params: { coin: string; file: string } }>(
    '/static/metrics_v2/:coin/:file',
    async (request, reply) => {
      const { coin: id, file } = request.params;
      const coin = emulator.market.coin(id);
      const period = file.endsWith('.json') ? file.slice(0, -5) : '';
      const body = coin ? emulator.market.metricsFile(coin, period, Date.now()) : undefined;
      if (!body) throw new HttpError(404, `No chart file ${id}/${file}`);
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}
