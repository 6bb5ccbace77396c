// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Database, MIGRATIONS_DIR } from './db.ts';
import { DEV_RANKED_BANK_FILE, RankedBankError, loadRankedBank, parseRankedBank, readRankedBank, type RankedBankQuestion, type RunQuery } from './rankedBank.ts';
import { duelQuestions } from '../src/arena/questions/duelQuestions.ts';

/**
 * The fixture is read and parsed afresh on each call, so a test can reorder or spread its records
 * without affecting another test.
 */
const FIXTURE = path.join(import.meta.dirname, 'testdata', 'ranked_bank.fixture.json');
const fixture = (): RankedBankQuestion[] => JSON.parse(readFileSync(FIXTURE, 'utf8')) as RankedBankQuestion[];

/**
 * Turns the parser's exception into a plain list, where an empty list means the bank was accepted.
 * A string goes to the parser as it is, which is how broken JSON gets tested; anything else is
 * serialised first. Errors other than RankedBankError are rethrown, so a crash in the parser can't
 * pass for a refusal.
 */
const problemsOf = (bank: unknown): string[] => {
  try {
    parseRankedBank(typeof bank === 'string' ? bank : JSON.stringify(bank), 'bank.json');
  } catch (error) {
    if (error instanceof RankedBankError) return error.problems;
    throw error;
  }
  return [];
};

describe('reading a bank file', () => {
  // The valid base record: most cases below spread it and spoil a single field, so the message
  // they match can only come from that field.
  const good = fixture()[0];

  it('takes a well-formed bank, an absent code snippet as empty', () => {
    // Removes the key altogether, since the parser treats an absent snippet differently from one
    // of the wrong type. The underscore name only takes the dropped value.
    const { code_snippet: _dropped, ...withoutCode } = good;
    expect(parseRankedBank(JSON.stringify([withoutCode, fixture()[1]]))).toEqual([{ ...good, code_snippet: '' }, fixture()[1]]);
  });

  // Each row gives a title, the bank and the message expected. Serialising drops a field set to
  // undefined, so the "no question text" row reaches the parser with the key missing. The last row
  // differs from its twin in correct_index and is still a repeat, because records are compared by
  // question text and code alone.
  it.each<[string, unknown, RegExp]>([
    ['not JSON', '[{', /not valid JSON/],
    ['not a list', { questions: [] }, /must be a JSON array/],
    ['an empty list', [], /no question/],
    ['a record that is not an object', [7], /question 1: must be an object/],
    ['three options', [{ ...good, options: ['a', 'b', 'c'] }], /exactly 4 texts/],
    ['an empty option', [{ ...good, options: ['a', 'b', ' ', 'd'] }], /non-empty text/],
    ['the same option twice', [{ ...good, options: ['a', 'b', 'a', 'd'] }], /must differ/],
    ['an index past the options', [{ ...good, correct_index: 4 }], /"correct_index" must be 0, 1, 2 or 3 \(found 4\)/],
    ['an index that is not a whole number', [{ ...good, correct_index: '0' }], /"correct_index"/],
    ['an unknown band', [{ ...good, min_elo: 1000 }], /"min_elo" must be one of 0, 1200, 1600 \(found 1000\)/],
    ['no category', [{ ...good, category: '' }], /"category"/],
    ['no question text', [{ ...good, question: undefined }], /"question"/],
    ['code that is not text', [{ ...good, code_snippet: 3 }], /"code_snippet"/],
    ['a field of its own', [{ ...good, id: 'q1' }], /unknown field "id"/],
    ['a question twice', [good, { ...good, correct_index: 1 }], /question 2: repeats question 1/],
  ])('refuses %s, naming the record and the field', (_what, bank, message) => {
    const problems = problemsOf(bank);
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.join('\n')).toMatch(message);
  });

  it('lists every problem of the file at once, each with its record', () => {
    // Records are counted from 1 and problems come in file order; the good first record adds no
    // line. An empty option list gives just the length problem, as the checks on the texts run
    // only once there are four options.
    expect(problemsOf([good, { ...good, question: 'Another?', min_elo: 5 }, { ...good, question: 'A third?', options: [] }])).toEqual([
      'question 2: "min_elo" must be one of 0, 1200, 1600 (found 5)',
      'question 3: "options" must be a list of exactly 4 texts',
    ]);
  });

  it('says which file is missing', async () => {
    // The two spaces in the pattern are the indent the error message puts before each problem.
    await expect(readRankedBank('/nonexistent/bank.json')).rejects.toThrow(/\/nonexistent\/bank\.json: a problem in the ranked bank\n {2}no such file/);
  });

  it('the development bank is well formed and shares no question or option list with the casual duel table', async () => {
    const bank = await readRankedBank(DEV_RANKED_BANK_FILE);
    expect(bank.length).toBeGreaterThanOrEqual(6);
    for (const band of [0, 1200, 1600]) expect(bank.some((q) => q.min_elo === band), `band ${band}`).toBe(true);
    const casualTexts = new Set(duelQuestions.map((q) => q.question));
    // Options are sorted before joining, so the same four texts in another order still count as a
    // shared list.
    const casualOptionSets = new Set(duelQuestions.map((q) => q.options.map((o) => o.text).sort().join('\n')));
    for (const q of bank) {
      expect(casualTexts.has(q.question), q.question).toBe(false);
      expect(casualOptionSets.has([...q.options].sort().join('\n')), q.question).toBe(false);
    }
  });
});

