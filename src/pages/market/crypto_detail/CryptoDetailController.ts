import { Observable } from '../../../core/observable';
import { LatestRequest } from '../../../core/requests/LatestRequest';
import { debugLog } from '../../../core/log';
import { parseDecimal } from '../../../core/utils/PriceFormatUtil';
import { isOfflineFailure } from '../../../widgets/offline';
import type { AiCoinChartResponse, CoinModel } from '../../../data/models/marketModels';
import { aiChartPoints, parseMetricsFile, type ChartData } from './chartData';

export const ORDINARY_PERIODS = ['1d', '7d', '1m', '3m', '1y', 'all'] as const;
export const AI_PERIODS = ['1d', '5d', '1m', '3m', '6m', '1y', '5y'] as const;
export const DEFAULT_PERIOD = '1d';

/** The series names the legend hands to `toggleSeries`. */
export type SeriesName = 'Price' | 'Market Cap' | 'Volume 24H';

/** What the controller reaches the outside through; tests hand in fakes. */
export interface CryptoDetailDependencies {
  getCoinBySymbol(id: string): Promise<CoinModel>;
  getAiCoinChart(coinId: string, type: string): Promise<AiCoinChartResponse>;
  /** One plain GET of `url`: the status and the body text (empty when there is none). */
  fetchText(url: string, signal: AbortSignal): Promise<{ status: number; body: string }>;
  metricsBaseUrl: string;
}

/** The coin's figures as numbers; `null` where the figure cannot be read. */
export function coinFigure(text: string | null | undefined): number | null {
  return parseDecimal(text);
}

/** The URL of the chart file of coin `id` for `period`; the id is one path segment. */
export function metricsUrl(base: string, id: string, period: string): string {
  return `${base}${encodeURIComponent(id)}/${encodeURIComponent(period)}.json`;
}

/** State and loading of the coin page. A fresh one per opening. */
export class CryptoDetailController {
  static readonly registryKey = 'CryptoDetailController';
  private static openings = 0;

  /** Which opening this controller was made for; a page of another opening does not take it. */
  readonly openingId = ++CryptoDetailController.openings;
  /** The coin the opener already holds (AI coins: the ticker), handed to the page. */
  openingCoin: CoinModel | null = null;

  coinId = '';
  isAi = false;
  initialised = false;
  periods: readonly string[] = ORDINARY_PERIODS;

  readonly selectedPeriod = new Observable<string>(DEFAULT_PERIOD);
  readonly chartPoints = new Observable<readonly ChartData[]>([]);
  readonly coin = new Observable<CoinModel | null>(null);
  /** The last coin load failed: the header shows placeholders and a retry. */
  readonly coinFailed = new Observable(false);
  /** Nothing could be shown because the phone has no network: the offline state stands for the page. */
  readonly offline = new Observable(false);
  private failedOffline = false;
  readonly pageLoading = new Observable(false);
  readonly chartLoading = new Observable(false);
  readonly shownPrice = new Observable<number | null>(null);
  readonly shownMarketCap = new Observable<number | null>(null);
  readonly shownVolume = new Observable<number | null>(null);
  readonly trackballActive = new Observable(false);
  readonly priceOn = new Observable(true);
  readonly marketCapOn = new Observable(true);
  readonly volumeOn = new Observable(true);

  private readonly chartRequest = new LatestRequest({ cancelDropped: true });
  private readonly coinRequest = new LatestRequest();

  constructor(private readonly deps: CryptoDetailDependencies) {}

  initCoinId(coinId: string, coin: CoinModel | null, isAi: boolean): void {
    if (this.initialised) return;
    this.initialised = true;
    this.coinId = coinId;
    this.isAi = isAi;
    if (isAi) {
      this.periods = AI_PERIODS;
      this.coin.value = coin;
    }
    void this.firstLoading();
  }

  /** The first loading, also what the retry of a failed page runs. */
  async firstLoading(): Promise<void> {
    this.pageLoading.value = true;
    const loads = [this.loadChart(this.selectedPeriod.value)];
    if (!this.isAi) loads.push(this.loadCoin());
    await this.settle(loads);
    this.pageLoading.value = false;
  }

