import type { DeepLinkAuth } from '../shared/authTypes';
import type { UserState } from '../player/userState';
import type { StreakBackend } from '../player/streak';
import { loadBackend } from './loadBackend';
import { syncRemoteProfile } from './profileSync';
import { deleteServerAccount, recordCompletions, setServerCallsign, type ServerOutcome } from './playerRecords';

/**
 * The root's few calls into the backend. Each loads the client lazily, so the
 * first screen never waits for it, and each answers "nothing" when no backend
 * is configured for the build.
 */
export async function runProfileSync(state: UserState): Promise<{ elo: number; xp: number } | null> {
  const { isSupabaseConfigured } = await loadBackend();
  if (!isSupabaseConfigured) return null;
  const profile = await syncRemoteProfile(state);
  if (!profile || !Number.isFinite(profile.elo)) return null;
  // A cached profile from an older build may lack a number here; it must never turn the record's XP into NaN.
  return { elo: profile.elo, xp: Number.isFinite(profile.xp) ? profile.xp : 0 };
}

export async function backendAuth(): Promise<DeepLinkAuth | null> {
  const { supabase, isSupabaseConfigured } = await loadBackend();
  return isSupabaseConfigured ? supabase.auth : null;
}

export async function signOutBackend(): Promise<void> {
  const backend = await import('./backendClient');
  await backend.signOutBackend();
}

export async function streakBackend(): Promise<StreakBackend | null> {
  const { supabase, isSupabaseConfigured } = await loadBackend();
  return { client: isSupabaseConfigured ? supabase : null, configured: isSupabaseConfigured };
}

/** A finished lesson or lab reaches the server, which pays its reward once; a failure waits for the next sync. */
export async function recordFinished(id: string): Promise<void> {
  const outcome = await recordCompletions([id]);
  if (outcome.status === 'refused' || outcome.status === 'unreachable') {
    console.warn('[Sync] Finished item not recorded yet:', id, outcome.status === 'refused' ? outcome.message : 'backend unreachable');
  }
}

/** The chosen (`rename` false: at set-up) or renamed callsign, under the server's rules. */
export function sendCallsign(name: string, rename: boolean): Promise<ServerOutcome<string>> {
  return setServerCallsign(name, rename);
}

/** Deletes the signed-in player's server rows and identity. */
export function deleteServerData(): Promise<ServerOutcome<true>> {
  return deleteServerAccount();
}