describe('loading a bank into the database', () => {
  let db: Database;
  let run: RunQuery;
  beforeAll(async () => {
    // One in-memory database serves all the tests of this block. The first test expects every
    // fixture question to be counted as added, so nothing may load a bank before it.
    db = await Database.open('memory');
    await db.migrate();
    // Adapts the database to the RunQuery shape loadRankedBank takes: one statement run as owner,
    // answered with its rows only.
    run = (text, params) => db.asOwner((tx) => tx.query<Record<string, unknown>>(text, params)).then((r) => r.rows);
  }, 60_000);
  afterAll(() => db.close());

  // The fixed order lets two snapshots be compared row by row.
  const active = () => run('select question, correct_index, options from public.ranked_bank where active order by question', []);

  it('makes the file the active bank; the same file again changes nothing; a new file updates, adds and retires', async () => {
    const bank = fixture();
    expect(await loadRankedBank(run, bank)).toEqual({ questions: bank.length, added: bank.length, updated: 0, retired: 0 });
    const loaded = await active();
    expect(await loadRankedBank(run, bank)).toEqual({ questions: bank.length, added: 0, updated: 0, retired: 0 });
    expect(await active()).toEqual(loaded);

    const [first, second, ...rest] = bank;
    // Against the loaded fixture, the first question keeps its text and code but has two options
    // swapped (one update), the second is left out (one retired) and the Linux question is new
    // (one added). One out and one in leaves the total equal to the fixture's.
    const next: RankedBankQuestion[] = [
      { ...first, options: [first.options[1], first.options[0], first.options[2], first.options[3]], correct_index: 1 },
      ...rest,
      { category: 'Linux', min_elo: 0, question: 'Which signal does kill send when no signal is named?', code_snippet: '$ kill 4242', options: ['SIGKILL', 'SIGHUP', 'SIGTERM', 'SIGINT'], correct_index: 2 },
    ];
    expect(await loadRankedBank(run, next)).toEqual({ questions: next.length, added: 1, updated: 1, retired: 1 });
    const now = await active();
    expect(now.map((q) => q.question)).not.toContain(second.question);
    expect(now.find((q) => q.question === first.question)).toMatchObject({ correct_index: 1 });
    // The retired question is kept for the matches that used it.
    expect(await run('select active from public.ranked_bank where question = $1', [second.question])).toEqual([{ active: false }]);
  });

  it('checks every record itself too, whoever calls it', async () => {
    const [good] = fixture();
    // These go straight to the SQL function, bypassing parseRankedBank: an empty list, an index
    // past the options, three options, an unknown band and a repeated question.
    for (const bad of [[], [{ ...good, correct_index: 4 }], [{ ...good, options: ['a', 'b', 'c'] }], [{ ...good, min_elo: 900 }], [good, good]]) {
      await expect(run('select public.ranked_bank_load($1::jsonb)', [JSON.stringify(bad)]), JSON.stringify(bad)).rejects.toThrow(/ranked bank/i);
    }
  });

  it('is read by no API role, and only the owner can load it', async () => {
    for (const role of ['anon', 'authenticated', 'service_role']) {
      await expect(db.asOwner(async (tx) => {
        // The role is set inside the same callback as the query, because "set local" lasts only
        // until the transaction ends.
        await tx.query(`set local role ${role}`);
        return tx.query('select count(*) from public.ranked_bank');
      }), role).rejects.toThrow(/permission denied/);
      await expect(db.asOwner(async (tx) => {
        await tx.query(`set local role ${role}`);
        // The bank sent here is well formed, so the refusal comes from the missing permission and
        // not from the content checks.
        return tx.query('select public.ranked_bank_load($1::jsonb)', [JSON.stringify(fixture())]);
      }), role).rejects.toThrow(/permission denied/);
    }
  });
});

