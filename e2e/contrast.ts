import type { Locator } from 'playwright-core';

/**
 * The lowest contrast between an element's text colour and the colours it is painted on:
 * every colour stop of its background gradient, or its background colour, each laid over
 * `under` (the page colour behind a translucent background). axe cannot judge gradients.
 */
export function lowestTextContrast(element: Locator, under = 'rgb(15, 23, 42)'): Promise<number> {
  return element.evaluate((el, underColour) => {
    const rgba = (text: string) => {
      const m = /rgba?\(([^)]+)\)/.exec(text);
      if (!m) return null;
      const [r, g, b, a = '1'] = m[1].split(/[,\s/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const lum = ([r, g, b]: number[]) => {
      const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const over = (top: number[], base: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + base[i] * (1 - top[3]));
    const style = getComputedStyle(el);
    const text = rgba(style.color)!;
    const base = rgba(underColour)!;
    const stops = [...style.backgroundImage.matchAll(/rgba?\([^)]+\)/g)].map((m) => rgba(m[0])!);
    const paints = stops.length > 0 ? stops : [rgba(style.backgroundColor)!];
    const ratios = paints.map((paint) => {
      const bg = over(paint, base);
      const fg = over(text, bg);
      const [hi, lo] = [lum(fg), lum(bg)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    });
    return Math.min(...ratios);
  }, under);
}
