import { memo, useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import {
  createChart,
  CrosshairMode,
  HistogramSeries,
  LineSeries,
  LineStyle,
  type IChartApi,
  type ISeriesApi,
  type LineWidth,
  type Time,
  type UTCTimestamp,
  type WhitespaceData,
  type LineData,
  type Logical,
  type HistogramData,
} from 'lightweight-charts';
import { IonSpinner } from '@ionic/react';
import { currentLanguageCode } from '../../../../core/network/currentLanguage';
import { PriceFormatUtil, formatLocalizedCompactValue } from '../../../../core/utils/PriceFormatUtil';
import type { ChartData } from '../chartData';
import { formatChartDate } from '../chartFormat';
import {
  axisDecimals,
  buildChartSeries,
  formatAxisPrice,
  type ChartSeries,
  type SeriesSlot,
} from '../chartSeries';
import { argbCss } from './painters';
import { MARKET_CAP_COLOR, PRICE_COLOR, VOLUME_COLUMN_COLOR, type TrackballInfo } from '../seriesColors';
import { TrackballTooltips, type TooltipSpot } from './trackballTooltips';
import './CryptoChart.css';

const TOOLTIP_COLOR = '#5D8BEA';
const GRID_COLOR = '#E6E6E6';
const LINE_WIDTH = 1.5 as LineWidth;
/** The press that starts the trackball. */
const LONG_PRESS_MS = 450;
/** How far a finger may drift before the press counts as a scroll. */
const LONG_PRESS_SLOP_PX = 8;
/** The trackball stays this long after the finger is lifted. */
const TRACKBALL_LINGER_MS = 2000;

export interface CryptoChartProps {
  points: readonly ChartData[];
  priceOn: boolean;
  marketCapOn: boolean;
  volumeOn: boolean;
  isAi: boolean;
  onTrackballMove: (info: TrackballInfo) => void;
  onTouchEnd: () => void;
}

interface ChartHandles {
  chart: IChartApi;
  volume: ISeriesApi<'Histogram'>;
  marketCap: ISeriesApi<'Line'>;
  price: ISeriesApi<'Line'>;
  tooltips: TrackballTooltips;
}

type SlotData = LineData<Time> | HistogramData<Time> | WhitespaceData<Time>;

function toData(slots: readonly SeriesSlot[]): SlotData[] {
  // A slot without a value is whitespace: the line breaks there instead of dropping to 0.
  return slots.map((s) =>
    s.value === null ? { time: s.time as UTCTimestamp } : { time: s.time as UTCTimestamp, value: s.value },
  );
}

const ALL_ON = { priceOn: true, marketCapOn: true, volumeOn: true } as const;
const NO_SLOTS: readonly SeriesSlot[] = [];

const priceText = (x: number) => `$${PriceFormatUtil.formatPrice(x)}`;
// Caps and volumes run to thirteen digits: the compact form keeps the tooltip narrow.
const amountText = (x: number) => formatLocalizedCompactValue(true, x, currentLanguageCode());

/** Price, market cap and volume over time, with a long-press trackball. */
export default memo(CryptoChart);

function CryptoChart(props: CryptoChartProps) {
  const { points, priceOn, marketCapOn, volumeOn, isAi } = props;
  const host = useRef<HTMLDivElement>(null);
  const chartRef = useRef<ChartHandles | null>(null);
  const handlers = useRef(props);
  useLayoutEffect(() => {
    handlers.current = props;
  });
  const touch = useRef<HTMLDivElement>(null);

  // Worked out once per set of points; a legend toggle only empties or refills its own series.
  const full = useMemo(() => buildChartSeries(points, ALL_ON), [points]);
  const series = useMemo<ChartSeries>(
    () => ({
      ...full,
      volume: volumeOn ? full.volume : NO_SLOTS,
      marketCap: marketCapOn ? full.marketCap : NO_SLOTS,
      price: priceOn ? full.price : NO_SLOTS,
    }),
    [full, priceOn, marketCapOn, volumeOn],
  );
  const volumeData = useMemo(() => toData(series.volume), [series.volume]);
  const marketCapData = useMemo(() => toData(series.marketCap), [series.marketCap]);
  const priceData = useMemo(() => toData(series.price), [series.price]);
  /** The data each series of the current chart holds. */
  const applied = useRef<Partial<Record<TooltipSeries, SlotData[]>>>({});
  const seriesRef = useRef(series);
  useLayoutEffect(() => {
    seriesRef.current = series;
  }, [series]);
  const decimals = axisDecimals(series.price, isAi ? 2 : 3);

  // The chart and its series are made once and reused on every build; before
  // the data's layout effect below, which needs them.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const chart = createChart(el, {
      autoSize: true,
      layout: {
        background: { color: 'transparent' },
        textColor: '#999999',
        fontSize: 10,
        attributionLogo: true,
      },
      grid: {
        vertLines: { visible: false },
        horzLines: { color: GRID_COLOR, style: LineStyle.Dashed },
      },
      leftPriceScale: { visible: true, borderVisible: false, ticksVisible: false },
      rightPriceScale: { visible: false },
      timeScale: {
        borderVisible: false,
        ticksVisible: false,
        fixLeftEdge: true,
        fixRightEdge: true,
        lockVisibleTimeRangeOnResize: true,
        tickMarkFormatter: (time: Time) =>
          formatChartDate((time as number) * 1000, seriesRef.current.dateFormat),
      },
      localization: {
        locale: 'en-US',
        timeFormatter: (time: Time) => formatChartDate((time as number) * 1000, seriesRef.current.dateFormat),
      },
      crosshair: {
        // The trackball puts the crosshair on a point's own value: no snapping to work out.
        mode: CrosshairMode.Normal,
        vertLine: {
          color: 'rgba(128, 128, 128, 0.5)',
          width: 1,
          style: LineStyle.Dashed,
          labelBackgroundColor: TOOLTIP_COLOR,
        },
        horzLine: { visible: false, labelVisible: true, labelBackgroundColor: TOOLTIP_COLOR },
      },
      handleScroll: false,
      handleScale: false,
    });
    const volume = chart.addSeries(HistogramSeries, {
      priceScaleId: 'VolumeAxis',
      color: argbCss(VOLUME_COLUMN_COLOR),
      priceLineVisible: false,
      lastValueVisible: false,
      autoscaleInfoProvider: () => ({
        priceRange: { minValue: 0, maxValue: seriesRef.current.volumeAxisMax },
      }),
    });
    chart.priceScale('VolumeAxis').applyOptions({ scaleMargins: { top: 0, bottom: 0 }, visible: false });
    const marketCap = chart.addSeries(LineSeries, {
      priceScaleId: 'MarketCapAxis',
      color: argbCss(MARKET_CAP_COLOR),
      lineWidth: LINE_WIDTH,
      priceLineVisible: false,
      lastValueVisible: false,
      pointMarkersVisible: false,
    });
    chart
      .priceScale('MarketCapAxis')
      .applyOptions({ scaleMargins: { top: 0.1, bottom: 0.1 }, visible: false });
    const price = chart.addSeries(LineSeries, {
      priceScaleId: 'left',
      color: argbCss(PRICE_COLOR),
      lineWidth: LINE_WIDTH,
      priceLineVisible: false,
      lastValueVisible: false,
      pointMarkersVisible: false,
    });
    const tooltips = new TrackballTooltips(getComputedStyle(el).fontFamily);
    chart.panes()[0]?.attachPrimitive(tooltips);
    chartRef.current = { chart, volume, marketCap, price, tooltips };
    applied.current = {};
    // The content only fits once the chart knows its width.
    const fit = (width: number) => {
      if (width > 0) chart.timeScale().fitContent();
    };
    chart.timeScale().subscribeSizeChange(fit);
    return () => {
      chart.timeScale().unsubscribeSizeChange(fit);
      chartRef.current = null;
      chart.remove();
    };
  }, []);

  useLayoutEffect(() => {
    const c = chartRef.current;
    if (!c) return;
    c.price.applyOptions({
      priceFormat: {
        type: 'custom',
        minMove: 10 ** -decimals,
        formatter: (v: number) => formatAxisPrice(v, decimals),
      },
    });
  }, [decimals]);

  // Before the browser paints: the new data go out in the very next frame.
  // Only the series whose data changed are handed theirs: each setData has the chart work its scales out again.
  useLayoutEffect(() => {
    const c = chartRef.current;
    if (!c) return;
    const next = { volume: volumeData, marketCap: marketCapData, price: priceData };
    const changed = TOOLTIP_SERIES.filter((key) => applied.current[key] !== next[key]);
    // The library merges every series' times into one scale on each set: while the other series
    // still hold the old period's times, each set would sort the old and the new points together.
    // Emptied first, the first set starts the scale afresh and the others find their times there.
    for (const key of changed.slice(1)) c[key].setData([]);
    for (const key of changed) c[key].setData(next[key]);
    applied.current = next;
    if (changed.length > 0 && c.chart.timeScale().width() > 0) c.chart.timeScale().fitContent();
    const el = host.current;
    // Marks the frame that shows this data, for tests and timing.
    const frame = requestAnimationFrame(() => {
      if (el) el.dataset.drawnPoints = String(series.pointIndex.length);
    });
    return () => cancelAnimationFrame(frame);
  }, [series, volumeData, marketCapData, priceData]);

  useTrackball(touch, chartRef, seriesRef, handlers);

  // The host stays mounted without points so that the chart is made only once.
  return (
    <div className="tp-chart">
      <div ref={host} className="tp-chart-host" data-testid="crypto-chart" />
      {/* Marked data-trackball while the trackball shows; the chart itself draws it. */}
      <div ref={touch} className="tp-chart-touch" data-testid="crypto-chart-touch" />
      {points.length === 0 && (
        <div className="tp-chart-center">
          <IonSpinner name="crescent" />
        </div>
      )}
    </div>
  );
}

