import type { DuelSession } from './duelSession';

/** The screen's one current duel: putting in another ends the one it replaces. */
export class DuelSlot {
  private duel: DuelSession | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): DuelSession | null => this.duel;

  replace(next: DuelSession | null): void {
    const previous = this.duel;
    if (previous === next) return;
    this.duel = next;
    previous?.end();
    for (const listener of [...this.listeners]) listener();
  }
}
