import { describe, expect, it, vi } from 'vitest';
import { runProfileSync } from './rootBackend';
import { createGuestState } from '../player/userState';

const sync = vi.hoisted(() => ({ answer: null as unknown, configured: true }));
vi.mock('./loadBackend', () => ({ loadBackend: async () => ({ supabase: {}, isSupabaseConfigured: sync.configured }) }));
vi.mock('./profileSync', () => ({ syncRemoteProfile: async () => sync.answer }));

describe('runProfileSync', () => {
  it.each<[string, unknown, boolean, unknown]>([
    ['a profile gives its rating and XP', { elo: 1400, xp: 900 }, true, { elo: 1400, xp: 900 }],
    ['a profile without numeric XP gives 0 XP, never NaN', { elo: 1400, xp: 'lots' }, true, { elo: 1400, xp: 0 }],
    ['a profile without a numeric rating gives nothing', { elo: null, xp: 5 }, true, null],
    ['no profile gives nothing', null, true, null],
    ['no configured backend gives nothing', { elo: 1400, xp: 900 }, false, null],
  ])('%s', async (_, answer, configured, expected) => {
    sync.answer = answer;
    sync.configured = configured;
    expect(await runProfileSync(createGuestState())).toEqual(expected);
  });
});
