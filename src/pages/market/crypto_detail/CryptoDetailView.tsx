/*
 * Draws the coin page over a controller that owns the loading, the figures and the switches; the
 * components subscribe to its observables and send taps back as method calls. The root starts the
 * controller in an effect, then chooses between a spinner, the offline state and the column of
 * header, periods, figures, chart and legend. The memoised children subscribe for themselves, so a
 * change redraws the ones that read it. Trackball moves go round React: the chart reports a point
 * index, the controller publishes that point's figures, and the indicators write them straight
 * into their spans. The chart component comes through a dynamic import, so the chart area waits
 * for both its code and its points.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { ModuleLoader } from '../../../app/ModuleLoader';
import { useObservable, type Observable } from '../../../core/observable';
import { currentLanguageCode } from '../../../core/network/currentLanguage';
import type { TranslationKey } from '../../../core/translations/AppTranslations';
import { useTr } from '../../../core/translations/useTr';
import {
  PriceFormatUtil,
  formatChangeHeaderText,
  formatLocalizedCompactValue,
  parseDecimal,
} from '../../../core/utils/PriceFormatUtil';
import type { CoinModel } from '../../../data/models/marketModels';
import { OfflineState } from '../../../widgets/OfflineState';
import { PageBar } from '../../../widgets/PageBar';
import type { CryptoDetailController, SeriesName } from './CryptoDetailController';
import { MARKET_CAP_COLOR, PRICE_COLOR, VOLUME_COLOR_LEGEND, type TrackballInfo } from './seriesColors';
import './CryptoDetailView.css';
import { onTabListKeyDown } from '../../../widgets/tabListKeys';

/**
 * Held at module level, so later openings of the page use the same loader. The import sits inside
 * a function and is not evaluated along with this module; `request` in ChartArea asks for it.
 */
const chartModule = new ModuleLoader(() => import('./widgets/CryptoChart'));

/** The placeholder of a figure that is missing or unreadable. */
export const MISSING = '--';
/** Shown where a chart has no points; the same text in every language. */
export const NO_CHART_DATA = '暂无数据';

/**
 * Tests for `null` rather than falsiness, so a figure of 0 is formatted as a number and not shown
 * as missing.
 */
const dollars = (x: number | null) => (x === null ? MISSING : `$${PriceFormatUtil.formatPrice(x)}`);
/**
 * The language is read on each call, so a figure drawn earlier follows a language change only when
 * it is formatted again.
 */
const compact = (withDollar: boolean, x: number | null) =>
  x === null ? MISSING : formatLocalizedCompactValue(withDollar, x, currentLanguageCode());

interface ViewProps {
  controller: CryptoDetailController;
  coinId: string;
  isAi: boolean;
  /**
   * Reaches `controller.coin` only when `isAi` is true; for other coins `initCoinId` ignores it
   * and the controller loads the coin itself.
   */
  coin: CoinModel | null;
}

