/** Timings and poses of the portal's animations: pure, so they can be checked without a browser. */
export const COUNTDOWN_START = 42;
export const COUNTDOWN_RESTART = 60;
export const INITIAL_DECK: readonly number[] = [1, 0, 2];
export const DECK_INTERVAL_MS = 4500;
export const DECK_LEAVE_MS = 450;
export const PHONE_MAX_WIDTH = 640;

/** One tick of the duel countdown: 1 (or less) restarts at 60, so 00:00 never shows. */
export const nextCountdown = (seconds: number) => (seconds <= 1 ? COUNTDOWN_RESTART : seconds - 1);

export const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The deck after an advance: the front card goes to the back. */
export const advanceDeck = (order: readonly number[]) => [...order.slice(1), order[0]];

export interface DeckPose {
  transform: string;
  z: number;
  opacity: number;
}

/** Pose of the card at position `p` of the deck (0 = front); the front card takes the leaving pose while it leaves. */
export function deckPose(p: number, leaving: boolean): DeckPose {
  if (p === 0 && leaving) return { transform: 'translateX(58%) rotate(6deg) scale(0.97)', z: 30, opacity: 0.4 };
  return { transform: `translateY(${14 * p}px) scale(${Number((1 - 0.05 * p).toFixed(2))})`, z: 30 - 10 * p, opacity: 1 };
}

/** Rest pose of a demo card in the desktop arrangement: 0 left, 1 centre, 2 right. */
export const restPose = (card: number) => (card === 1 ? 'translateX(-50%)' : `rotate(${card === 0 ? -5 : 5}deg)`);

/** Tilt pose for a pointer at (x, y), each from -0.5 to 0.5 across the stage. */
export function tiltPose(card: number, x: number, y: number): string {
  const r = (n: number) => Number(n.toFixed(3));
  if (card === 1) return `translateX(-50%) rotateY(${r(12 * x)}deg) rotateX(${r(-12 * y)}deg) translateY(${r(-10 * y)}px)`;
  return `rotate(${card === 0 ? -5 : 5}deg) rotateY(${r(16 * x)}deg) rotateX(${r(-16 * y)}deg) translateY(${r(15 * y)}px)`;
}

/** Scroll progress in percent: 0 when the page cannot scroll. */
export function scrollPercent(scrollY: number, documentHeight: number, windowHeight: number): number {
  const scrollable = documentHeight - windowHeight;
  if (scrollable <= 0) return 0;
  return Math.min(100, Math.max(0, (scrollY / scrollable) * 100));
}
