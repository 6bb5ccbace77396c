import { createHash, randomUUID } from 'node:crypto';
import { open, readFile, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A holder that has not let go after this long is taken to have died, and its lock is broken. */
export const STALE_LOCK_MS = 90_000;
const RETRY_MS = 100;

/** The lock file for one backend: every test file that pairs players on that backend shares it. */
export const pairingLockPath = (backendURL: string): string =>
  join(tmpdir(), `quilmar-ranked-pairing-${createHash('sha256').update(backendURL).digest('hex').slice(0, 16)}.lock`);

/**
 * Runs `work` while no other holder of the same lock (in this process or in another test worker)
 * runs its own. The ranked queue of a backend is one for all its players, so two test files that
 * search at the same time would pair each other's players; their searches take turns here.
 */
export async function withExclusiveLock<T>(path: string, work: () => Promise<T>, waitMs = 180_000): Promise<T> {
  const token = randomUUID();
  const giveUpAt = Date.now() + waitMs;
  for (;;) {
    try {
      const handle = await open(path, 'wx');
      try {
        await handle.writeFile(token);
      } finally {
        await handle.close();
      }
      break;
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code !== 'EEXIST') throw failure;
    }
    const since = await stat(path).then((s) => Date.now() - s.mtimeMs, () => 0);
    if (since > STALE_LOCK_MS) await unlink(path).catch(() => undefined);
    else if (Date.now() > giveUpAt) throw new Error(`the lock ${path} stayed taken for ${waitMs} ms`);
    else await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
  }
  try {
    return await work();
  } finally {
    // Only our own lock goes: a broken and retaken one belongs to its new holder.
    if ((await readFile(path, 'utf8').catch(() => '')) === token) await unlink(path).catch(() => undefined);
  }
}
