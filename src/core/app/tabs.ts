export type TabId = 'tree' | 'quests' | 'missions' | 'arena' | 'certs' | 'profile' | 'radar';

export const swipeOrder = ['tree', 'quests', 'arena', 'certs', 'profile'] as const;

export const SWIPE_MIN_DX = 55;
export const SWIPE_RATIO = 1.4;
export const SWIPE_MAX_MS = 650;

/** The tab a finished swipe moves to, or null when it does not count. */
export function swipeTarget(tab: TabId, dx: number, dy: number, elapsedMs: number): TabId | null {
  const counts = Math.abs(dx) > SWIPE_MIN_DX && Math.abs(dx) > SWIPE_RATIO * Math.abs(dy) && elapsedMs < SWIPE_MAX_MS;
  if (!counts) return null;
  const index = (swipeOrder as readonly string[]).indexOf(tab);
  if (index < 0) return null;
  const next = dx < 0 ? index + 1 : index - 1;
  return next >= 0 && next < swipeOrder.length ? swipeOrder[next] : null;
}

/** Whether a touch starting on this element must not start a swipe. */
export function blocksSwipe(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return Boolean(target.closest('input, textarea, select, [data-prevent-swipe="true"]'));
}

export const themeBackgrounds: Record<string, string> = {
  cyber_emerald: '#090D16',
  matrix_phosphor: '#030d06',
  cyberpunk_neon: '#0c071a',
  amber_crt: '#120b04',
  stealth_oled: '#000000',
};

export const themeBackgroundOf = (themeId: string) =>
  Object.prototype.hasOwnProperty.call(themeBackgrounds, themeId) ? themeBackgrounds[themeId] : '#090D16';
