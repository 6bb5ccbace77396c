// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { utimes, writeFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { pairingLockPath, STALE_LOCK_MS, withExclusiveLock } from './pairingLock';

const paths: string[] = [];
const freshPath = () => {
  const path = pairingLockPath(`http://127.0.0.1:1/${randomUUID()}`);
  paths.push(path);
  return path;
};
afterEach(async () => {
  const { unlink } = await import('node:fs/promises');
  await Promise.all(paths.splice(0).map((path) => unlink(path).catch(() => undefined)));
});

describe('the pairing lock shared by the browser test files', () => {
  it('lets searches on one backend take turns: two holders never overlap, and the lock is gone after both', async () => {
    const path = freshPath();
    const log: string[] = [];
    const search = (name: string) =>
      withExclusiveLock(path, async () => {
        log.push(`${name} in`);
        await new Promise((resolve) => setTimeout(resolve, 150));
        log.push(`${name} out`);
        return name;
      });
    expect(await Promise.all([search('first'), search('second'), search('third')])).toEqual(['first', 'second', 'third']);
    for (let i = 0; i < log.length; i += 2) expect(log[i + 1]).toBe(log[i].replace(' in', ' out'));
    expect(existsSync(path)).toBe(false);
  });

  it('lets go when the work fails, and breaks a lock its holder left behind', async () => {
    const path = freshPath();
    await expect(withExclusiveLock(path, () => Promise.reject(new Error('search failed')))).rejects.toThrow('search failed');
    expect(existsSync(path)).toBe(false);

    await writeFile(path, 'a worker that died');
    const old = (Date.now() - STALE_LOCK_MS - 5000) / 1000;
    await utimes(path, old, old);
    expect(await withExclusiveLock(path, () => Promise.resolve('taken over'))).toBe('taken over');
  });

  it('keys the lock by backend, so separate backends do not wait on each other', () => {
    expect(pairingLockPath('http://127.0.0.1:5001')).toBe(pairingLockPath('http://127.0.0.1:5001'));
    expect(pairingLockPath('http://127.0.0.1:5001')).not.toBe(pairingLockPath('http://127.0.0.1:5002'));
  });
});
