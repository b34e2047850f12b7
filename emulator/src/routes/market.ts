import type { FastifyInstance } from 'fastify';
import type { Emulator } from '../context';
import { originOf } from '../lang';
import { asParams, HttpError, int, required, text } from '../params';

/** The market API ("/v2/…") and the second market host's three endpoints. None is signed. */
export function registerMarketRoutes(app: FastifyInstance, emulator: Emulator): void {
  const { market } = emulator;

  app.get('/v2/api/ticker', async (request) => {
    const q = asParams(request.query);
    const origin = originOf(request);
    const now = Date.now();
    const start = int(q, 'start', 0, 0, 1e6);
    const limit = int(q, 'limit', market.coins.length, 1, 1000);
    return market.coins.slice(start, start + limit).map((c) => market.coinJson(c, origin, now));
  });

  app.get<{ Params: { id: string } }>('/v2/api/ticker/:id', async (request, reply) => {
    const coin = market.coin(request.params.id);
    if (!coin) return reply.code(404).send({ message: `No coin "${request.params.id}"` });
    return market.coinJson(coin, originOf(request), Date.now());
  });

  app.get('/v2/market/gainers', async (request) => {
    const q = asParams(request.query);
    const start = int(q, 'start', 0, 0, 1e6);
    const limit = int(q, 'limit', 100, 1, 1000);
    const origin = originOf(request);
    const now = Date.now();
    return market
      .gainers()
      .slice(start, start + limit)
      .map((c) => market.coinJson(c, origin, now));
  });

  app.get('/v2/api/memeticker', async (request) => {
    const q = asParams(request.query);
    const category = int(q, 'category_id', 0, 0, 1000);
    const start = int(q, 'start', 0, 0, 1e6);
    const limit = int(q, 'limit', 20, 1, 200);
    const tickers = market.memeCategory(category);
    if (!tickers) throw new HttpError(400, `Unknown category_id ${category}`);
    const origin = originOf(request);
    const now = Date.now();
    return tickers.slice(start, start + limit).map((t) => market.tickerJson(t, origin, now));
  });

  app.get('/v2/api/memeticker/overview_v2', async (request) => {
    const pageSize = int(asParams(request.query), 'page_size', 6, 1, 50);
    return market.overview(pageSize, originOf(request), Date.now());
  });

  app.get('/v1/api/ticker/search', async (request) => {
    const keyword = text(asParams(request.query), 'keyword') ?? '';
    const origin = originOf(request);
    const now = Date.now();
    return market.search(keyword).map((c) => market.coinJson(c, origin, now));
  });

  app.get('/v2/api/ai_coin_chart', async (request) => {
    const q = asParams(request.query);
    return market.aiChart(required(q, 'coin_id'), required(q, 'type'), Date.now());
  });
}
