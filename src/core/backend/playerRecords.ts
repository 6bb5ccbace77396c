import { loadBackend } from './loadBackend';
import { isPlainObject } from '../shared/guards';

/**
 * What the server keeps of a signed-in player's own road: the finished lessons
 * and labs it pays for once, the callsign, and deleting the account. Each call
 * needs a signed-in backend user; without one (no backend in this build, a
 * guest, a device-only account) it answers `offline` and changes nothing.
 */

/** The part of the backend client these calls use. */
export interface RecordsClient {
  rpc(fn: string, args?: Record<string, unknown>): PromiseLike<{ data: unknown; error: unknown; status?: number }>;
  auth: { getSession(): Promise<{ data: { session: { user?: { id?: unknown } | null } | null } }> };
}

export interface RecordsBackend {
  client: RecordsClient | null;
  configured: boolean;
}

/** `refused`: the server answered no, with its reason; `unreachable`: no answer came. */
export type ServerOutcome<T> =
  | { status: 'done'; value: T }
  | { status: 'offline' }
  | { status: 'refused'; message: string }
  | { status: 'unreachable' };

export interface ServerTotals {
  xp: number;
  elo: number;
  granted: string[];
}

/** At most this many ids go in one call (the server's limit), each a short text. */
export const MAX_IDS_PER_CALL = 500;
const MAX_ID_LENGTH = 64;

async function defaultBackend(): Promise<RecordsBackend> {
  const { supabase, isSupabaseConfigured } = await loadBackend();
  return { client: supabase as unknown as RecordsClient, configured: isSupabaseConfigured };
}

async function signedInClient(backend?: RecordsBackend): Promise<RecordsClient | null> {
  const { client, configured } = backend ?? (await defaultBackend());
  if (!configured || !client) return null;
  const { data } = await client.auth.getSession();
  return typeof data.session?.user?.id === 'string' ? client : null;
}

const messageOf = (error: unknown): string =>
  isPlainObject(error) && typeof error.message === 'string' ? error.message : error instanceof Error ? error.message : '';

/** A 4xx answer is the server's refusal; anything else (no answer, a 5xx) means it could not be reached. */
const isRefusal = (status: number | undefined, error: unknown) =>
  typeof status === 'number' && status >= 400 && status < 500 && isPlainObject(error) && typeof error.code === 'string' && error.code !== '';

async function callProcedure<T>(
  fn: string,
  args: Record<string, unknown>,
  read: (data: unknown) => T,
  backend?: RecordsBackend,
): Promise<ServerOutcome<T>> {
  let client: RecordsClient | null;
  try {
    client = await signedInClient(backend);
  } catch {
    return { status: 'unreachable' };
  }
  if (!client) return { status: 'offline' };
  try {
    const { data, error, status } = await client.rpc(fn, args);
    if (error) return isRefusal(status, error) ? { status: 'refused', message: messageOf(error) } : { status: 'unreachable' };
    return { status: 'done', value: read(data) };
  } catch {
    return { status: 'unreachable' };
  }
}

const finiteOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** The ids worth sending: texts the server can take, each once, as many as one call holds. */
export function completionIds(...lists: unknown[]): string[] {
  const ids = new Set<string>();
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    for (const id of list) if (typeof id === 'string' && id !== '' && id.length <= MAX_ID_LENGTH) ids.add(id);
  }
  return [...ids].slice(0, MAX_IDS_PER_CALL);
}

/** Records finished lessons and labs by id; the server pays each one's reward once and answers the new totals. */
export function recordCompletions(ids: readonly string[], backend?: RecordsBackend): Promise<ServerOutcome<ServerTotals>> {
  return callProcedure('record_completions', { p_ids: completionIds(ids) }, (data) => {
    const answer = isPlainObject(data) ? data : {};
    return {
      xp: finiteOr(answer.xp, 0),
      elo: finiteOr(answer.elo, 100),
      granted: Array.isArray(answer.granted) ? answer.granted.filter((id): id is string => typeof id === 'string') : [],
    };
  }, backend);
}

/**
 * Sets the player's callsign on the server, under its cleaning, length,
 * uniqueness and weekly rules. `rename` false is the choice made while the
 * account is set up, which starts no weekly wait.
 */
export function setServerCallsign(name: string, rename: boolean, backend?: RecordsBackend): Promise<ServerOutcome<string>> {
  return callProcedure('set_my_nick', { p_nick: name, p_rename: rename }, (data) =>
    isPlainObject(data) && typeof data.nick === 'string' ? data.nick : name, backend);
}

/** Deletes the player's server rows and identity, which ends every session of theirs. */
export function deleteServerAccount(backend?: RecordsBackend): Promise<ServerOutcome<true>> {
  return callProcedure('delete_my_account', {}, () => true as const, backend);
}