type TooltipSeries = 'volume' | 'marketCap' | 'price';
const TOOLTIP_SERIES: readonly TooltipSeries[] = ['volume', 'marketCap', 'price'];

/**
 * A long press starts the trackball; it then follows the finger, reports the
 * point under it and stays for a while after the finger is lifted. Each move is
 * applied as it comes: the browser hands a finger's moves over once a frame,
 * just before that frame's animation callbacks, so the chart's own drawing of the
 * crosshair and the indicator row's new figures land in the same frame.
 */
function useTrackball(
  touchRef: RefObject<HTMLDivElement | null>,
  chartRef: RefObject<ChartHandles | null>,
  seriesRef: RefObject<ChartSeries>,
  handlers: RefObject<CryptoChartProps>,
) {
  useEffect(() => {
    const touch = touchRef.current;
    if (!touch) return;
    let pressTimer: ReturnType<typeof setTimeout> | undefined;
    let lingerTimer: ReturnType<typeof setTimeout> | undefined;
    let start: { x: number; y: number; id: number } | null = null;
    let active = false;
    let box: DOMRect | null = null;
    let fingerX = 0;
    let lastSlot = -1;

    const clearCrosshair = () => {
      const c = chartRef.current;
      if (!c) return;
      // Before the crosshair: clearing it is what redraws the layer the tooltips are on.
      c.tooltips.clear();
      c.chart.clearCrosshairPosition();
    };
    const hide = () => {
      clearCrosshair();
      delete touch.dataset.trackball;
      lastSlot = -1;
    };

    const track = () => {
      const c = chartRef.current;
      const s = seriesRef.current;
      if (!c || !box || s.pointIndex.length === 0) return;
      const priceScaleWidth = c.chart.priceScale('left').width();
      const logical = c.chart.timeScale().coordinateToLogical(fingerX - box.left - priceScaleWidth);
      if (logical === null) return;
      const slot = Math.min(s.pointIndex.length - 1, Math.max(0, Math.round(logical)));
      if (slot === lastSlot) return;
      lastSlot = slot;
      const x = c.chart.timeScale().logicalToCoordinate(slot as Logical);
      const apis = { volume: c.volume, marketCap: c.marketCap, price: c.price };
      const anchorKey = (['price', 'marketCap', 'volume'] as const).find((k) => s[k][slot]?.value != null);
      const spots: TooltipSpot[] = [];
      for (const key of TOOLTIP_SERIES) {
        const value = s[key][slot]?.value;
        if (x === null || value === null || value === undefined) continue;
        const y = apis[key].priceToCoordinate(value);
        if (y === null) continue;
        spots.push({ x, y, text: key === 'price' ? priceText(value) : amountText(value) });
      }
      if (anchorKey) {
        const anchor = s[anchorKey][slot];
        // The crosshair's move redraws the top layer, tooltips included, in this frame's animation callbacks.
        c.tooltips.show(spots);
        c.chart.setCrosshairPosition(anchor.value ?? 0, anchor.time as UTCTimestamp, apis[anchorKey]);
      } else {
        // A slot where every series has a gap: nothing to point at.
        clearCrosshair();
      }
      handlers.current.onTrackballMove({ pointIndex: s.pointIndex[slot] ?? null });
    };
    const onDown = (e: PointerEvent) => {
      if (start) return;
      start = { x: e.clientX, y: e.clientY, id: e.pointerId };
      fingerX = e.clientX;
      pressTimer = setTimeout(() => {
        // A lingering trackball is taken over here; a tap or a scroll meanwhile lets it go on time.
        clearTimeout(lingerTimer);
        active = true;
        touch.dataset.trackball = 'on';
        // The page cannot scroll while the trackball is on, so the box holds.
        box = touch.getBoundingClientRect();
        track();
        try {
          touch.setPointerCapture(e.pointerId);
        } catch {
          // The pointer is already gone: its end event is on its way.
        }
      }, LONG_PRESS_MS);
    };
    const onMove = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      fingerX = e.clientX;
      if (active) {
        // The trackball owns the finger: the page's handlers above need not hear of each move.
        e.stopPropagation();
        track();
      } else if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > LONG_PRESS_SLOP_PX) {
        clearTimeout(pressTimer);
        start = null;
      }
    };
    const onEnd = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      clearTimeout(pressTimer);
      const wasActive = active;
      start = null;
      active = false;
      handlers.current.onTouchEnd();
      if (wasActive) lingerTimer = setTimeout(hide, TRACKBALL_LINGER_MS);
    };
    // While the trackball is on, the finger moves it instead of scrolling the page.
    const onTouchMove = (e: TouchEvent) => {
      if (!active) return;
      e.preventDefault();
      e.stopPropagation();
    };
    const onContextMenu = (e: Event) => e.preventDefault();

    touch.addEventListener('pointerdown', onDown);
    touch.addEventListener('pointermove', onMove);
    touch.addEventListener('pointerup', onEnd);
    touch.addEventListener('pointercancel', onEnd);
    touch.addEventListener('touchmove', onTouchMove, { passive: false });
    touch.addEventListener('contextmenu', onContextMenu);
    return () => {
      clearTimeout(pressTimer);
      clearTimeout(lingerTimer);
      touch.removeEventListener('pointerdown', onDown);
      touch.removeEventListener('pointermove', onMove);
      touch.removeEventListener('pointerup', onEnd);
      touch.removeEventListener('pointercancel', onEnd);
      touch.removeEventListener('touchmove', onTouchMove);
      touch.removeEventListener('contextmenu', onContextMenu);
    };
  }, [touchRef, chartRef, seriesRef, handlers]);
}