describe('upgrading a database that played ranked matches from the old bank', () => {
  it('ends its open matches void, drops the old bank, and deals the next match from the ranked bank', async () => {
    const before = mkdtempSync(path.join(tmpdir(), 'ranked-upgrade-'));
    // Copies only the migrations whose names sort before the cut-off. This is a text comparison,
    // so a file name that starts with the cut-off and goes on is longer, sorts after it and stays
    // out.
    for (const file of readdirSync(MIGRATIONS_DIR).filter((f) => f < '20270102000000')) copyFileSync(path.join(MIGRATIONS_DIR, file), path.join(before, file));
    const db = await Database.open('memory');
    try {
      // Only the older migrations run here, so the match below is dealt from the old bank; the
      // later call without a folder brings the schema up to date with that match still open.
      await db.migrate(before);
      const owner = (sql: string, params: unknown[] = []) => db.asOwner((tx) => tx.query<Record<string, unknown>>(sql, params)).then((r) => r.rows);
      const [a, b] = await owner(`insert into auth.users (email, email_confirmed_at) values ('a@example.test', now()), ('b@example.test', now()) returning id`);
      const [{ id: old }] = await owner('select public.ranked_create_match($1, $2) as id', [a.id, b.id]);
      expect(await owner('select count(*)::int as n from public.match_questions where match_id = $1', [old])).toEqual([{ n: 5 }]);

      await db.migrate();
      // The settling time differs on each run, so the query asks only whether it is set.
      expect(await owner('select status, winner_id, p1_delta, p2_delta, finalized_at is not null as settled from public.matches where id = $1', [old]))
        .toEqual([{ status: 'void', winner_id: null, p1_delta: 0, p2_delta: 0, settled: true }]);
      expect(await owner(`select 1 from information_schema.tables where table_schema = 'public' and table_name = 'duel_bank'`)).toEqual([]);

      await loadRankedBank((text, params) => owner(text, params), fixture());
      const [{ id: next }] = await owner('select public.ranked_create_match($1, $2) as id', [a.id, b.id]);
      // The inner join drops a dealt question that has no row in ranked_bank, so finding five rows
      // also shows that all five came from there.
      const dealt = await owner('select q.question_id, b.question from public.match_questions q join public.ranked_bank b on b.id = q.bank_id where q.match_id = $1', [next]);
      expect(dealt).toHaveLength(5);
      for (const q of dealt) expect(fixture().map((f) => f.question)).toContain(q.question);
    } finally {
      // Runs when an expectation fails too, so neither the database nor the temporary folder is
      // left behind.
      await db.close();
      rmSync(before, { recursive: true, force: true });
    }
  }, 60_000);
});
