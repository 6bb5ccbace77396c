/** Geometry of the readiness ring and the hexagonal domain radar, in SVG user units. Pure. */

export const RADAR_SIZE = 280;
export const RADAR_CENTRE = 140;
export const RADAR_RADIUS = 95;
export const RING_CIRCUMFERENCE = 314;

export interface Point {
  x: number;
  y: number;
}

/** Domain `index` (0 at 12 o'clock, then clockwise every 60°) at `value` percent of the radius. */
export function radarPoint(index: number, value: number): Point {
  const angle = ((index * 60 - 90) * Math.PI) / 180;
  const r = (value / 100) * RADAR_RADIUS;
  return { x: RADAR_CENTRE + r * Math.cos(angle), y: RADAR_CENTRE + r * Math.sin(angle) };
}

const fixed = (n: number) => {
  const rounded = Math.round(n * 100) / 100;
  return Object.is(rounded, -0) ? '0' : String(rounded);
};

/** An SVG `points` list through the six axes at the given values (one per axis). */
export function polygonPoints(values: readonly number[]): string {
  return values.map((v, i) => {
    const p = radarPoint(i, v);
    return `${fixed(p.x)},${fixed(p.y)}`;
  }).join(' ');
}

/** The same value on all six axes: a grid or target hexagon. */
export const hexagonAt = (value: number) => polygonPoints([value, value, value, value, value, value]);

/** Dash offset of the ring's progress circle: the visible arc is `percent` of the circle. */
export function ringDashOffset(percent: number): number {
  const p = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
  return RING_CIRCUMFERENCE - (RING_CIRCUMFERENCE * p) / 100;
}

export type DomainBand = 'neutral' | 'review' | 'good';

export const domainBand = (score: number): DomainBand => (score <= 0 ? 'neutral' : score < 60 ? 'review' : 'good');
