/** A callsign may change once a week. */
export const RENAME_COOLDOWN_MS = 604_800_000;
const DAY_MS = 86_400_000;

/**
 * Whole days (rounded up) before the callsign may change again; 0 once the week
 * since the last rename is over. An absent or zero time never blocks.
 */
export function renameCooldownDays(lastChange: number | null | undefined, now = Date.now()): number {
  if (typeof lastChange !== 'number' || !Number.isFinite(lastChange) || lastChange === 0) return 0;
  const elapsed = now - lastChange;
  return elapsed < RENAME_COOLDOWN_MS ? Math.ceil((RENAME_COOLDOWN_MS - elapsed) / DAY_MS) : 0;
}
