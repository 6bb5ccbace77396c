// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { Database, type Queryable } from './db.ts';

/**
 * One in-memory database serves every test except those that open their own folder, so rows
 * committed by one test stay visible to later ones. Tests on a shared table therefore either own
 * its rows or filter by the notes they wrote.
 */
let db: Database;
const sub = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
/**
 * The apostrophe in the address checks that claims reach the session intact: a quote spliced
 * unescaped into SQL text would break the statement.
 */
const caller = { role: 'authenticated' as const, sub, email: "o'brien@example.test" };

beforeAll(async () => {
  db = await Database.open('memory');
  await db.migrate();
  // These statements run as the database owner. The probe function inserts before it raises, so a
  // caller can tell a rolled back write from one that never happened. Row level security on
  // db_own_probe limits each authenticated caller to rows whose owner equals auth.uid().
  await db.pg.exec(`
    create table public.db_probe (note text not null);
    create table public.db_tx_probe (note text not null);
    create table public.db_own_probe (owner uuid not null, note text not null);
    alter table public.db_own_probe enable row level security;
    revoke all on public.db_own_probe from anon;
    grant select on public.db_own_probe to authenticated;
    create policy "own rows" on public.db_own_probe for select to authenticated using (owner = auth.uid());
    revoke all on public.db_probe from anon;
    grant select, insert on public.db_probe to authenticated;
    create function public.db_probe_write_then_fail(p_note text) returns void language plpgsql as $$
    begin
      insert into public.db_probe values (p_note);
      raise exception 'refused after writing' using errcode = 'P0001';
    end $$;
  `);
}, 60_000);
afterAll(() => db.close());

/**
 * Shows the role and claims of the session outside any caller's statement. PostgreSQL can leave a
 * custom setting as an empty string once a transaction-local value ends, so nullif makes that
 * equal to never set.
 */
const ownerView = () =>
  db.pg.query<{ who: string; claims: string | null }>(`select current_user::text as who, nullif(current_setting('request.jwt.claims', true), '') as claims`)
    .then((r) => r.rows[0]);

describe('one statement as the caller', () => {
  it('runs as the caller with the claims, and neither outlives the statement', async () => {
    const { who: owner } = await ownerView();
    // Rows come back as arrays in column order, with each value in its text form.
    const rows = await db.queryAsCaller(caller, `select current_user::text, auth.uid()::text, auth.email(), $1::text`, ['x']);
    expect(rows).toEqual([['authenticated', sub, "o'brien@example.test", 'x']]);
    expect(await ownerView()).toEqual({ who: owner, claims: null });
  });

  it('keeps what a statement wrote, and nothing of one that failed', async () => {
    await db.queryAsCaller(caller, 'insert into public.db_probe values ($1)', ['kept']);
    // The insert inside the function succeeds before the exception, so the missing 'lost' row
    // below proves the rollback.
    await expect(db.queryAsCaller(caller, 'select public.db_probe_write_then_fail($1)', ['lost'])).rejects.toMatchObject({ code: 'P0001', message: 'refused after writing' });
    // This compares the whole table, so a new test that commits to db_probe ahead of this one
    // would break it, as it would the count of 1 that follows.
    expect((await db.pg.query<{ note: string }>('select note from public.db_probe')).rows).toEqual([{ note: 'kept' }]);
    // The failure ended its transaction: the next statement runs as usual.
    expect(await db.queryAsCaller(caller, 'select count(*)::int from public.db_probe', [])).toEqual([['1']]);
    expect(await ownerView()).toMatchObject({ claims: null });
  });

  it('refuses what the caller may not do, binds values as values, and takes null and list values', async () => {
    await expect(db.queryAsCaller({ role: 'anon' }, 'select * from public.db_probe', [])).rejects.toMatchObject({ code: '42501' });
    const sneaky = "x'); drop table public.db_probe; -- perché 🛡️";
    // The quote and the semicolon would end the literal and drop the table if the value were
    // pasted into the SQL. Bound as $1 it returns unchanged, and the null gives 't', the text form
    // of true.
    expect(await db.queryAsCaller(caller, 'select $1::text, $2::text is null', [sneaky, null])).toEqual([[sneaky, 't']]);
    expect(await db.queryAsCaller(caller, 'select array_length($1::text[], 1)', [['a', 'b', 'c']])).toEqual([['3']]);
    // to_regclass returns null for a table that does not exist instead of raising, so a dropped
    // table would show as kept: false.
    expect((await db.pg.query(`select to_regclass('public.db_probe') is not null as kept`)).rows).toEqual([{ kept: true }]);
  });
});

