import { describe, expect, it } from 'vitest';
import { readableChipColor, whiteTextContrast } from './chipColor';

describe('readableChipColor', () => {
  it.each([
    ['brand blue', 0xff0590d3],
    ['light red', 0xffff4d4f],
    ['bright green', 0xff02c173],
    ['white', 0xffffffff],
    ['fully transparent', 0x000590d3],
    ['half transparent dark', 0x80102129],
  ])('%s reaches AA contrast for white text and stays opaque', (_name, argb) => {
    const chip = readableChipColor(argb);
    expect(chip >>> 24).toBe(0xff);
    expect(whiteTextContrast(chip)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the hue of a light colour while darkening it', () => {
    const chip = readableChipColor(0xffff4d4f);
    const [r, g, b] = [(chip >>> 16) & 0xff, (chip >>> 8) & 0xff, chip & 0xff];
    expect(r).toBeGreaterThan(g * 2.5);
    expect(Math.abs(g - b)).toBeLessThanOrEqual(2);
  });

  it('leaves a colour already dark enough as it is', () => {
    expect(readableChipColor(0xff102129)).toBe(0xff102129);
    expect(readableChipColor(0xff7a1f1f)).toBe(0xff7a1f1f);
  });
});
