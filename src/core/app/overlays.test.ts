import { describe, expect, it } from 'vitest';
import { initialOverlays, isOverlayOpen, overlaysReducer, type OverlayAction } from './overlays';

const run = (...actions: OverlayAction[]) => actions.reduce(overlaysReducer, initialOverlays);

describe('overlaysReducer', () => {
  it('stacks overlays and closes each on its own', () => {
    const state = run({ type: 'open', overlay: 'settings' }, { type: 'open', overlay: 'auth' }, { type: 'close', overlay: 'auth' });
    expect(isOverlayOpen(state, 'settings')).toBe(true);
    expect(isOverlayOpen(state, 'auth')).toBe(false);
    expect(state.open).toEqual(['settings']);
  });

  it('keeps the legal tab and the gate context after closing, and takes the newest on reopening', () => {
    const state = run(
      { type: 'openLegal', tab: 'terms' },
      { type: 'openGate', context: 'periodic_reminder' },
      { type: 'close', overlay: 'legal' },
      { type: 'close', overlay: 'gate' },
    );
    expect(state).toEqual({ open: [], legalTab: 'terms', gateContext: 'periodic_reminder' });
    expect(overlaysReducer(state, { type: 'openLegal', tab: 'cookies' })).toMatchObject({ open: ['legal'], legalTab: 'cookies' });
  });

  it('answers the same state for opening an open overlay or closing a closed one', () => {
    const open = run({ type: 'open', overlay: 'breach' });
    expect(overlaysReducer(open, { type: 'open', overlay: 'breach' })).toBe(open);
    expect(overlaysReducer(initialOverlays, { type: 'close', overlay: 'quiz' })).toBe(initialOverlays);
  });
});