describe('transactions, run on the database thread', () => {
  it('commits what the work wrote when it resolves, and nothing when it throws, passing its error on', async () => {
    await db.asOwner((tx) => tx.query('insert into public.db_tx_probe values ($1)', ['committed']));
    const refusal = new Error('changed my mind');
    // toBe demands the very same error object, not a copy or a wrapper, so callers can recognise
    // their own refusals.
    await expect(db.asOwner(async (tx) => {
      await tx.query('insert into public.db_tx_probe values ($1)', ['rolled back']);
      throw refusal;
    })).rejects.toBe(refusal);
    const notes = (await db.pg.query<{ note: string }>('select note from public.db_tx_probe where note in ($1, $2)', ['committed', 'rolled back'])).rows;
    expect(notes).toEqual([{ note: 'committed' }]);
  });

  it('rejects a failed statement with the database error and its fields, and ends the transaction with nothing kept', async () => {
    const failure = db.asOwner(async (tx) => {
      await tx.query('insert into public.db_tx_probe values ($1)', ['before the failure']);
      // The note column is not null, so this raises 23502 after a valid insert in the same
      // transaction, which must then vanish too.
      await tx.query('insert into public.db_tx_probe values (null)');
    });
    await expect(failure).rejects.toBeInstanceOf(Error);
    await expect(failure).rejects.toMatchObject({ code: '23502', table: 'db_tx_probe', column: 'note', message: expect.stringContaining('null value in column "note"') });
    expect((await db.pg.query('select 1 from public.db_tx_probe where note = $1', ['before the failure'])).rows).toEqual([]);
    await expect(db.asCaller(caller, (tx) => tx.query('select public.db_probe_write_then_fail($1)', ['x']))).rejects.toMatchObject({ code: 'P0001', message: 'refused after writing' });
  });

  it('runs one transaction at a time: the next one starts after the open one has ended', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it; the
    // same holds for entered.
    const held = new Promise<void>((resolve) => (release = resolve));
    let entered!: () => void;
    const inside = new Promise<void>((resolve) => (entered = resolve));
    const first = db.asOwner(async (tx) => {
      await tx.query('insert into public.db_tx_probe values ($1)', ['first']);
      entered();
      await held;
    });
    // Waiting here guarantees that the first transaction is open and has inserted its row before
    // the other two requests are made.
    await inside;
    const second = db.asOwner((tx) => tx.query<{ n: number }>('select count(*)::int as n from public.db_tx_probe where note = $1', ['first']));
    // A plain query must wait its turn just like a transaction. Neither it nor second may be
    // awaited before release(), since first cannot end until then and the test would hang.
    const lone = db.pg.query<{ n: number }>('select count(*)::int as n from public.db_tx_probe where note = $1', ['first']);
    release();
    await first;
    expect((await second).rows).toEqual([{ n: 1 }]);
    expect((await lone).rows).toEqual([{ n: 1 }]);
  });

  it('hands values back typed as the database returns them, by name or by position, and refuses a finished transaction', async () => {
    let kept: Queryable | undefined;
    const result = await db.asOwner(async (tx) => {
      // The handle is carried out of the callback on purpose, to show below that it rejects
      // queries once its transaction has ended.
      kept = tx;
      const named = await tx.query<{ at: Date; doc: unknown; list: number[]; none: null }>(
        `select timestamptz '2027-01-01 10:00:00+00' as at, '{"a": [1, "b"]}'::jsonb as doc, array[1, 2]::int[] as list, null as none`,
      );
      // Unlike queryAsCaller, which gives text, this path keeps types: the integer arrives as the
      // number 1, even in positional rows.
      const positional = await tx.query<unknown[]>('select 1::int, $1::text', ['two'], { rowMode: 'array' });
      return { named: named.rows[0], positional: positional.rows };
    });
    expect(result.named.at).toBeInstanceOf(Date);
    expect(result.named.at.toISOString()).toBe('2027-01-01T10:00:00.000Z');
    expect(result.named).toMatchObject({ doc: { a: [1, 'b'] }, list: [1, 2], none: null });
    expect(result.positional).toEqual([[1, 'two']]);
    await expect(kept!.query('select 1')).rejects.toThrow(/closed/i);
  });
});

