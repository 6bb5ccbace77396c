// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Database } from '../../backend/db.ts';
import { loadRankedBankCommand, type Connect } from './loadCommand.ts';

const FIXTURE = path.resolve(import.meta.dirname, '..', '..', 'backend', 'testdata', 'ranked_bank.fixture.json');
const DB_URL = 'postgresql://loader:s3cret-password@db.example.test:5432/postgres';

let db: Database;
const connected: string[] = [];
let ended = 0;
/** A connection to the embedded database standing in for a remote one. */
const connect: Connect = (url) => {
  connected.push(url);
  return {
    run: (text, params) => db.asOwner((tx) => tx.query<Record<string, unknown>>(text, params)).then((r) => r.rows),
    end: async () => {
      ended += 1;
    },
  };
};

beforeAll(async () => {
  db = await Database.open('memory');
  await db.migrate();
}, 60_000);
afterAll(() => db.close());

async function run(args: string[], env: Record<string, string | undefined> = { DATABASE_URL: DB_URL }) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await loadRankedBankCommand(args, env, connect, (line) => out.push(line), (line) => err.push(line));
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('npm run load:ranked-bank', () => {
  it('loads the file into the database the URL names, says what changed, and never prints the password', async () => {
    const first = await run([FIXTURE]);
    expect(first).toMatchObject({ code: 0, err: '' });
    expect(first.out).toMatch(/^Loaded 8 ranked questions into db\.example\.test:5432 \(5 from 0, 2 from 1200, 1 from 1600 ELO\): 8 added, 0 updated, 0 retired\.$/);
    expect((await run([FIXTURE])).out).toMatch(/0 added, 0 updated, 0 retired/);
    expect(connected.at(-1)).toBe(DB_URL);
    expect(ended).toBe(connected.length);
    expect(first.out).not.toContain('s3cret');
    const rows = await db.asOwner((tx) => tx.query<{ n: number }>('select count(*)::int as n from public.ranked_bank where active'));
    expect(rows.rows[0].n).toBe(8);
  });

  it('checks a file without a database', async () => {
    const before = connected.length;
    expect(await run(['--check', FIXTURE], {})).toMatchObject({ code: 0, out: expect.stringMatching(/8 questions, well formed/) });
    expect(connected.length).toBe(before);
  });

  it.each<[string, string[], Record<string, string | undefined>, number, RegExp]>([
    ['no file named', [], { DATABASE_URL: DB_URL }, 2, /Usage:/],
    ['two files', [FIXTURE, FIXTURE], { DATABASE_URL: DB_URL }, 2, /Usage:/],
    ['no database named', [FIXTURE], {}, 2, /DATABASE_URL is not set/],
    ['a URL of another kind', [FIXTURE], { DATABASE_URL: 'https://example.test/' }, 2, /not a PostgreSQL connection URL/],
    ['a missing file', ['/nonexistent/bank.json'], { DATABASE_URL: DB_URL }, 1, /no such file/],
  ])('refuses %s with a clear message and touches no database', async (_what, args, env, code, message) => {
    const before = connected.length;
    const result = await run(args, env);
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
    expect(connected.length).toBe(before);
  });

  it('lists every bad record of a file and loads none of it', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ranked-bank-'));
    const file = path.join(dir, 'bank.json');
    const good = { category: 'Linux', min_elo: 0, question: 'Which command lists open files?', code_snippet: '', options: ['lsof', 'ls', 'df', 'du'], correct_index: 0 };
    writeFileSync(file, JSON.stringify([good, { ...good, question: 'Q2?', options: ['a', 'b'] }, { ...good, question: 'Q3?', correct_index: 7, min_elo: 2000 }]));
    const before = connected.length;
    const result = await run([file]);
    expect(result.code).toBe(1);
    expect(result.err).toContain('3 problems');
    expect(result.err).toContain('question 2: "options" must be a list of exactly 4 texts');
    expect(result.err).toContain('question 3: "min_elo" must be one of 0, 1200, 1600 (found 2000)');
    expect(result.err).toContain('question 3: "correct_index" must be 0, 1, 2 or 3 (found 7)');
    expect(connected.length).toBe(before);
  });

  it('reports a database that refuses the load', async () => {
    const failing: Connect = () => ({ run: () => Promise.reject(new Error('permission denied for function ranked_bank_load')), end: async () => undefined });
    const err: string[] = [];
    expect(await loadRankedBankCommand([FIXTURE], { DATABASE_URL: DB_URL }, failing, () => undefined, (line) => err.push(line))).toBe(1);
    expect(err.join('\n')).toBe('Loading into db.example.test:5432 failed: permission denied for function ranked_bank_load');
  });
});
