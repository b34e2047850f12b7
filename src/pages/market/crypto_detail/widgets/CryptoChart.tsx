import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  createChart,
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
  type HistogramData,
} from 'lightweight-charts';
import { IonSpinner } from '@ionic/react';
import { PriceFormatUtil } from '../../../../core/utils/PriceFormatUtil';
import type { ChartData } from '../chartData';
import { formatChartDate } from '../chartFormat';
import { buildChartSeries, formatAxisPrice, type ChartSeries, type SeriesSlot } from '../chartSeries';
import { argbCss } from './painters';
import { MARKET_CAP_COLOR, PRICE_COLOR, VOLUME_COLUMN_COLOR, type TrackballInfo } from '../seriesColors';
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

interface Tracked {
  x: number;
  labels: { key: string; y: number; text: string }[];
}

interface ChartHandles {
  chart: IChartApi;
  volume: ISeriesApi<'Histogram'>;
  marketCap: ISeriesApi<'Line'>;
  price: ISeriesApi<'Line'>;
}

type SlotData = LineData<Time> | HistogramData<Time> | WhitespaceData<Time>;

function toData(slots: readonly SeriesSlot[]): SlotData[] {
  // A slot without a value is whitespace: the line breaks there instead of dropping to 0.
  return slots.map((s) =>
    s.value === null ? { time: s.time as UTCTimestamp } : { time: s.time as UTCTimestamp, value: s.value },
  );
}

function compactDollars(x: number): string {
  return `$${PriceFormatUtil.formatPrice(x)}`;
}

/** Price, market cap and volume over time, with a long-press trackball. */
export default function CryptoChart(props: CryptoChartProps) {
  const { points, priceOn, marketCapOn, volumeOn, isAi } = props;
  const host = useRef<HTMLDivElement>(null);
  const chartRef = useRef<ChartHandles | null>(null);
  const handlers = useRef(props);
  useLayoutEffect(() => {
    handlers.current = props;
  });
  const [tracked, setTracked] = useState<Tracked | null>(null);

  const series = useMemo(
    () => buildChartSeries(points, { priceOn, marketCapOn, volumeOn }),
    [points, priceOn, marketCapOn, volumeOn],
  );
  const seriesRef = useRef(series);
  useLayoutEffect(() => {
    seriesRef.current = series;
  }, [series]);
  const decimals = isAi ? 2 : 3;

  // The chart and its series are made once and reused on every build.
  useEffect(() => {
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
    chartRef.current = { chart, volume, marketCap, price };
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

  useEffect(() => {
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

  useEffect(() => {
    const c = chartRef.current;
    if (!c) return;
    c.volume.setData(toData(series.volume));
    c.marketCap.setData(toData(series.marketCap));
    c.price.setData(toData(series.price));
    if (c.chart.timeScale().width() > 0) c.chart.timeScale().fitContent();
    const el = host.current;
    // Marks the frame that shows this data, for tests and timing.
    const frame = requestAnimationFrame(() => {
      if (el) el.dataset.drawnPoints = String(series.pointIndex.length);
    });
    return () => cancelAnimationFrame(frame);
  }, [series]);

  useTrackball(host, chartRef, seriesRef, handlers, setTracked);

  // The host stays mounted without points so that the chart is made only once.
  return (
    <div className="tp-chart">
      <div ref={host} className="tp-chart-host" data-testid="crypto-chart" />
      <div className="tp-chart-touch" data-testid="crypto-chart-touch">
        {tracked?.labels.map((label) => (
          <div
            key={label.key}
            className="tp-chart-tooltip"
            data-series={label.key}
            style={{ left: tracked.x, top: label.y }}
          >
            {label.text}
          </div>
        ))}
      </div>
      {points.length === 0 && (
        <div className="tp-chart-center">
          <IonSpinner name="crescent" />
        </div>
      )}
    </div>
  );
}

/**
 * A long press starts the trackball; it then follows the finger, reports the
 * point under it and stays for a while after the finger is lifted.
 */
function useTrackball(
  host: RefObject<HTMLDivElement | null>,
  chartRef: RefObject<ChartHandles | null>,
  seriesRef: RefObject<ChartSeries>,
  handlers: RefObject<CryptoChartProps>,
  setTracked: (t: Tracked | null) => void,
) {
  useEffect(() => {
    const touch = host.current?.parentElement?.querySelector<HTMLDivElement>('.tp-chart-touch');
    if (!touch) return;
    let pressTimer: ReturnType<typeof setTimeout> | undefined;
    let lingerTimer: ReturnType<typeof setTimeout> | undefined;
    let start: { x: number; y: number; id: number } | null = null;
    let active = false;
    let lastSlot = -1;

    const hide = () => {
      chartRef.current?.chart.clearCrosshairPosition();
      setTracked(null);
      lastSlot = -1;
    };

    const track = (clientX: number) => {
      const c = chartRef.current;
      const s = seriesRef.current;
      if (!c || s.pointIndex.length === 0) return;
      const box = touch.getBoundingClientRect();
      const priceScaleWidth = c.chart.priceScale('left').width();
      const logical = c.chart.timeScale().coordinateToLogical(clientX - box.left - priceScaleWidth);
      if (logical === null) return;
      const slot = Math.min(s.pointIndex.length - 1, Math.max(0, Math.round(logical)));
      if (slot === lastSlot) return;
      lastSlot = slot;
      const x = c.chart.timeScale().logicalToCoordinate(slot as never);
      const anchor = s.price[slot] ?? s.marketCap[slot] ?? s.volume[slot];
      if (anchor) {
        c.chart.setCrosshairPosition(
          anchor.value ?? 0,
          anchor.time as UTCTimestamp,
          s.price[slot] ? c.price : s.marketCap[slot] ? c.marketCap : c.volume,
        );
      }
      const labels: Tracked['labels'] = [];
      const add = (
        key: string,
        api: ISeriesApi<'Line'> | ISeriesApi<'Histogram'>,
        slots: readonly SeriesSlot[],
        text: (v: number) => string,
      ) => {
        const value = slots[slot]?.value;
        if (value === null || value === undefined) return;
        const y = api.priceToCoordinate(value);
        if (y !== null) labels.push({ key, y, text: text(value) });
      };
      add('volume', c.volume, s.volume, compactDollars);
      add('marketCap', c.marketCap, s.marketCap, compactDollars);
      add('price', c.price, s.price, compactDollars);
      setTracked(x === null ? null : { x: x + priceScaleWidth, labels });
      handlers.current.onTrackballMove({ pointIndex: s.pointIndex[slot] ?? null });
    };

    const onDown = (e: PointerEvent) => {
      if (start) return;
      start = { x: e.clientX, y: e.clientY, id: e.pointerId };
      clearTimeout(lingerTimer);
      pressTimer = setTimeout(() => {
        active = true;
        touch.setPointerCapture?.(e.pointerId);
        track(start?.x ?? e.clientX);
      }, LONG_PRESS_MS);
    };
    const onMove = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      if (active) {
        track(e.clientX);
      } else if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > LONG_PRESS_SLOP_PX) {
        clearTimeout(pressTimer);
        start = null;
      } else {
        start = { ...start, x: e.clientX };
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
      if (active) e.preventDefault();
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
  }, [host, chartRef, seriesRef, handlers, setTracked]);
}
