import { memo } from 'react';
import {
  FALLING_COLOR,
  RISING_COLOR,
  argbCss,
  curvePaths,
  miniGraphPoints,
  type PathStep,
  type Point,
} from '../crypto_detail/widgets/painters';
import { CHART_HEIGHT, CHART_WIDTH, SPARKLINE_MEMO_SIZE, memoByText, rowSparkline } from '../marketRows';

/*
 * The list rows draw the painters' curves as inline SVG: a canvas per row is a
 * layer of its own that the compositor must take in on every scrolled frame,
 * while SVG paints into the list's own layer. Rows come and go on every
 * scrolled frame, so each keeps to two paths: the path texts are worked out once
 * per input and the fill gradients are shared by all rows (`CurveGradients`).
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

interface CurveData {
  readonly line: string;
  readonly fill: string;
}

function curveData(points: readonly Point[], toLastPoint: boolean): CurveData {
  const steps = curvePaths(points, CHART_WIDTH, CHART_HEIGHT, toLastPoint);
  return { line: pathData(steps.line), fill: pathData(steps.fill) };
}

const sparklineCurve = memoByText(SPARKLINE_MEMO_SIZE, (path) => curveData(rowSparkline(path), true));

const miniGraphCurves = {
  rising: curveData(miniGraphPoints(true, CHART_WIDTH, CHART_HEIGHT), false),
  falling: curveData(miniGraphPoints(false, CHART_WIDTH, CHART_HEIGHT), false),
};

interface CurveStyle {
  name: 'sparkline' | 'mini-graph';
  fillTop: number;
  fillBottom: number;
  strokeOpacity: number;
}

const SPARKLINE: CurveStyle = {
  name: 'sparkline',
  fillTop: 0.15,
  fillBottom: 0.01,
  strokeOpacity: 1,
};
const MINI_GRAPH: CurveStyle = {
  name: 'mini-graph',
  fillTop: 0.2,
  fillBottom: 0.05,
  strokeOpacity: 0.8,
};

const gradientId = (style: CurveStyle, rising: boolean) =>
  `tp-curve-${style.name}-${rising ? 'rise' : 'fall'}`;

/** The fill gradients of every curve, once in the page that shows them. */
export const CurveGradients = memo(function CurveGradients() {
  return (
    <svg className="tp-curve-gradients" width="0" height="0" aria-hidden="true" focusable="false">
      <defs>
        {[SPARKLINE, MINI_GRAPH].flatMap((style) =>
          [true, false].map((rising) => {
            const color = rising ? RISING_COLOR : FALLING_COLOR;
            return (
              <linearGradient
                key={gradientId(style, rising)}
                id={gradientId(style, rising)}
                x1="0"
                y1="0"
                x2="0"
                y2="1"
              >
                <stop offset="0" stopColor={argbCss(color, style.fillTop)} />
                <stop offset="1" stopColor={argbCss(color, style.fillBottom)} />
              </linearGradient>
            );
          }),
        )}
      </defs>
    </svg>
  );
});

// Stroke widths and caps are the style's class in market.css; the size is the chart class's.
function Curve({ data, rising, style }: { data: CurveData; rising: boolean; style: CurveStyle }) {
  const color = rising ? RISING_COLOR : FALLING_COLOR;
  return (
    <svg
      className={`tp-market-chart tp-curve--${style.name}`}
      data-testid={style.name}
      viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
      aria-hidden="true"
    >
      {data.line !== '' && (
        <>
          <path d={data.fill} fill={`url(#${gradientId(style, rising)})`} />
          <path className="tp-curve__line" d={data.line} stroke={argbCss(color, style.strokeOpacity)} />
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
  return <Curve data={sparklineCurve(path)} rising={rising} style={SPARKLINE} />;
});

/** The decorative curve in place of a chart picture that cannot be loaded. */
export const MiniGraphCurve = memo(function MiniGraphCurve({ rising }: { rising: boolean }) {
  return (
    <Curve
      data={rising ? miniGraphCurves.rising : miniGraphCurves.falling}
      rising={rising}
      style={MINI_GRAPH}
    />
  );
});
