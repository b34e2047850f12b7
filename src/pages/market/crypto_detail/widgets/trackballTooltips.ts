import type {
  IPanePrimitive,
  IPanePrimitivePaneView,
  IPrimitivePaneRenderer,
  PrimitivePaneViewZOrder,
} from 'lightweight-charts';

/** One tooltip: the point it belongs to, in the pane's own coordinates, and its text. */
export interface TooltipSpot {
  readonly x: number;
  readonly y: number;
  readonly text: string;
}

type DrawTarget = Parameters<IPrimitivePaneRenderer['draw']>[0];

const BACKGROUND = '#5d8bea';
const TEXT_COLOR = '#ffffff';
const FONT_SIZE = 12;
const PAD_X = 6;
const PAD_Y = 2;
const RADIUS = 4;
/** The box's height, and how far its bottom sits above the point: it never covers the point itself. */
const BOX_HEIGHT = FONT_SIZE + 2 * PAD_Y + 4;
const LIFT = BOX_HEIGHT * 0.3;

/** Where a box of `width` goes for a point at `x`: centred on it, kept inside the pane. */
function tooltipLeft(x: number, width: number, paneWidth: number): number {
  const left = x - width / 2;
  return Math.max(0, Math.min(paneWidth - width, left));
}

/**
 * The trackball's tooltips, drawn by the chart on its top layer in the same pass as the
 * crosshair: moving them costs no page layout, style or paint, and they always sit with the
 * crosshair drawn in that frame. Spots change only together with a crosshair move, which
 * redraws that layer; `clear` before clearing the crosshair.
 */
export class TrackballTooltips implements IPanePrimitive {
  private spots: readonly TooltipSpot[] = [];
  /** Advance of each character met so far, in this font. */
  private readonly charWidths = new Map<string, number>();
  private readonly font: string;
  private readonly renderer: IPrimitivePaneRenderer = { draw: (target) => this.draw(target) };
  private readonly views: readonly IPanePrimitivePaneView[] = [
    {
      zOrder: (): PrimitivePaneViewZOrder => 'top',
      renderer: () => (this.spots.length ? this.renderer : null),
    },
  ];

  constructor(fontFamily: string) {
    this.font = `500 ${FONT_SIZE}px ${fontFamily}`;
  }

  paneViews(): readonly IPanePrimitivePaneView[] {
    return this.views;
  }

  show(spots: readonly TooltipSpot[]): void {
    this.spots = spots;
  }

  clear(): void {
    this.spots = [];
  }

  /**
   * The text's width as the sum of its characters' advances: nearly every move brings new
   * figures, and measuring each whole text was about half of the tooltips' drawing. Figures
   * are digits, signs and unit letters, which the font sets without kerning.
   */
  private textWidth(ctx: CanvasRenderingContext2D, text: string): number {
    let width = 0;
    for (const ch of text) {
      let advance = this.charWidths.get(ch);
      if (advance === undefined) {
        advance = ctx.measureText(ch).width;
        this.charWidths.set(ch, advance);
      }
      width += advance;
    }
    return width;
  }

  private draw(target: DrawTarget): void {
    target.useMediaCoordinateSpace(({ context: ctx, mediaSize }) => {
      ctx.save();
      ctx.font = this.font;
      ctx.textBaseline = 'middle';
      for (const spot of this.spots) {
        const width = this.textWidth(ctx, spot.text) + 2 * PAD_X;
        const left = tooltipLeft(spot.x, width, mediaSize.width);
        const above = spot.y - LIFT - BOX_HEIGHT;
        // A point at the very top gets its box below it rather than cut off.
        const top = above >= 0 ? above : spot.y + LIFT;
        ctx.fillStyle = BACKGROUND;
        ctx.beginPath();
        ctx.roundRect(left, top, width, BOX_HEIGHT, RADIUS);
        ctx.fill();
        ctx.fillStyle = TEXT_COLOR;
        ctx.fillText(spot.text, left + PAD_X, top + BOX_HEIGHT / 2);
      }
      ctx.restore();
    });
  }
}
