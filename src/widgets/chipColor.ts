/** WCAG AA for normal-size text. */
const MIN_CONTRAST = 4.5;

function luminance(red: number, green: number, blue: number): number {
  const linear = (channel: number) => {
    const v = channel / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** Contrast of white text on an opaque colour. */
export function whiteTextContrast(rgb: number): number {
  return 1.05 / (luminance((rgb >>> 16) & 0xff, (rgb >>> 8) & 0xff, rgb & 0xff) + 0.05);
}

/**
 * A chip background that white chip text can be read on: the colour laid over
 * the white page (chip colours come from the server and may be translucent or
 * light), then darkened in its own hue until the text reaches AA contrast.
 * Colours already dark enough come back as they are, made opaque.
 */
export function readableChipColor(argb: number): number {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const over = (channel: number) => Math.round(channel * alpha + 255 * (1 - alpha));
  let red = over((argb >>> 16) & 0xff);
  let green = over((argb >>> 8) & 0xff);
  let blue = over(argb & 0xff);
  const opaque = () => ((0xff << 24) | (red << 16) | (green << 8) | blue) >>> 0;
  while (whiteTextContrast(opaque()) < MIN_CONTRAST) {
    red = Math.floor(red * 0.92);
    green = Math.floor(green * 0.92);
    blue = Math.floor(blue * 0.92);
  }
  return opaque();
}
