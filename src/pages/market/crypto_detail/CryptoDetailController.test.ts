/*
 * Drives CryptoDetailController against a back end whose replies stay pending until a test settles
 * them, so a test decides the order in which coin and chart answers land. `started` begins a load
 * that puts one coin request and one 1d file request out at once. Tests then resolve or reject
 * those, await `flush` so that the controller can take the answer in, and read its observables.
 * The last group checks instead which controller a page gets for its opening.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TransportError } from '../../../core/network/errors';
import { deferred, flush, type Deferred } from '../../../core/testing/deferred';
import { registry } from '../../../core/registry';
import { AiCoinChartResponse, CoinModel } from '../../../data/models/marketModels';
import { coinJson } from '../../../data/models/testing/fixtures';
import { CryptoDetailBinding } from './CryptoDetailBinding';
import { AI_PERIODS, CryptoDetailController, type CryptoDetailDependencies } from './CryptoDetailController';
import { controllerForOpening } from './CryptoDetailPage';

const BASE = 'https://m.example/static/metrics_v2/';

/**
 * The body is raw text, so parsing falls on the controller's side and the cases can hand it
 * truncated or wrongly shaped files.
 */
interface Reply {
  status: number;
  body: string;
}

/** A back end whose every answer the test settles by hand. */
function fakeBackEnd() {
  const coins: Deferred<CoinModel>[] = [];
  // Keyed by full address, with one entry per request in the order asked, so two requests for the
  // same period stay apart.
  const files = new Map<string, Deferred<Reply>[]>();
  const aiCharts: { coinId: string; type: string; reply: Deferred<AiCoinChartResponse> }[] = [];
  const urls: string[] = [];
  const coinIds: string[] = [];
  const deps: CryptoDetailDependencies = {
    metricsBaseUrl: BASE,
    getCoinBySymbol: (id) => {
      // Ids and replies are pushed together: coins[1] answers the request whose id is coinIds[1].
      coinIds.push(id);
      const d = deferred<CoinModel>();
      coins.push(d);
      return d.promise;
    },
    getAiCoinChart: (coinId, type) => {
      const d = deferred<AiCoinChartResponse>();
      aiCharts.push({ coinId, type, reply: d });
      return d.promise;
    },
    fetchText: (url) => {
      urls.push(url);
      const d = deferred<Reply>();
      files.set(url, [...(files.get(url) ?? []), d]);
      return d.promise;
    },
  };
  // `n` counts requests for the same file from 0, so 1 is the second one. The id goes in unencoded
  // and must therefore be a plain one such as 'bitcoin'. Settling a request that was never sent
  // throws here with its name, not later on undefined.
  const file = (id: string, period: string, n = 0) => {
    const d = files.get(`${BASE}${id}/${period}.json`)?.[n];
    if (!d) throw new Error(`no request for ${id}/${period} #${n}`);
    return d;
  };
  return { deps, coins, file, aiCharts, urls, coinIds };
}

/**
 * Builds a file with points one minute apart in all three series. metrics([5, 6]) gives prices 5
 * and 6, market caps 1000 and 1001, and volumes 10 and 11; only the prices come from the argument.
 */
const metrics = (prices: Array<number | null>, t0 = 1_700_000_000_000) =>
  JSON.stringify({
    market_cap: prices.map((_, i) => [t0 + i * 60_000, 1000 + i]),
    price: prices.map((p, i) => [t0 + i * 60_000, p]),
    volume: prices.map((_, i) => [t0 + i * 60_000, 10 + i]),
  });

/**
 * Overrides are raw JSON fields, so they pass through the model's own reading. Untouched, the
 * fixture reads as BTC with price 64000.5, market cap 1200000000000 and volume 1000, figures the
 * tests below rely on.
 */
const coin = (extra: Record<string, unknown> = {}) => CoinModel.fromJson(coinJson(extra));

function started(id = 'bitcoin') {
  const backEnd = fakeBackEnd();
  const controller = new CryptoDetailController(backEnd.deps);
  // Both requests go out before this call returns, so a test may settle them without a flush in
  // between.
  controller.initCoinId(id, null, false);
  return { backEnd, controller };
}

