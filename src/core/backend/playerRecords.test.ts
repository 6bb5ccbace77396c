import { describe, expect, it, vi } from 'vitest';
import { completionIds, deleteServerAccount, recordCompletions, setServerCallsign, type RecordsBackend } from './playerRecords';

const backendAnswering = (answer: () => Promise<{ data: unknown; error: unknown; status?: number }>, signedIn = true) => {
  const rpc = vi.fn(answer);
  const backend: RecordsBackend = {
    configured: true,
    client: { rpc, auth: { getSession: async () => ({ data: { session: signedIn ? { user: { id: 'u1' } } : null } }) } },
  };
  return { backend, rpc };
};

describe('the calls of a signed-in player\'s records', () => {
  it.each<[string, () => Promise<{ data: unknown; error: unknown; status?: number }>, string]>([
    ['an answer', async () => ({ data: { nick: 'Neo_Zero' }, error: null, status: 200 }), 'done'],
    ['a refusal of the rules', async () => ({ data: null, error: { code: 'P0001', message: 'Questo callsign è già in uso da un altro utente.' }, status: 400 }), 'refused'],
    ['no network', async () => ({ data: null, error: { code: '', message: 'TypeError: Failed to fetch' }, status: 0 }), 'unreachable'],
    ['a server failure', async () => ({ data: null, error: { code: 'XX000', message: 'The database could not answer the request' }, status: 500 }), 'unreachable'],
    ['a thrown error', async () => { throw new Error('offline'); }, 'unreachable'],
  ])('tells %s apart', async (_case, answer, status) => {
    const { backend, rpc } = backendAnswering(answer);
    const outcome = await setServerCallsign('Neo_Zero', true, backend);
    expect(outcome.status).toBe(status);
    expect(rpc).toHaveBeenCalledWith('set_my_nick', { p_nick: 'Neo_Zero', p_rename: true });
    if (outcome.status === 'refused') expect(outcome.message).toBe('Questo callsign è già in uso da un altro utente.');
    if (outcome.status === 'done') expect(outcome.value).toBe('Neo_Zero');
  });

  it('asks nothing without a backend, or without a signed-in backend user', async () => {
    const signedOut = backendAnswering(async () => ({ data: true, error: null }), false);
    expect(await deleteServerAccount(signedOut.backend)).toEqual({ status: 'offline' });
    expect(await deleteServerAccount({ client: null, configured: false })).toEqual({ status: 'offline' });
    expect(signedOut.rpc).not.toHaveBeenCalled();
  });

  it('sends each usable id once, and reads the totals defensively', async () => {
    expect(completionIds(['node_a', 'node_a', 7, '', 'x'.repeat(65)], ['pbq_b'], 'not a list', null)).toEqual(['node_a', 'pbq_b']);
    expect(completionIds(Array.from({ length: 600 }, (_, i) => `node_${i}`))).toHaveLength(500);
    const { backend, rpc } = backendAnswering(async () => ({ data: { xp: 'many', elo: 130, granted: ['node_a', 3] }, error: null, status: 200 }));
    expect(await recordCompletions(['node_a', 'node_a'], backend)).toEqual({ status: 'done', value: { xp: 0, elo: 130, granted: ['node_a'] } });
    expect(rpc).toHaveBeenCalledWith('record_completions', { p_ids: ['node_a'] });
  });
});
