/**
 * The bottom bar's icons drawn inline. An icon element is upgraded, fetches
 * its picture and checks it before it draws, five times over in the first
 * frame; the same ionicons pictures as plain SVG cost none of that.
 */
export { inlineIcon } from '../widgets/Icon';
