/** Colour contrast as the accessibility guidelines measure it, for colours the app picks at run time. */

type Rgb = [number, number, number];

/** `#rgb` or `#rrggbb` (an alpha pair is ignored); null for anything else. */
export function parseHex(hex: string): Rgb | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(hex.trim());
  if (!m) return null;
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1].slice(0, 6);
  return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16)) as Rgb;
}

export const toHex = (rgb: Rgb) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `over` with `top` laid on it at the given opacity. */
export const blend = (top: Rgb, over: Rgb, alpha: number): Rgb =>
  [0, 1, 2].map((i) => top[i] * alpha + over[i] * (1 - alpha)) as Rgb;

/**
 * The colour itself when it reads at `min` against `background`, else the first mix of it
 * toward white that does. Unparsable input comes back unchanged.
 */
export function readableOn(color: string, background: string, min = 4.5): string {
  const fg = parseHex(color);
  const bg = parseHex(background);
  if (!fg || !bg) return color;
  for (let white = 0; white <= 1; white += 0.05) {
    const mixed = blend([255, 255, 255], fg, white);
    if (contrastRatio(mixed, bg) >= min) return white === 0 ? color : toHex(mixed);
  }
  return '#ffffff';
}
