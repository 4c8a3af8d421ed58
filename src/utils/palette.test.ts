import { describe, expect, it } from 'vitest';
import { palette, type PaletteRole } from './palette';

/** [r, g, b, a] of a palette colour ('#rrggbb' or 'rgba(r, g, b, a)'). */
function rgba(css: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const m = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(css);
  if (!m) throw new Error(`not a colour: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])];
}

/** A colour drawn over an opaque one. */
function over(css: string, under: [number, number, number]): [number, number, number] {
  const [r, g, b, a] = rgba(css);
  return [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a)];
}

/** Relative luminance and contrast ratio as WCAG 2 defines them. */
function luminance([r, g, b]: [number, number, number]): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(fg: PaletteRole, bg: PaletteRole): number {
  const back = over(palette[bg], [255, 255, 255]);
  const [a, b] = [luminance(over(palette[fg], back)), luminance(back)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const TEXT = 4.5;
const LARGE_OR_OUTLINE = 3;

describe('palette contrast', () => {
  it.each<[PaletteRole, PaletteRole, number]>([
    // Text on the light surfaces.
    ...(['background', 'page', 'pageTinted', 'stripe', 'field', 'tile', 'groupHeader'] as const).flatMap(
      (bg): Array<[PaletteRole, PaletteRole, number]> => [
        ['text', bg, TEXT],
        ['textStrong', bg, TEXT],
        ['textSecondary', bg, TEXT],
      ],
    ),
    ...(['background', 'page', 'pageTinted', 'stripe', 'field', 'tile'] as const).map(
      (bg): [PaletteRole, PaletteRole, number] => ['hint', bg, TEXT],
    ),
    ['black', 'background', TEXT],
    ['primary', 'background', TEXT],
    ['primary', 'page', TEXT],
    ['accentStrong', 'background', TEXT],
    ['brand', 'background', TEXT],
    ['danger', 'background', TEXT],
    ['danger', 'page', TEXT],
    ['warningText', 'warningFill', TEXT],
    // White text on the fills of buttons, headers and badges of our own.
    ...(['primary', 'accentStrong', 'brand', 'danger', 'orangeFill', 'greenFill', 'mutedFill'] as const).map(
      (bg): [PaletteRole, PaletteRole, number] => ['textOnDark', bg, TEXT],
    ),
    ['textOnDark', 'darkPanel', TEXT],
    ['textOnDark', 'videoBackground', TEXT],
    ['textOnDarkSecondary', 'black', TEXT],
    // Outlines of fields and tiles, and the icons of the call buttons.
    ['controlBorder', 'background', LARGE_OR_OUTLINE],
    ['controlBorder', 'page', LARGE_OR_OUTLINE],
    ['text', 'callControlIdle', LARGE_OR_OUTLINE],
    ['textOnDark', 'callFill', LARGE_OR_OUTLINE],
  ])('%s on %s reaches %s:1', (fg, bg, min) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(min);
  });
});
