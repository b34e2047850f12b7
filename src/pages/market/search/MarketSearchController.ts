/**
 * The coin search: quick picks of the best-ranked coins before any search, one
 * result list per keyword. Typing alone never searches; emptying the input
 * brings the quick picks back at once.
 */
import type { CoinModel } from '../../../data/models/marketModels';
import { Observable } from '../../../core/observable';
import { debugLog } from '../../../core/log';
import { LatestRequest } from '../../../core/requests/LatestRequest';
import { PriceFormatUtil, parseDecimal } from '../../../core/utils/PriceFormatUtil';
import { isOfflineFailure } from '../../../widgets/offline';
import { iconLetter } from '../marketRows';

export interface MarketSearchRepository {
  getTopCoins(): Promise<CoinModel[]>;
  searchCoins(keyword: string): Promise<{ readonly coins: CoinModel[] }>;
}

export interface MarketSearchState {
  /** The text in the search box. */
  readonly input: string;
  /** The trimmed keyword of the search shown; empty when none is. */
  readonly query: string;
  readonly results: readonly CoinModel[];
  readonly quickPicks: readonly CoinModel[];
  readonly searching: boolean;
  /** The search shown failed because the phone has no network. */
  readonly offline: boolean;
}

export interface SearchRow {
  readonly key: string;
  readonly id: string;
  readonly symbol: string;
  readonly name: string;
  readonly iconUrl: string;
  readonly letter: string;
  readonly price: string;
  /** "+" for a rise, then the received change text and "%"; "--" without a readable change. */
  readonly change: string;
  readonly trend: 'rise' | 'fall' | 'none';
}

/** A result row: the change text stands as received, since this list does not round it. */
export function searchRow(coin: CoinModel, key = coin.id): SearchRow {
  const text = coin.percentChange24h.trim();
  const value = parseDecimal(text);
  const base = {
    key,
    id: coin.id,
    symbol: coin.symbol,
    name: coin.name,
    iconUrl: coin.iconUrl,
    letter: iconLetter(coin.symbol),
    price: `$${PriceFormatUtil.formatPrice(parseDecimal(coin.priceUsd) ?? 0)}`,
  };
  if (value === null) return { ...base, change: '--', trend: 'none' };
  const rising = value >= 0;
  return { ...base, change: `${rising ? '+' : ''}${text}%`, trend: rising ? 'rise' : 'fall' };
}

const initialState: MarketSearchState = {
  input: '',
  query: '',
  results: [],
  quickPicks: [],
  searching: false,
  offline: false,
};

export class MarketSearchController {
  readonly state = new Observable<MarketSearchState>(initialState);
  private readonly search = new LatestRequest();
  private readonly hotCoins = new LatestRequest();
  private mounted = false;

  constructor(private readonly repository: MarketSearchRepository) {}

  get value(): MarketSearchState {
    return this.state.value;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this.value.quickPicks.length === 0) void this.loadQuickPicks();
  }

  stop(): void {
    this.mounted = false;
    this.search.drop();
    this.hotCoins.drop();
    if (this.value.searching) this.update({ searching: false });
  }

  private async loadQuickPicks(): Promise<void> {
    const outcome = await this.hotCoins.run(() => this.repository.getTopCoins());
    if (outcome.status === 'dropped' || !this.mounted) return;
    if (outcome.status === 'done') this.update({ quickPicks: outcome.value });
    else debugLog(`Error loading hot coins: ${String(outcome.error)}`);
  }

  /** An edit of the input; one that leaves it blank clears the search shown. */
  setInput(input: string): void {
    if (input.trim() === '') this.clearSearch(input);
    else this.update({ input });
  }

  /** The clear button. */
  clear(): void {
    this.clearSearch('');
  }

  /** The keyboard's action key. */
  submit(): Promise<void> {
    return this.searchFor(this.value.input);
  }

  pick(coin: CoinModel): Promise<void> {
    return this.searchFor(coin.symbol);
  }

  async searchFor(keyword: string): Promise<void> {
    const query = keyword.trim();
    if (query === '') {
      this.clearSearch(this.value.input);
      return;
    }
    this.update({ searching: true, query, input: query, results: [], offline: false });
    const outcome = await this.search.run(() => this.repository.searchCoins(query));
    if (outcome.status === 'dropped' || !this.mounted) return;
    if (outcome.status === 'done') {
      this.update({ results: outcome.value.coins, searching: false });
    } else {
      debugLog(`Error searching coins: ${String(outcome.error)}`);
      this.update({ searching: false, offline: isOfflineFailure(outcome.error) });
    }
  }

  private clearSearch(input: string): void {
    this.search.drop();
    this.update({ input, query: '', results: [], searching: false, offline: false });
  }

  private update(patch: Partial<MarketSearchState>): void {
    this.state.value = { ...this.state.value, ...patch };
  }
}
