import { memo, useId } from 'react';
import {
  FALLING_COLOR,
  RISING_COLOR,
  argbCss,
  curvePaths,
  miniGraphPoints,
  parseSparklinePoints,
  sparklineGeometry,
  type PathStep,
} from '../crypto_detail/widgets/painters';
import { CHART_HEIGHT, CHART_WIDTH } from '../marketRows';

/*
 * The list rows draw the painters' curves as inline SVG: a canvas per row is a
 * layer of its own that the compositor must take in on every scrolled frame,
 * while SVG paints into the list's own layer.
 */

const round = (n: number) => Math.round(n * 100) / 100;

function pathData(steps: readonly PathStep[]): string {
  return steps
    .map((s) =>
      s.op === 'Z'
        ? 'Z'
        : s.op === 'Q'
          ? `Q${round(s.cx)} ${round(s.cy)} ${round(s.x)} ${round(s.y)}`
          : `${s.op}${round(s.x)} ${round(s.y)}`,
    )
    .join('');
}

interface CurveStyle {
  fillTop: number;
  fillBottom: number;
  strokeOpacity: number;
  strokeWidth: number;
  roundCaps: boolean;
}

const SPARKLINE: CurveStyle = {
  fillTop: 0.15,
  fillBottom: 0.01,
  strokeOpacity: 1,
  strokeWidth: 1.8,
  roundCaps: true,
};
const MINI_GRAPH: CurveStyle = {
  fillTop: 0.2,
  fillBottom: 0.05,
  strokeOpacity: 0.8,
  strokeWidth: 1.5,
  roundCaps: false,
};

function Curve({
  steps,
  rising,
  style,
  testId,
}: {
  steps: ReturnType<typeof curvePaths>;
  rising: boolean;
  style: CurveStyle;
  testId: string;
}) {
  const gradient = useId();
  const color = rising ? RISING_COLOR : FALLING_COLOR;
  return (
    <svg
      className="tp-market-chart"
      data-testid={testId}
      width={CHART_WIDTH}
      height={CHART_HEIGHT}
      viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
      aria-hidden="true"
    >
      {steps.line.length > 0 && (
        <>
          <defs>
            <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor={argbCss(color, style.fillTop)} />
              <stop offset="1" stopColor={argbCss(color, style.fillBottom)} />
            </linearGradient>
          </defs>
          <path d={pathData(steps.fill)} fill={`url(#${gradient})`} />
          <path
            d={pathData(steps.line)}
            fill="none"
            stroke={argbCss(color, style.strokeOpacity)}
            strokeWidth={style.strokeWidth}
            strokeLinecap={style.roundCaps ? 'round' : 'butt'}
          />
        </>
      )}
    </svg>
  );
}

/** The ticker's price curve from its SVG path text. */
export const SparklineCurve = memo(function SparklineCurve({
  path,
  rising,
}: {
  path: string;
  rising: boolean;
}) {
  const points = sparklineGeometry(parseSparklinePoints(path), CHART_WIDTH, CHART_HEIGHT);
  const steps = curvePaths(points, CHART_WIDTH, CHART_HEIGHT, true);
  return <Curve steps={steps} rising={rising} style={SPARKLINE} testId="sparkline" />;
});

/** The decorative curve in place of a chart picture that cannot be loaded. */
export const MiniGraphCurve = memo(function MiniGraphCurve({ rising }: { rising: boolean }) {
  const steps = curvePaths(
    miniGraphPoints(rising, CHART_WIDTH, CHART_HEIGHT),
    CHART_WIDTH,
    CHART_HEIGHT,
    false,
  );
  return <Curve steps={steps} rising={rising} style={MINI_GRAPH} testId="mini-graph" />;
});
