import { memo } from 'react';
import { MiniGraph, Sparkline } from '../crypto_detail/widgets/Sparkline';
import { CHART_HEIGHT, CHART_WIDTH, type RowChart as RowChartModel } from '../marketRows';
import { NetworkImage } from '../../../widgets/NetworkImage';

/** A row's chart: the ticker's sparkline, or the chart picture with the mini graph where it fails. */
export const RowChart = memo(function RowChart({ chart, rising }: { chart: RowChartModel; rising: boolean }) {
  if (chart.kind === 'sparkline') {
    return <Sparkline className="tp-market-chart" path={chart.path} rising={rising} width={CHART_WIDTH} height={CHART_HEIGHT} />;
  }
  return (
    <NetworkImage
      src={chart.url}
      className="tp-market-chart"
      fit="contain"
      loading={<span />}
      failed={<MiniGraph rising={rising} width={CHART_WIDTH} height={CHART_HEIGHT} />}
    />
  );
});