describe('CryptoDetailController first loading', () => {
  it('loads the coin and the 1d chart, and stops the page spinner only when both are in', async () => {
    const { backEnd, controller } = started();
    expect(controller.pageLoading.value).toBe(true);
    expect(backEnd.coinIds).toEqual(['bitcoin']);
    expect(backEnd.urls).toEqual([`${BASE}bitcoin/1d.json`]);
    backEnd.coins[0].resolve(coin());
    await flush();
    // The header has its price already, but the page spinner still waits for the chart.
    expect(controller.pageLoading.value).toBe(true);
    expect(controller.shownPrice.value).toBe(64000.5);
    backEnd.file('bitcoin', '1d').resolve({ status: 200, body: metrics([1, 2, 3]) });
    await flush();
    expect(controller.pageLoading.value).toBe(false);
    expect(controller.chartPoints.value.map((p) => p.price)).toEqual([1, 2, 3]);
    // The coin's own figures win over the chart's last point.
    expect(controller.shownPrice.value).toBe(64000.5);
  });

  it('runs only once however often the page builds', () => {
    const { backEnd, controller } = started();
    // The second call brings another id, so a repeat that was not ignored would show both in the
    // requests and in coinId.
    controller.initCoinId('ethereum', null, false);
    expect(backEnd.coinIds).toEqual(['bitcoin']);
    expect(controller.coinId).toBe('bitcoin');
  });

  it('puts the coin id into the file address as one encoded segment', () => {
    // Unencoded, the slash would add a path segment, the question mark would start a query and the
    // hash a fragment.
    const { backEnd } = started('a/b?c#d');
    expect(backEnd.urls).toEqual([`${BASE}a%2Fb%3Fc%23d/1d.json`]);
  });

  it('shows placeholders and a retry after a failed coin load, and the retry fills the header', async () => {
    const { backEnd, controller } = started();
    // Nothing is known yet: no figure of 0 stands in for one.
    expect([
      controller.shownPrice.value,
      controller.shownMarketCap.value,
      controller.shownVolume.value,
    ]).toEqual([null, null, null]);
    backEnd.coins[0].reject(new Error('offline'));
    backEnd.file('bitcoin', '1d').resolve({ status: 200, body: metrics([5, 6]) });
    await flush();
    expect(controller.coin.value).toBeNull();
    expect(controller.coinFailed.value).toBe(true);
    expect(controller.pageLoading.value).toBe(false);
    // Without the coin the last point speaks for the indicator row.
    expect(controller.shownPrice.value).toBe(6);
    const retried = controller.retry();
    // Checked before the new reply is settled: the failure flag has to drop as soon as the retry
    // starts, not when it succeeds.
    expect(controller.coinFailed.value).toBe(false);
    // The chart is shown already, so only the coin is asked for again.
    expect(backEnd.urls).toHaveLength(1);
    backEnd.coins[1].resolve(coin());
    await retried;
    expect(controller.coin.value?.symbol).toBe('BTC');
    expect(controller.shownPrice.value).toBe(64000.5);
  });

  it('reads unreadable coin figures as missing, not as 0', async () => {
    const { backEnd, controller } = started();
    // The volume keeps its fixture value to show that one unreadable figure does not blank the
    // others. The chart file stays pending, so no last point can fill the gaps.
    backEnd.coins[0].resolve(coin({ price_usd: 'n/a', market_cap_usd: '' }));
    await flush();
    expect(controller.shownPrice.value).toBeNull();
    expect(controller.shownMarketCap.value).toBeNull();
    expect(controller.shownVolume.value).toBe(1000);
  });
});