describe('opening and closing', () => {
  it('keeps a data folder across a close and a new open, and refuses statements once closed', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'varnok-db-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const first = await Database.open(path.join(dir, 'pglite'));
    await first.pg.exec(`create table kept (note text); insert into kept values ('still here')`);
    await first.close();
    // A second close must resolve quietly, so shutdown paths may overlap.
    await first.close();
    await expect(first.pg.query('select 1')).rejects.toThrow(/closed/i);
    // The folder is opened again only after the first instance has closed; the row must come from
    // disk, as nothing is inserted again.
    const again = await Database.open(path.join(dir, 'pglite'));
    onTestFinished(() => again.close());
    expect((await again.pg.query('select note from kept')).rows).toEqual([{ note: 'still here' }]);
  }, 60_000);

  it('rejects an open that cannot make its data folder', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'varnok-db-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    // A regular file stands where a parent folder is needed, so creating the data folder beneath
    // it fails with ENOTDIR.
    const file = path.join(dir, 'a file');
    writeFileSync(file, 'not a folder');
    await expect(Database.open(path.join(file, 'pglite'))).rejects.toMatchObject({ code: 'ENOTDIR' });
  });
});

describe('statements kept prepared between requests', () => {
  // pg_prepared_statements lists only the current session's statements, so this count relies on
  // db.pg sharing its session with queryAsCaller. The match is on the exact text.
  const preparedCount = (text: string) =>
    db.pg.query<{ n: number }>('select count(*)::int as n from pg_prepared_statements where statement = $1', [text]).then((r) => r.rows[0].n);

  it('parses a request seen before only once, and runs it for each caller with that caller\'s rights and rows', async () => {
    const other = { role: 'authenticated' as const, sub: '0b7e2c1d-5a4f-4e3d-9c2b-1a0f9e8d7c6b' };
    // Inserted as the table's owner, whom row level security does not restrict, so one statement
    // can add rows for both users.
    await db.pg.query('insert into public.db_own_probe values ($1, $2), ($3, $4)', [sub, 'mine', other.sub, 'theirs']);
    const text = 'select note from public.db_own_probe order by note';
    expect(await db.queryAsCaller(caller, text, [])).toEqual([['mine']]);
    expect(await db.queryAsCaller(other, text, [])).toEqual([['theirs']]);
    expect(await db.queryAsCaller(caller, text, [])).toEqual([['mine']]);
    expect(await preparedCount(text)).toBe(1);
    // A statement already prepared for others must not let anon past the missing grant, and this
    // refusal must leave it usable for the next caller.
    await expect(db.queryAsCaller({ role: 'anon' }, text, [])).rejects.toMatchObject({ code: '42501' });
    expect(await db.queryAsCaller(other, text, [])).toEqual([['theirs']]);
  });

  it('answers a text that does not parse with the same error every time, and keeps a statement whose run failed', async () => {
    const broken = 'select from where db_probe';
    // The second round shows that a failed parse leaves nothing behind that would change the next
    // answer.
    for (let i = 0; i < 2; i++) await expect(db.queryAsCaller(caller, broken, [])).rejects.toMatchObject({ code: '42601' });
    expect(await preparedCount(broken)).toBe(0);
    const divide = 'select 10 / $1::int';
    // The text parses and only its run fails, on division by zero, so the prepared statement
    // stays: 10 / 5 then gives 2 with still one entry.
    await expect(db.queryAsCaller(caller, divide, ['0'])).rejects.toMatchObject({ code: '22012' });
    expect(await db.queryAsCaller(caller, divide, ['5'])).toEqual([['2']]);
    expect(await preparedCount(divide)).toBe(1);
  });

  it('keeps the most recently used within its limit, and parses again what the database no longer holds', async () => {
    // 300 distinct texts exceed the limit of 256, so the earliest must be dropped. Run in order,
    // texts[0] is the least recently used and texts[299] the latest.
    const texts = Array.from({ length: 300 }, (_, i) => `select ${i} + $1::int as kept_probe`);
    for (const text of texts) await db.queryAsCaller(caller, text, ['1']);
    // This query's own text ends in a quote after kept_probe, so the pattern does not count it.
    const kept = (await db.pg.query<{ n: number }>(`select count(*)::int as n from pg_prepared_statements where statement like '%kept_probe'`)).rows[0].n;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(256);
    expect(await preparedCount(texts[0])).toBe(0);
    expect(await preparedCount(texts[299])).toBe(1);
    expect(await db.queryAsCaller(caller, texts[0], ['1'])).toEqual([['1']]);

    // This drops the session's prepared statements without going through queryAsCaller. The next
    // call must notice and prepare the text again: 299 + 1 gives 300.
    await db.pg.exec('deallocate all');
    expect(await db.queryAsCaller(caller, texts[299], ['1'])).toEqual([['300']]);
    expect(await preparedCount(texts[299])).toBe(1);
  });
});
