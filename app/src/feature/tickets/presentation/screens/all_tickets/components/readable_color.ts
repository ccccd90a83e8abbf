/**
 * Status colours are bright marks meant for bars and dots; as text on a card they
 * can all but vanish (the pending orange on white). These helpers shift such a colour
 * towards black (light card) or white (dark card) just far enough to be read.
 */

type Rgb = [number, number, number];

function parseHex(colour: string): Rgb | null {
  const m = /^#?([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour.trim());
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const x = parseHex(a);
  const y = parseHex(b);
  if (!x || !y) return 21;
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
}

const toHex = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/** `colour`, or the nearest shade of it that reads on `background` (ratio 4.5); unknown notations pass unchanged. */
export function readableOn(colour: string, background: string, ratio = 4.5): string {
  const rgb = parseHex(colour);
  const bg = parseHex(background);
  if (!rgb || !bg) return colour;
  const target: Rgb = luminance(bg) > 0.5 ? [0, 0, 0] : [255, 255, 255];
  for (let step = 0; step <= 20; step++) {
    const mix = step / 20;
    const shade = toHex(rgb.map((c, i) => c + (target[i] - c) * mix) as Rgb);
    if (contrastRatio(shade, background) >= ratio) return shade;
  }
  return toHex(target);
}