describe('CryptoDetailController chart files', () => {
  const t = 1_700_000_000_000;
  // Expected rows are time, price, market cap. The market_cap list decides which points exist: in
  // the first case it has two entries and price one, so the second point is t + 1 with a null
  // price and a cap of 2.
  it.each([
    [
      'a short price array leaves gaps, not zeros',
      JSON.stringify({
        market_cap: [
          [t, 1],
          [t + 1, 2],
        ],
        price: [[t, 9]],
      }),
      [
        [t, 9, 1],
        [t + 1, null, 2],
      ],
    ],
    ['no market_cap gives no points', JSON.stringify({ price: [[t, 9]], volume: [[t, 1]] }), []],
    [
      'a null value is a gap',
      JSON.stringify({ market_cap: [[t, null]], price: [[t, 'x']] }),
      [[t, null, null]],
    ],
    [
      'an element without a time is skipped',
      JSON.stringify({ market_cap: [[null, 1], 'junk', [t, 3]] }),
      [[t, null, 3]],
    ],
  ])('%s', async (_name, body, expected) => {
    const { backEnd, controller } = started();
    backEnd.file('bitcoin', '1d').resolve({ status: 200, body });
    await flush();
    // The coin reply is still out here, so the points must not wait for it.
    expect(controller.chartPoints.value.map((p) => [p.timeMs, p.price, p.marketCap])).toEqual(expected);
  });

  // The 404 carries a body that would parse well, so its status alone has to turn it down.
  it.each([
    ['an empty body', { status: 200, body: '' }],
    ['a truncated file', { status: 200, body: '{"market_cap": [[1, 2], [3' }],
    ['a list instead of an object', { status: 200, body: '[1, 2]' }],
    ['"price" of the wrong kind', { status: 200, body: '{"market_cap": [[1, 2]], "price": "x"}' }],
    ['a status other than 200', { status: 404, body: metrics([1]) }],
  ])('keeps the chart shown before after %s', async (_name, reply) => {
    const { backEnd, controller } = started();
    backEnd.file('bitcoin', '1d').resolve({ status: 200, body: metrics([1, 2]) });
    await flush();
    const before = controller.chartPoints.value;
    const next = controller.selectTimePeriod('7d');
    backEnd.file('bitcoin', '7d').resolve(reply);
    await next;
    // Compares identity: a rebuilt list with equal points would fail too.
    expect(controller.chartPoints.value).toBe(before);
    expect(controller.chartLoading.value).toBe(false);
  });

  it.each([
    ['no connection for both shows the offline state', 'none', true],
    ['the coin alone is readable', 'coin', false],
    ['the chart alone is readable', 'chart', false],
  ] as const)('%s, and the retry loads the page', async (_name, answered, offline) => {
    const { backEnd, controller } = started();
    const noNetwork = new TransportError('connectionError', 'Network Error');
    if (answered === 'coin') backEnd.coins[0].resolve(coin());
    else backEnd.coins[0].reject(noNetwork);
    if (answered === 'chart') backEnd.file('bitcoin', '1d').resolve({ status: 200, body: metrics([5]) });
    else backEnd.file('bitcoin', '1d').reject(noNetwork);
    await flush();
    // Offline needs both requests to fail; one readable answer is enough to leave the page in
    // place.
    expect(controller.offline.value).toBe(offline);
    // Only the case where neither request was answered goes on to the retry.
    if (!offline) return;
    const retried = controller.retry();
    expect(controller.offline.value).toBe(false);
    backEnd.coins[1].resolve(coin());
    // Index 1, because no chart was shown and the retry asks for the file again along with the
    // coin.
    backEnd.file('bitcoin', '1d', 1).resolve({ status: 200, body: metrics([5, 6]) });
    await retried;
    expect(controller.offline.value).toBe(false);
    expect(controller.coin.value?.symbol).toBe('BTC');
  });

  it('keeps the chart after a network failure', async () => {
    const { backEnd, controller } = started();
    backEnd.file('bitcoin', '1d').reject(new Error('offline'));
    await flush();
    expect(controller.chartPoints.value).toEqual([]);
    expect(controller.chartLoading.value).toBe(false);
    // The failed chart counts as finished; the unanswered coin request alone holds the page
    // spinner.
    expect(controller.pageLoading.value).toBe(true);
  });
});

