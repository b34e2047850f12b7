/** Series colours shared by the chart, its indicator row and its legend. */
export const PRICE_COLOR = 0xff679ce0;
export const MARKET_CAP_COLOR = 0xffd65656;
/** The volume's ring and legend dot; its columns are drawn lighter. */
export const VOLUME_COLOR_LEGEND = 0xff4db6ac;
export const VOLUME_COLUMN_COLOR = 0xffe0e0e0;

export interface TrackballInfo {
  /** The index of the tracked point in the chart's points. */
  readonly pointIndex: number | null;
}
