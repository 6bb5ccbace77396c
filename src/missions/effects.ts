import confetti from 'canvas-confetti';

/** A confetti burst; a missing canvas (or reduced motion) costs only the effect. */
export function burst(particleCount: number, spread: number, originY: number): void {
  try {
    const running = confetti({ particleCount, spread, origin: { y: originY }, disableForReducedMotion: true });
    running?.catch(() => undefined);
  } catch {
    /* no canvas: no confetti */
  }
}

/** Writes text to the clipboard; resolves true only once the platform has accepted it. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard || typeof clipboard.writeText !== 'function') return false;
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