describe('CryptoDetailController period switching', () => {
  it('drops the reply of a period no longer selected, and the spinner follows the newest request', async () => {
    const { backEnd, controller } = started();
    backEnd.file('bitcoin', '1d').resolve({ status: 200, body: metrics([1]) });
    await flush();
    void controller.selectTimePeriod('1y');
    // Leaves the 1y request pending while 1d is asked for a second time, so the older request can
    // be answered last.
    void controller.selectTimePeriod('1d');
    expect(controller.selectedPeriod.value).toBe('1d');
    expect(controller.chartLoading.value).toBe(true);
    // Index 0 was the first load's request; index 1 belongs to the tap just made.
    backEnd.file('bitcoin', '1d', 1).resolve({ status: 200, body: metrics([4, 4]) });
    await flush();
    expect(controller.chartPoints.value.map((p) => p.price)).toEqual([4, 4]);
    expect(controller.chartLoading.value).toBe(false);
    // The 1y reply lands last and is not shown.
    backEnd.file('bitcoin', '1y').resolve({ status: 200, body: metrics([7, 7, 7]) });
    await flush();
    expect(controller.chartPoints.value.map((p) => p.price)).toEqual([4, 4]);
    expect(controller.chartLoading.value).toBe(false);
  });

  it('keeps the spinner while the newest request is out, even when an older one lands', async () => {
    const { backEnd, controller } = started();
    // The first 1d request is still out, which makes its reply outdated by the time it lands: it
    // may neither draw points nor end the spinner of 7d.
    void controller.selectTimePeriod('7d');
    backEnd.file('bitcoin', '1d').resolve({ status: 200, body: metrics([1]) });
    await flush();
    expect(controller.chartLoading.value).toBe(true);
    expect(controller.chartPoints.value).toEqual([]);
  });

  it('loads again when the period shown is tapped', () => {
    const { backEnd, controller } = started();
    // 1d is selected from the start, so this tap changes no selection and still has to send a
    // second request.
    void controller.selectTimePeriod('1d');
    expect(backEnd.urls).toEqual([`${BASE}bitcoin/1d.json`, `${BASE}bitcoin/1d.json`]);
  });
});

