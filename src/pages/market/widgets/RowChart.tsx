import { memo } from 'react';
import { sameChart, type RowChart as RowChartModel } from '../marketRows';
import { NetworkImage } from '../../../widgets/NetworkImage';
import { MiniGraphCurve, SparklineCurve } from './TrendCurve';

/** A row's chart: the ticker's sparkline, or the chart picture with the mini graph where it fails. */
export const RowChart = memo(
  function RowChart({ chart, rising }: { chart: RowChartModel; rising: boolean }) {
    if (chart.kind === 'sparkline') return <SparklineCurve path={chart.path} rising={rising} />;
    return (
      <NetworkImage
        src={chart.url}
        className="tp-market-chart"
        fit="contain"
        // Nothing drawn while it loads (no spinner box per row), and no deferred load in a windowed list.
        loading={false}
        lazy={false}
        failed={<MiniGraphCurve rising={rising} />}
      />
    );
  },
  // A row drawn again brings a new chart object with the same contents.
  (a, b) => a.rising === b.rising && sameChart(a.chart, b.chart),
);
