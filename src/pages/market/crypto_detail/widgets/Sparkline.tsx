import { memo, useEffect, useRef } from 'react';
import { paintMiniGraph, paintSparkline } from './painters';

interface CanvasSize {
  width: number;
  height: number;
  className?: string;
}

/** Sizes the canvas for the screen's pixel density and hands a CSS-pixel context to `paint`. */
function useCanvasPaint(
  paint: (ctx: CanvasRenderingContext2D, width: number, height: number) => void,
  width: number,
  height: number,
  deps: readonly unknown[],
) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paint(ctx, width, height);
    // Repaint only when the drawn input changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, height, ...deps]);
  return ref;
}

export interface SparklineProps extends CanvasSize {
  path: string | null | undefined;
  rising: boolean;
}

/** The small price curve of a ticker row, from the ticker's SVG path text. */
export const Sparkline = memo(function Sparkline({ path, rising, width, height, className }: SparklineProps) {
  const ref = useCanvasPaint((ctx, w, h) => paintSparkline(ctx, path, rising, w, h), width, height, [
    path,
    rising,
  ]);
  return (
    <canvas
      ref={ref}
      className={className}
      data-testid="sparkline"
      style={{ width, height, display: 'block' }}
      aria-hidden="true"
    />
  );
});

export interface MiniGraphProps extends CanvasSize {
  rising: boolean;
}

/** The decorative curve drawn where a chart picture cannot be loaded. */
export const MiniGraph = memo(function MiniGraph({ rising, width, height, className }: MiniGraphProps) {
  const ref = useCanvasPaint((ctx, w, h) => paintMiniGraph(ctx, rising, w, h), width, height, [rising]);
  return (
    <canvas
      ref={ref}
      className={className}
      data-testid="mini-graph"
      style={{ width, height, display: 'block' }}
      aria-hidden="true"
    />
  );
});