describe('CryptoDetailController series and trackball', () => {
  it.each([
    ['Price', 'priceOn'],
    ['Market Cap', 'marketCapOn'],
    ['Volume 24H', 'volumeOn'],
  ] as const)('"%s" flips %s and nothing else', (name, key) => {
    const { controller } = started();
    controller.toggleSeries(name);
    const flags = {
      priceOn: controller.priceOn.value,
      marketCapOn: controller.marketCapOn.value,
      volumeOn: controller.volumeOn.value,
    };
    // The computed key comes last and overrides one of the three true values: for "Price" the
    // expected flags are false, true, true.
    expect(flags).toEqual({ priceOn: true, marketCapOn: true, volumeOn: true, [key]: false });
    controller.toggleSeries(name);
    expect(controller[key].value).toBe(true);
  });

  it('ignores names of no series', () => {
    const { controller } = started();
    // Names match by case: 'price' is not 'Price'.
    controller.toggleSeries('price');
    expect([controller.priceOn.value, controller.marketCapOn.value, controller.volumeOn.value]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("shows the finger's point, keeps it over a chart reply, and restores the figures on release", async () => {
    const { backEnd, controller } = started();
    backEnd.coins[0].resolve(coin());
    await flush();
    // The null market cap must show as null under the finger and not fall back to the coin's own
    // cap.
    controller.updateTrackballData({ timeMs: 1, price: 2, marketCap: null, volume: 4 });
    expect(controller.trackballActive.value).toBe(true);
    // Lands during the touch: its price of 9 must not displace the 2 under the finger.
    backEnd.file('bitcoin', '1d').resolve({ status: 200, body: metrics([9]) });
    await flush();
    expect([
      controller.shownPrice.value,
      controller.shownMarketCap.value,
      controller.shownVolume.value,
    ]).toEqual([2, null, 4]);
    controller.resetTrackballData();
    expect(controller.trackballActive.value).toBe(false);
    // Release brings back the coin's figures, not the last point of the chart that arrived
    // meanwhile.
    expect([
      controller.shownPrice.value,
      controller.shownMarketCap.value,
      controller.shownVolume.value,
    ]).toEqual([64000.5, 1200000000000, 1000]);
  });
});

describe('CryptoDetailController AI coins', () => {
  it('takes the ticker, uses the AI periods and endpoint, and never asks for the coin or a file', async () => {
    const backEnd = fakeBackEnd();
    const controller = new CryptoDetailController(backEnd.deps);
    const ticker = coin({ symbol: 'FET', id: 'FET', price_usd: '1.5' });
    controller.initCoinId('FET', ticker, true);
    expect(controller.periods).toEqual(AI_PERIODS);
    // The ticker handed in is kept as the same object and stands in for the coin request.
    expect(controller.coin.value).toBe(ticker);
    expect(backEnd.aiCharts.map((c) => [c.coinId, c.type])).toEqual([['FET', '1d']]);
    backEnd.aiCharts[0].reply.resolve(
      AiCoinChartResponse.fromJson({ status: 0, data: [{ t: 100, c: 1.2 }, { t: 200 }] }),
    );
    await flush();
    // Times arrive in seconds and are kept in milliseconds, so 100 becomes 100,000. The entry
    // without `c` stays as a point with a null price, and these answers give no market cap or
    // volume.
    expect(controller.chartPoints.value).toEqual([
      { timeMs: 100_000, price: 1.2, marketCap: null, volume: null },
      { timeMs: 200_000, price: null, marketCap: null, volume: null },
    ]);
    // With no coin request to wait for, the chart answer alone ends the page loading.
    expect(controller.pageLoading.value).toBe(false);
    // The ticker's price wins over the chart, as a loaded coin's does.
    expect(controller.shownPrice.value).toBe(1.5);
    void controller.selectTimePeriod('5y');
    expect(backEnd.aiCharts[1].type).toBe('5y');
    expect(backEnd.coinIds).toEqual([]);
    expect(backEnd.urls).toEqual([]);
  });

  it('leaves the chart as it was when an answer has no points', async () => {
    const backEnd = fakeBackEnd();
    const controller = new CryptoDetailController(backEnd.deps);
    controller.initCoinId('FET', null, true);
    backEnd.aiCharts[0].reply.resolve(AiCoinChartResponse.fromJson({ status: 0, data: [{ t: 1, c: 2 }] }));
    await flush();
    void controller.selectTimePeriod('5d');
    // Status 0 but no data: the answer succeeds without points, so the old ones stay and only the
    // spinner ends.
    backEnd.aiCharts[1].reply.resolve(AiCoinChartResponse.fromJson({ status: 0 }));
    await flush();
    expect(controller.chartPoints.value.map((p) => p.price)).toEqual([2]);
    expect(controller.chartLoading.value).toBe(false);
  });
});

describe('CryptoDetailBinding and the page of an opening', () => {
  // The registry is shared between tests, so a controller bound in one would otherwise still be
  // registered in the next.
  beforeEach(() => registry.reset());

  it('gives each page the controller of its own opening after two quick taps', () => {
    const backEnd = fakeBackEnd();
    const first = CryptoDetailBinding.dependencies(backEnd.deps);
    const second = CryptoDetailBinding.dependencies(backEnd.deps);
    // Both openings use one key, so the second tap has already displaced the first controller.
    expect(registry.find(CryptoDetailController.registryKey)).toBe(second);
    // The first page mounts late: it must not take the second coin's controller.
    const firstPage = controllerForOpening(first.openingId, () => backEnd.deps);
    expect(firstPage).not.toBe(second);
    firstPage.initCoinId('bitcoin', null, false);
    const secondPage = controllerForOpening(second.openingId, () => backEnd.deps);
    // The opening id matches the registered controller, so this page takes that very one, even
    // though the first page was served before it.
    expect(secondPage).toBe(second);
    secondPage.initCoinId('ethereum', null, false);
    expect([firstPage.coinId, secondPage.coinId]).toEqual(['bitcoin', 'ethereum']);
  });

  it('gives a page reached by its path alone a controller of its own', () => {
    const bound = CryptoDetailBinding.dependencies(fakeBackEnd().deps);
    const backEnd = fakeBackEnd();
    // A null opening id matches no opening, so the controller bound for another page is not picked
    // up.
    expect(controllerForOpening(null, () => backEnd.deps)).not.toBe(bound);
  });
});
