// The checks before a ranked search: a configured backend and a signed-in player with a confirmed e-mail.
import { loadBackend } from '../../core/backend/loadBackend';
import { identityCountsAsConfirmed, type SignedInUserLike } from '../../core/backend/identityConfirmation';
import { readLiveMatch, type LiveRankedMatch } from '../ranked/RankedController';
import type { PlainArenaTextKey } from '../texts';

export type RankedAccess = { ok: true } | { ok: false; notice: PlainArenaTextKey; blocked: boolean };

export async function checkRankedAccess(): Promise<RankedAccess> {
  const { supabase, isSupabaseConfigured } = await loadBackend();
  if (!isSupabaseConfigured) return { ok: false, notice: 'noBackend', blocked: false };
  let user: SignedInUserLike | null | undefined;
  try {
    const { data, error } = await supabase.auth.getSession();
    if (error) throw error;
    user = data.session?.user;
  } catch {
    return { ok: false, notice: 'credentialsFailed', blocked: false };
  }
  if (!user) return { ok: false, notice: 'signInRequired', blocked: true };
  if (!identityCountsAsConfirmed(user)) return { ok: false, notice: 'emailRequired', blocked: true };
  return { ok: true };
}

/** The signed-in player's ranked match still running on the server, or none (also when that cannot be told). */
export async function findLiveRankedMatch(): Promise<LiveRankedMatch | null> {
  try {
    const { supabase, isSupabaseConfigured } = await loadBackend();
    if (!isSupabaseConfigured) return null;
    const { data } = await supabase.auth.getSession();
    if (!data.session?.user) return null;
    const { data: live, error } = await supabase.rpc('get_my_live_match');
    return error ? null : readLiveMatch(live);
  } catch {
    return null;
  }
}
