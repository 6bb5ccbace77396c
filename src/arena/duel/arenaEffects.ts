import confetti from 'canvas-confetti';

/** A confetti burst from 60 % of the screen height; nothing where there is no canvas. */
export function burst(particleCount: number, spread: number): void {
  try {
    void confetti({ particleCount, spread, origin: { y: 0.6 }, disableForReducedMotion: true });
  } catch {
    /* no canvas: no confetti */
  }
}
