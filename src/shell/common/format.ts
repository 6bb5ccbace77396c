/** Small display rules shared by the shell's screens. Pure: no React, no storage. */

/** round(numerator / denominator × 100) with halves upward, in whole numbers; 0 for a denominator of 0 or less. */
export function wholePercent(numerator: number, denominator: number): number {
  if (!(denominator > 0) || !Number.isFinite(numerator)) return 0;
  const n = Math.max(0, Math.trunc(numerator));
  const d = Math.trunc(denominator);
  if (d <= 0) return 0;
  return Math.floor((200 * n + d) / (2 * d));
}

/** A SHA-256 digest in short form: its first 16 characters, "..." and its last 8. */
export function shortDigest(digest: string): string {
  if (digest.length <= 24) return digest;
  return `${digest.slice(0, 16)}...${digest.slice(-8)}`;
}

/** The first non-empty text of the list, else the fallback. */
export function firstText(values: readonly (string | null | undefined)[], fallback: string): string {
  for (const value of values) if (typeof value === 'string' && value.trim() !== '') return value;
  return fallback;
}

/** The avatar letters of a callsign: its first two characters in capitals. */
export const avatarLetters = (name: string) => Array.from(name).slice(0, 2).join('').toUpperCase();
