const RESERVED = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Markup and path characters, controls, and format characters (bidi overrides and isolates,
 * zero-width spaces and joiners, soft hyphens, tag characters), which would let one callsign
 * pass for another on screen.
 */
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_NAME = /[<>"'`/\\\u0000-\u001F\u007F-\u009F\p{Cf}]/gu;

/** A callsign made safe to show and store: no markup, path, control or format characters, 3..24 characters. */
export function sanitizeName(value: unknown, fallback = '0x_GhostRider'): string {
  if (typeof value !== 'string') return fallback;
  // Trimmed after the removal and after the cut, so a cleaned name comes out of a second pass unchanged.
  const cleaned = value.replace(UNSAFE_IN_NAME, '').trim();
  const name = cutCodeUnits(cleaned, 24).trimEnd();
  if (RESERVED.has(name) || name.length < 3) return fallback;
  return name;
}

/** ASCII letters, digits, `_` and `-` only, cut to `maxLength`. */
export function sanitizeId(value: unknown, maxLength = 32, fallback = ''): string {
  if (typeof value !== 'string') return fallback;
  const cleaned = value.trim().replace(/[^A-Za-z0-9_-]/g, '');
  return cleaned === '' ? fallback : cleaned.slice(0, maxLength);
}

/** Reads a number the way a number literal reads, rounds halves up, and clamps. */
export function clampInt(value: unknown, min: number, max: number, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const n = typeof value === 'number' ? value : Number(value);
  if (Number.isNaN(n) || !Number.isFinite(n)) return fallback;
  const rounded = Math.floor(n + 0.5);
  return Math.min(max, Math.max(min, rounded));
}

export const isReservedKey = (key: string) => RESERVED.has(key);

/** The first `max` UTF-16 code units, never ending on the first half of a surrogate pair. */
export function cutCodeUnits(value: string, max: number): string {
  const head = value.slice(0, max);
  const last = head.charCodeAt(head.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? head.slice(0, -1) : head;
}