/** The coin page over its controller. */
export function CryptoDetailView({ controller, coinId, isAi, coin }: ViewProps) {
  // Only the first call has an effect.
  useEffect(() => controller.initCoinId(coinId, coin, isAi));
  // Turning true also takes down the column of the very first draw. The children mount anew after
  // loading and so read the final `isAi` and `periods`, which are plain fields that notify nobody
  // when `initCoinId` sets them.
  const pageLoading = useObservable(controller.pageLoading);
  // Set only when neither a coin nor chart points are held, so a page with one of the two keeps
  // its column. `retry` clears it before waiting and leaves `pageLoading` alone: the column
  // returns at once, with the spinner in the chart area.
  const offline = useObservable(controller.offline);
  return (
    <IonPage className="tp-coin-page">
      <PageBar
        toolbarClassName="tp-coin-toolbar"
        backClassName="tp-bar-button"
        titleClassName="tp-coin-bar-title"
        title={<CoinTitle controller={controller} />}
        end={<span slot="end" className="tp-coin-bar-spacer" />}
      />
      <IonContent className="tp-coin-content" forceOverscroll={false}>
        {pageLoading ? (
          <div className="tp-coin-center" data-testid="coin-page-loading">
            <IonSpinner name="crescent" />
          </div>
        ) : offline ? (
          <OfflineState onRetry={() => void controller.retry()} />
        ) : (
          <div className="tp-coin-column">
            <CoinHeader controller={controller} />
            <PeriodSelector controller={controller} />
            <IndicatorRow controller={controller} />
            <ChartArea controller={controller} />
            <Legend controller={controller} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function CoinIcon({ url }: { url: string | null }) {
  // Keeps the address that failed instead of a flag. When another `url` arrives the comparison no
  // longer matches and the new image gets its try, with no reset needed.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!url || failedUrl === url)
    return <span className="tp-coin-icon tp-coin-icon--blank" data-testid="coin-icon" />;
  return (
    <img
      className="tp-coin-icon"
      data-testid="coin-icon"
      src={url}
      alt=""
      width={24}
      height={24}
      onError={() => setFailedUrl(url)}
    />
  );
}

/**
 * Blank until a coin is there; an AI coin handed over by its opener has its title as soon as the
 * controller is initialised.
 */
const CoinTitle = memo(function CoinTitle({ controller }: { controller: CryptoDetailController }) {
  const coin = useObservable(controller.coin);
  return (
    <span className="tp-coin-title">
      <CoinIcon url={coin?.iconUrl ?? null} />
      <span className="tp-coin-symbol">{coin ? coin.symbol.toUpperCase() : ''}</span>
    </span>
  );
});

function FigureRow({ label, value, testId }: { label: TranslationKey; value: string; testId: string }) {
  const tr = useTr();
  return (
    <div className="tp-coin-figure">
      <span className="tp-coin-figure-label">{tr(label)}</span>
      <span className="tp-coin-figure-value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/**
 * Figures are read from the coin itself, not from the `shown…` observables, so dragging over the
 * chart leaves the header unchanged.
 */
const CoinHeader = memo(function CoinHeader({ controller }: { controller: CryptoDetailController }) {
  const tr = useTr();
  const coin = useObservable(controller.coin);
  // Cleared at the start of every coin load, which hides the retry button while a retry runs. A
  // failed load does not clear an earlier coin, hence the extra `!coin` check at the button.
  const failed = useObservable(controller.coinFailed);
  const price = parseDecimal(coin?.priceUsd);
  const change = parseDecimal(coin?.percentChange24h);
  const marketCap = parseDecimal(coin?.marketCapUsd);
  // Supply and volume lose their whole row when unreadable or 0, whereas the market cap row stays
  // and shows the placeholder.
  const supply = parseDecimal(coin?.availableSupply);
  const volume = parseDecimal(coin?.volume24hUsd);
  // A change of exactly 0 counts as up; only an unreadable one gets the neutral badge.
  const badgeClass =
    change === null ? 'tp-coin-badge--none' : change >= 0 ? 'tp-coin-badge--up' : 'tp-coin-badge--down';
  return (
    <div className="tp-coin-header">
      <div className="tp-coin-header-left">
        <div className="tp-coin-price" data-testid="coin-price">
          {dollars(price)}
        </div>
        <span className={`tp-coin-badge ${badgeClass}`} data-testid="coin-change">
          {change === null ? MISSING : formatChangeHeaderText(change)}
        </span>
        {failed && !coin && (
          <IonButton
            size="small"
            fill="outline"
            className="tp-coin-retry"
            onClick={() => void controller.retry()}
          >
            {tr('retry')}
          </IonButton>
        )}
      </div>
      <div className="tp-coin-header-right">
        <FigureRow label="crypto_market_cap" value={compact(true, marketCap)} testId="coin-market-cap" />
        {supply !== null && supply > 0 && (
          <FigureRow label="crypto_circulating_supply" value={compact(false, supply)} testId="coin-supply" />
        )}
        {volume !== null && volume > 0 && (
          <FigureRow label="crypto_volume_24h" value={compact(true, volume)} testId="coin-volume" />
        )}
      </div>
    </div>
  );
});

const PeriodSelector = memo(function PeriodSelector({ controller }: { controller: CryptoDetailController }) {
  // Changes at the tap, before the points arrive. If that load fails, the new period stays
  // selected while the chart keeps its earlier points.
  const selected = useObservable(controller.selectedPeriod);
  return (
    <div className="tp-coin-periods" role="tablist" onKeyDown={onTabListKeyDown}>
      {controller.periods.map((period) => (
        <button
          key={period}
          type="button"
          role="tab"
          aria-selected={period === selected}
          className={`tp-coin-period${period === selected ? ' tp-coin-period--on' : ''}`}
          onClick={() => void controller.selectTimePeriod(period)}
        >
          {period}
        </button>
      ))}
    </div>
  );
});

/**
 * A span that shows `observable` through `format`, written in place: the
 * trackball changes the figures on every frame of a drag, and a draw of the
 * row per frame would cost more than the frame has.
 */
function useWrittenText<T>(observable: Observable<T>, format: (value: T) => string) {
  const ref = useRef<HTMLSpanElement>(null);
  // Lets `write` reach the formatter of the latest draw.
  const formatRef = useRef(format);
  // Has no dependency list, so each draw renews the formatter and the subscription. As a layout
  // effect it fills the span before the browser paints, so the empty span is not seen.
  useLayoutEffect(() => {
    formatRef.current = format;
    const write = (value: T) => {
      const span = ref.current;
      if (!span) return;
      const text = formatRef.current(value);
      // The same text node is given its new text: replacing the node costs more on every move.
      const node = span.firstChild;
      // The first write finds no child and goes through `textContent`, which creates the text
      // node; later ones change that node's data. Both paths skip equal text, so neighbouring
      // points that format alike cost no DOM change.
      if (node instanceof Text && node === span.lastChild) {
        if (node.data !== text) node.data = text;
      } else if (span.textContent !== text) span.textContent = text;
    };
    // Also on every draw: a new language formats the same figure anew.
    write(observable.value);
    // The returned function serves as the effect's cleanup and ends this subscription before the
    // next draw's effect, or on unmount.
    return observable.subscribe(write);
  });
  return ref;
}

function Indicator<T>({
  label,
  color,
  value,
  format,
  testId,
}: {
  label: TranslationKey;
  color: number;
  value: Observable<T>;
  format: (value: T) => string;
  testId: string;
}) {
  const tr = useTr();
  // The value is not read with `useObservable`, and the span below is given no children. React
  // therefore neither redraws for a new figure nor overwrites the text written by hand.
  const ref = useWrittenText(value, format);
  return (
    <span className="tp-coin-indicator">
      <span className="tp-coin-ring" style={{ borderColor: cssColor(color) }} />
      <span className="tp-coin-indicator-label">{tr(label)}</span>
      <span ref={ref} className="tp-coin-indicator-value" data-testid={testId} />
    </span>
  );
}

const compactDollars = (x: number | null) => compact(true, x);

/**
 * AI chart points carry `null` for market cap and volume, so their row has the price alone.
 */
export const IndicatorRow = memo(function IndicatorRow({
  controller,
}: {
  controller: CryptoDetailController;
}) {
  return (
    <div className="tp-coin-indicators" data-testid="coin-indicators">
      <Indicator
        label="crypto_price"
        color={PRICE_COLOR}
        value={controller.shownPrice}
        format={dollars}
        testId="shown-price"
      />
      {!controller.isAi && (
        <>
          <Indicator
            label="crypto_market_cap"
            color={MARKET_CAP_COLOR}
            value={controller.shownMarketCap}
            format={compactDollars}
            testId="shown-market-cap"
          />
          <Indicator
            label="crypto_volume_24h"
            color={VOLUME_COLOR_LEGEND}
            value={controller.shownVolume}
            format={compactDollars}
            testId="shown-volume"
          />
        </>
      )}
    </div>
  );
});

/** One element for every draw: React then leaves the spinner's wrapper alone when only its box is shown or hidden. */
const CHART_SPINNER = <IonSpinner name="crescent" />;

export const ChartArea = memo(function ChartArea({ controller }: { controller: CryptoDetailController }) {
  const loading = useObservable(controller.chartLoading);
  const points = useObservable(controller.chartPoints);
  const priceOn = useObservable(controller.priceOn);
  const marketCapOn = useObservable(controller.marketCapOn);
  const volumeOn = useObservable(controller.volumeOn);
  const loaded = useObservable(chartModule.module);
  const failed = useObservable(chartModule.failed);
  // Asks on mount instead of waiting for points, so the chart's code and its data load side by
  // side.
  useEffect(() => chartModule.request(), []);
  const Chart = loaded?.default;
  // Handlers that stay the same across draws, so that showing the spinner does not draw the chart again.
  const onTrackballMove = useCallback(
    (info: TrackballInfo) => {
      const index = info.pointIndex;
      // The index counts in `points`, the array given to the chart. A `null` or outside position
      // is ignored and the last figures stay.
      if (index === null || index < 0 || index >= points.length) return;
      controller.updateTrackballData(points[index]);
    },
    [controller, points],
  );
  // Ends the drag and puts back the coin's own figures, or the last point's when there is no coin.
  // Until then the controller lets no finished load overwrite the figures under the finger.
  const onTouchEnd = useCallback(() => controller.resetTrackballData(), [controller]);
  // The chart stays mounted under the spinner, so a period switch only swaps its data.
  const chart = Chart && points.length > 0 && (
    <div className={loading ? 'tp-coin-chart-hidden' : undefined}>
      <Chart
        points={points}
        priceOn={priceOn}
        marketCapOn={!controller.isAi && marketCapOn}
        volumeOn={!controller.isAi && volumeOn}
        isAi={controller.isAi}
        onTrackballMove={onTrackballMove}
        onTouchEnd={onTouchEnd}
      />
    </div>
  );
  // The spinner stays mounted and is only shown or hidden: a period switch then makes no new element.
  const spinning = loading || (!Chart && !failed && points.length > 0);
  let message = null;
  // Also covers a failed load when no earlier points exist; with earlier points their chart simply
  // stays.
  if (!spinning && points.length === 0) {
    message = <span className="tp-coin-no-data">{NO_CHART_DATA}</span>;
  } else if (!spinning && !Chart) {
    // Reached only with points at hand and a failed chart module, since a module still on its way
    // counts as spinning. The button asks for the code again, not for the data.
    message = (
      <IonButton size="small" fill="outline" onClick={() => chartModule.request()}>
        <RetryLabel />
      </IonButton>
    );
  }
  return (
    <div className="tp-coin-chart-area" data-testid="coin-chart-area" aria-busy={loading}>
      {chart}
      <div className="tp-coin-chart-overlay" hidden={!spinning}>
        {CHART_SPINNER}
      </div>
      {message && <div className="tp-coin-chart-overlay">{message}</div>}
    </div>
  );
});

/**
 * Calls `useTr` here so that ChartArea itself does not depend on the language.
 */
function RetryLabel() {
  const tr = useTr();
  return <>{tr('retry')}</>;
}

interface LegendItem {
  /**
   * Passed to `toggleSeries`, which compares it literally and ignores a name it does not know.
   */
  name: SeriesName;
  label: TranslationKey;
  color: number;
}

/**
 * Array order is the order of the pills.
 */
const ORDINARY_LEGEND: readonly LegendItem[] = [
  { name: 'Market Cap', label: 'crypto_market_cap', color: MARKET_CAP_COLOR },
  { name: 'Volume 24H', label: 'crypto_volume_24h', color: VOLUME_COLOR_LEGEND },
  { name: 'Price', label: 'crypto_price', color: PRICE_COLOR },
];
const AI_LEGEND: readonly LegendItem[] = [{ name: 'Price', label: 'crypto_price', color: PRICE_COLOR }];

const Legend = memo(function Legend({ controller }: { controller: CryptoDetailController }) {
  const tr = useTr();
  // These are three hook calls inside an object literal. They must run on every draw in the same
  // order, so none may be made conditional on `isAi`, even though an AI coin shows only Price.
  const on: Record<SeriesName, boolean> = {
    Price: useObservable(controller.priceOn),
    'Market Cap': useObservable(controller.marketCapOn),
    'Volume 24H': useObservable(controller.volumeOn),
  };
  return (
    <div className="tp-coin-legend">
      {(controller.isAi ? AI_LEGEND : ORDINARY_LEGEND).map((item) => (
        <button
          key={item.name}
          type="button"
          aria-pressed={on[item.name]}
          data-series={item.name}
          className={`tp-coin-pill${on[item.name] ? ' tp-coin-pill--on' : ''}`}
          onClick={() => controller.toggleSeries(item.name)}
        >
          <span
            className="tp-coin-dot"
            style={on[item.name] ? { background: cssColor(item.color) } : undefined}
          />
          {tr(item.label)}
        </button>
      ))}
    </div>
  );
});

function cssColor(argb: number): string {
  // The mask drops the alpha byte and the padding restores leading zeros: 0xff00a0ff becomes
  // 0x00a0ff, prints as "a0ff" and ends as "#00a0ff".
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