  /** Loads the coin again after a failure, and the chart when none is shown. */
  async retry(): Promise<void> {
    const loads: Promise<void>[] = [];
    if (!this.isAi) loads.push(this.loadCoin());
    if (this.chartPoints.value.length === 0) loads.push(this.loadChart(this.selectedPeriod.value));
    this.offline.value = false;
    await this.settle(loads);
  }

  private async settle(loads: Promise<void>[]): Promise<void> {
    this.failedOffline = false;
    await Promise.all(loads);
    this.offline.value =
      this.failedOffline && this.coin.value === null && this.chartPoints.value.length === 0;
  }

  selectTimePeriod(period: string): Promise<void> {
    this.selectedPeriod.value = period;
    return this.loadChart(period);
  }

  toggleSeries(name: string): void {
    if (name === 'Price') this.priceOn.value = !this.priceOn.value;
    else if (name === 'Market Cap') this.marketCapOn.value = !this.marketCapOn.value;
    else if (name === 'Volume 24H') this.volumeOn.value = !this.volumeOn.value;
  }

  updateTrackballData(point: ChartData): void {
    this.trackballActive.value = true;
    this.shownPrice.value = point.price;
    this.shownMarketCap.value = point.marketCap;
    this.shownVolume.value = point.volume;
  }

  resetTrackballData(): void {
    this.trackballActive.value = false;
    this.setInitialShownValues();
  }

  private async loadCoin(): Promise<void> {
    this.coinFailed.value = false;
    const outcome = await this.coinRequest.run(() => this.deps.getCoinBySymbol(this.coinId));
    if (outcome.status === 'dropped') return;
    if (outcome.status === 'failed') {
      debugLog(`coin ${this.coinId} failed to load: ${String(outcome.error)}`);
      this.coinFailed.value = true;
      if (isOfflineFailure(outcome.error)) this.failedOffline = true;
      return;
    }
    this.coin.value = outcome.value;
    this.setInitialShownValues();
  }

  private async loadChart(period: string): Promise<void> {
    this.chartLoading.value = true;
    const outcome = await this.chartRequest.run((signal) => this.fetchChart(period, signal));
    // A reply for a period no longer selected is dropped; the newer request owns the spinner.
    if (outcome.status === 'dropped') return;
    if (outcome.status === 'done' && outcome.value !== null) {
      this.chartPoints.value = outcome.value;
      if (outcome.value.length > 0) this.setInitialShownValues();
    } else if (outcome.status === 'failed') {
      debugLog(`chart ${this.coinId} ${period} failed to load: ${String(outcome.error)}`);
      if (isOfflineFailure(outcome.error)) this.failedOffline = true;
    }
    this.chartLoading.value = false;
  }

  /** The points of `period`, or `null` when the answer leaves the chart as it is. */
  private async fetchChart(period: string, signal: AbortSignal): Promise<ChartData[] | null> {
    if (this.isAi) return aiChartPoints(await this.deps.getAiCoinChart(this.coinId, period));
    const reply = await this.deps.fetchText(
      metricsUrl(this.deps.metricsBaseUrl, this.coinId, period),
      signal,
    );
    if (reply.status !== 200 || reply.body === '') return null;
    return parseMetricsFile(reply.body);
  }

  private setInitialShownValues(): void {
    if (this.trackballActive.value) return;
    const coin = this.coin.value;
    if (coin) {
      this.shownPrice.value = coinFigure(coin.priceUsd);
      this.shownMarketCap.value = coinFigure(coin.marketCapUsd);
      this.shownVolume.value = coinFigure(coin.volume24hUsd);
      return;
    }
    const points = this.chartPoints.value;
    const last = points[points.length - 1];
    if (!last) return;
    this.shownPrice.value = last.price;
    this.shownMarketCap.value = last.marketCap;
    this.shownVolume.value = last.volume;
  }
}
