/*
 * Runs `MarketSearchController` against a repository whose replies stay pending until a test
 * settles them, so replies can arrive late, fail or come out of order. Requests are kept in call
 * order and picked by index, and `flush` or the returned promise lets the controller handle a
 * reply before its state is read. The last group checks the texts `searchRow` makes from raw coin
 * fields.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TransportError } from '../../../core/network/errors';
import { deferred, flush, type Deferred } from '../../../core/testing/deferred';
import type { CoinModel } from '../../../data/models/marketModels';
import { coin, coins } from '../testing/marketFixtures';
import { MarketSearchController, searchRow, type MarketSearchRepository } from './MarketSearchController';

/**
 * Records each call with its unsettled reply; nothing resolves by itself, so a test can look at
 * the state while a request is under way.
 */
class FakeRepository implements MarketSearchRepository {
  readonly top: Deferred<CoinModel[]>[] = [];
  readonly searches: Array<{ keyword: string; reply: Deferred<{ coins: CoinModel[] }> }> = [];
  getTopCoins() {
    const reply = deferred<CoinModel[]>();
    this.top.push(reply);
    return reply.promise;
  }
  searchCoins(keyword: string) {
    const reply = deferred<{ coins: CoinModel[] }>();
    this.searches.push({ keyword, reply });
    return reply.promise;
  }
}

let repo: FakeRepository;
let search: MarketSearchController;

beforeEach(() => {
  repo = new FakeRepository();
  search = new MarketSearchController(repo);
  // Starting sends the quick-pick request, which becomes `repo.top[0]`. It is also needed for
  // searches, because a controller that is not started ignores their replies.
  search.start();
});

describe('market search', () => {
  it('shows quick picks, and a failed quick-pick load leaves them empty', async () => {
    repo.top[0].resolve(coins(0, 15));
    await flush();
    expect(search.value.quickPicks).toHaveLength(15);

    // The second controller shares the repository, so its quick-pick request is `repo.top[1]`. The
    // failure is only logged and the state keeps its initial values.
    const other = new MarketSearchController(repo);
    other.start();
    repo.top[1].reject(new Error('HTTP 502'));
    await flush();
    expect(other.value).toMatchObject({ quickPicks: [], query: '', searching: false });
  });

  it('submits the trimmed keyword and puts it back in the input', async () => {
    search.setInput('  btc ');
    expect(repo.searches).toHaveLength(0); // typing alone never searches
    // Not awaited yet: the keyword and the `searching` flag are set before the reply, and can only
    // be seen while it is pending.
    const done = search.submit();
    expect(repo.searches[0].keyword).toBe('btc');
    expect(search.value).toMatchObject({ input: 'btc', query: 'btc', searching: true, results: [] });
    repo.searches[0].reply.resolve({ coins: [coin('bitcoin')] });
    await done;
    expect(search.value).toMatchObject({ searching: false });
    expect(search.value.results.map((c) => c.id)).toEqual(['bitcoin']);
  });

  // A null `outcome` stands for a reply with an empty coin list; the other two reject. Only the
  // connection error may set `offline`.
  it.each([
    { label: 'a failed search', outcome: new Error('timeout'), offline: false },
    {
      label: 'a search with no connection',
      outcome: new TransportError('connectionError', 'x'),
      offline: true,
    },
    { label: 'a search without matches', outcome: null, offline: false },
  ])('$label ends with no results and no spinner', async ({ outcome, offline }) => {
    // Picking a coin searches for its symbol, not its id, hence "ETH" from the coin "eth".
    const done = search.pick(coin('eth'));
    expect(repo.searches[0].keyword).toBe('ETH');
    if (outcome) repo.searches[0].reply.reject(outcome);
    else repo.searches[0].reply.resolve({ coins: [] });
    await done;
    expect(search.value).toMatchObject({ query: 'ETH', results: [], searching: false, offline });
    // Another search starts without the offline state.
    void search.searchFor('btc');
    expect(search.value.offline).toBe(false);
  });

  it('a newer search wins over an older reply, and clearing drops the one under way', async () => {
    void search.searchFor('sol');
    void search.searchFor('bnb');
    // The newer request is answered first. Starting "bnb" dropped "sol", so the later "solana"
    // reply must not replace the results.
    repo.searches[1].reply.resolve({ coins: [coin('bnb')] });
    await flush();
    repo.searches[0].reply.resolve({ coins: [coin('solana')] });
    await flush();
    expect(search.value.results.map((c) => c.id)).toEqual(['bnb']);

    void search.searchFor('doge');
    // Blank input drops the pending search but keeps the spaces as typed, so the box does not
    // change under the user.
    search.setInput('  ');
    expect(search.value).toMatchObject({ input: '  ', query: '', results: [], searching: false });
    repo.searches[2].reply.resolve({ coins: [coin('doge')] });
    await flush();
    expect(search.value.results).toEqual([]);

    search.setInput('x');
    search.clear();
    expect(search.value).toMatchObject({ input: '', query: '' });
    await search.submit(); // blank: nothing is sent
    // The three requests are "sol", "bnb" and "doge"; neither clearing nor the blank submit added
    // one.
    expect(repo.searches).toHaveLength(3);
  });
});

describe('searchRow', () => {
  // The sign comes from the parsed number and the digits from the received text: "-1.2345" brings
  // its own minus, while "3.5" gets a plus. Zero counts as a rise.
  it.each([
    { change: '-1.2345', text: '-1.2345%', trend: 'fall' },
    { change: '0', text: '+0%', trend: 'rise' },
    { change: '3.5', text: '+3.5%', trend: 'rise' },
    // Never "+%" or "+abc%": a change that cannot be read shows as unknown.
    { change: '', text: '--', trend: 'none' },
    { change: '  ', text: '--', trend: 'none' },
    { change: 'abc', text: '--', trend: 'none' },
  ])('change $change shows $text', ({ change, text, trend }) => {
    expect(searchRow(coin('x', { percent_change_24h: change }))).toMatchObject({ change: text, trend });
  });

  // In 0.00001234 the four zeros after the point fold into a small 4. A price that cannot be read
  // is formatted as 0, unlike a change, which shows "--".
  it.each([
    { price: '0.00001234', shown: '$0.0₄1234' },
    { price: 'n/a', shown: '$0.00' },
    { price: '12345.6', shown: '$12,346' },
  ])('price $price shows $shown', ({ price, shown }) => {
    expect(searchRow(coin('x', { price_usd: price })).price).toBe(shown);
  });

  it('falls back to "?" for an icon letter without a symbol', () => {
    expect(searchRow(coin('x', { symbol: '' })).letter).toBe('?');
  });
});
