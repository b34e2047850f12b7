import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

const server = await vi.hoisted(async () => {
  const { startRecordingServer } = await import('./testing/recordingServer');
  return startRecordingServer();
});

vi.mock('../../config/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../config/appConfig')>();
  return {
    ...actual,
    appConfig: {
      ...actual.appConfig,
      marketApiBaseUrl: `${server.origin}/v2`,
      marketHostBaseUrl: server.origin,
    },
  };
});

import { TransportError } from '../../core/network/errors';
import { DecodeError } from '../models/decoding';
import { coinJson } from '../models/testing/fixtures';
import { CoinsRepository } from './CoinsRepository';
import { installTestServices } from './testing/testServices';

beforeEach(() => {
  server.reset();
  installTestServices();
});

afterAll(() => server.close());

const repository = () => new CoinsRepository();
const coin = (rank: number) => coinJson({ id: `coin-${rank}`, rank });

interface MarketCase {
  readonly name: string;
  readonly call: (coins: CoinsRepository) => Promise<unknown>;
  readonly path: string;
  readonly query: Array<[string, string]>;
  readonly answer: unknown;
}

const marketCases: MarketCase[] = [
  { name: 'getAllCoins', call: (c) => c.getAllCoins(), path: '/v2/api/ticker', query: [], answer: [] },
  {
    name: 'getCoinsByPage',
    call: (c) => c.getCoinsByPage(100, 100),
    path: '/v2/api/ticker',
    query: [
      ['start', '100'],
      ['limit', '100'],
    ],
    answer: [],
  },
  {
    name: 'getCoinBySymbol',
    call: (c) => c.getCoinBySymbol('bitcoin'),
    path: '/v2/api/ticker/bitcoin',
    query: [],
    answer: coinJson(),
  },
  {
    name: 'getMarketGainers',
    call: (c) => c.getMarketGainers(120, 0),
    path: '/v2/market/gainers',
    query: [
      ['start', '0'],
      ['limit', '120'],
    ],
    answer: [],
  },
  {
    name: 'getMemeTickers',
    call: (c) => c.getMemeTickers(6, 40),
    path: '/v2/api/memeticker',
    query: [
      ['category_id', '6'],
      ['start', '40'],
      ['limit', '20'],
    ],
    answer: [],
  },
  {
    name: 'getMemeOverview',
    call: (c) => c.getMemeOverview(),
    path: '/v2/api/memeticker/overview_v2',
    query: [['page_size', '6']],
    answer: {},
  },
  {
    name: 'searchCoins',
    call: (c) => c.searchCoins('比特 币'),
    path: '/v1/api/ticker/search',
    query: [['keyword', '比特 币']],
    answer: [],
  },
  {
    name: 'getAiCoinChart',
    call: (c) => c.getAiCoinChart('FET', '7d'),
    path: '/v2/api/ai_coin_chart',
    query: [
      ['coin_id', 'FET'],
      ['type', '7d'],
    ],
    answer: { status: 1 },
  },
];

describe('market endpoints on the wire', () => {
  it.each(marketCases)('$name', async ({ call, path, query, answer }) => {
    server.reply(path, { json: answer });
    await call(repository());
    const request = server.last();
    expect([request.method, request.path, request.query]).toEqual(['GET', path, query]);
  });
});

describe('answers', () => {
  it('decode a list of coins, and an empty list as no coins', async () => {
    server.reply('/api/ticker', { json: [coin(2), coin(1)] });
    expect((await repository().getAllCoins()).map((c) => c.id)).toEqual(['coin-2', 'coin-1']);
    server.reply('/api/ticker', { json: [] });
    expect(await repository().getAllCoins()).toEqual([]);
  });

  it.each([
    ['an object instead of an array', { data: [] }],
    ['an element that is no object', [coinJson(), 'BTC']],
    ['a coin whose rank is a text', [coinJson(), coinJson({ rank: '2' })]],
  ])('fail the call on %s', async (_name, answer) => {
    server.reply('/api/ticker', { json: answer });
    await expect(repository().getAllCoins()).rejects.toBeInstanceOf(DecodeError);
  });

  it('pass a status outside 2xx on as a transport error', async () => {
    server.reply('/market/gainers', { status: 502, json: {} });
    await expect(repository().getMarketGainers(100, 0)).rejects.toMatchObject({
      kind: 'badResponse',
      statusCode: 502,
    });
    await expect(repository().getMarketGainers(100, 0)).rejects.toBeInstanceOf(TransportError);
  });
});

describe('reshaping', () => {
  it('keeps the 15 coins of lowest rank, in rank order', async () => {
    const ranks = [20, 3, 17, 1, 9, 14, 2, 19, 5, 11, 8, 16, 4, 13, 6, 18, 7, 12, 10, 15];
    server.reply('/api/ticker', { json: ranks.map(coin) });
    const top = await repository().getTopCoins();
    expect(top.map((c) => c.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
  });

  it('returns all of fewer than 15 coins, ordered', async () => {
    server.reply('/api/ticker', { json: [coin(3), coin(1), coin(2)] });
    expect((await repository().getTopCoins()).map((c) => c.rank)).toEqual([1, 2, 3]);
  });

  it('turns the overview into categories by key, skipping members of other kinds', async () => {
    server.reply('/overview_v2', {
      json: {
        a: { name: 'Solana', icon: 'i', data: [{ symbol: 'BONK', price: 0.00002 }] },
        b: [{ name: 'Pepe' }],
        c: 5,
        d: null,
      },
    });
    const overview = await repository().getMemeOverview();
    expect([...overview.keys()]).toEqual(['a', 'b']);
    expect(overview.get('a')).toMatchObject({
      name: 'Solana',
      data: [{ symbol: 'BONK', priceUsd: '0.00002' }],
    });
    expect(overview.get('b')).toMatchObject({ name: '', data: [{ id: 'Pepe', symbol: '', name: 'Pepe' }] });
  });

  it('fails on an overview that is not an object', async () => {
    server.reply('/overview_v2', { json: [] });
    await expect(repository().getMemeOverview()).rejects.toBeInstanceOf(DecodeError);
  });

  it('reports one page of search results, whatever the server sent', async () => {
    server.reply('/v1/api/ticker/search', { json: [coinJson()] });
    const result = await repository().searchCoins('btc');
    expect([result.coins.length, result.hasMore, result.nextCursor]).toEqual([1, false, 1]);
  });
});
