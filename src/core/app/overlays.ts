import type { LegalTab } from '../shared/legalTab';

/**
 * The overlays the root can show over its views. Several may be open at once (the
 * operator access modal over the settings, the legal texts over either), so the
 * open ones are one list, in the order they were opened.
 */
export type OverlayId = 'quiz' | 'settings' | 'auth' | 'hackerCard' | 'breach' | 'arsenal' | 'legal' | 'cookies' | 'gate';

export interface OverlayState {
  readonly open: readonly OverlayId[];
  /** The tab the legal texts open at; kept after they close. */
  readonly legalTab: LegalTab;
  /** What the native-app gate explains; kept after it closes. */
  readonly gateContext: string;
}

export type OverlayAction =
  | { type: 'open'; overlay: Exclude<OverlayId, 'legal' | 'gate'> }
  | { type: 'openLegal'; tab: LegalTab }
  | { type: 'openGate'; context: string }
  | { type: 'close'; overlay: OverlayId };

export const initialOverlays: OverlayState = { open: [], legalTab: 'privacy', gateContext: 'arena_locked' };

const withOpen = (open: readonly OverlayId[], overlay: OverlayId) => (open.includes(overlay) ? open : [...open, overlay]);

export function overlaysReducer(state: OverlayState, action: OverlayAction): OverlayState {
  switch (action.type) {
    case 'open': {
      const open = withOpen(state.open, action.overlay);
      return open === state.open ? state : { ...state, open };
    }
    case 'openLegal':
      return { ...state, open: withOpen(state.open, 'legal'), legalTab: action.tab };
    case 'openGate':
      return { ...state, open: withOpen(state.open, 'gate'), gateContext: action.context };
    case 'close':
      return state.open.includes(action.overlay) ? { ...state, open: state.open.filter((o) => o !== action.overlay) } : state;
  }
}

export const isOverlayOpen = (state: OverlayState, overlay: OverlayId) => state.open.includes(overlay);
