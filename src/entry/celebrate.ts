import confetti from 'canvas-confetti';

/** One confetti burst: the particle count, the spread, and the starting height as a fraction of the screen from the top. */
export function confettiBurst(particleCount: number, spread: number, originY: number): void {
  try {
    const running = confetti({ particleCount, spread, origin: { y: originY }, disableForReducedMotion: true });
    running?.catch(() => undefined);
  } catch {
    /* an effect only: a page without canvas goes on without it */
  }
}
