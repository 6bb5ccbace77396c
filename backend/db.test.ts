// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Database } from './db.ts';

let db: Database;
const sub = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const caller = { role: 'authenticated' as const, sub, email: "o'brien@example.test" };

beforeAll(async () => {
  db = await Database.open('memory');
  await db.migrate();
  await db.pg.exec(`
    create table public.db_probe (note text not null);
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

const ownerView = () =>
  db.pg.query<{ who: string; claims: string | null }>(`select current_user::text as who, nullif(current_setting('request.jwt.claims', true), '') as claims`)
    .then((r) => r.rows[0]);

describe('one statement as the caller', () => {
  it('runs as the caller with the claims, and neither outlives the statement', async () => {
    const { who: owner } = await ownerView();
    const rows = await db.queryAsCaller(caller, `select current_user::text, auth.uid()::text, auth.email(), $1::text`, ['x']);
    expect(rows).toEqual([['authenticated', sub, "o'brien@example.test", 'x']]);
    expect(await ownerView()).toEqual({ who: owner, claims: null });
  });

  it('keeps what a statement wrote, and nothing of one that failed', async () => {
    await db.queryAsCaller(caller, 'insert into public.db_probe values ($1)', ['kept']);
    await expect(db.queryAsCaller(caller, 'select public.db_probe_write_then_fail($1)', ['lost'])).rejects.toMatchObject({ code: 'P0001', message: 'refused after writing' });
    expect((await db.pg.query<{ note: string }>('select note from public.db_probe')).rows).toEqual([{ note: 'kept' }]);
    // The failure ended its transaction: the next statement runs as usual.
    expect(await db.queryAsCaller(caller, 'select count(*)::int from public.db_probe', [])).toEqual([['1']]);
    expect(await ownerView()).toMatchObject({ claims: null });
  });

  it('refuses what the caller may not do, binds values as values, and takes null and list values', async () => {
    await expect(db.queryAsCaller({ role: 'anon' }, 'select * from public.db_probe', [])).rejects.toMatchObject({ code: '42501' });
    const sneaky = "x'); drop table public.db_probe; -- perché 🛡️";
    expect(await db.queryAsCaller(caller, 'select $1::text, $2::text is null', [sneaky, null])).toEqual([[sneaky, 't']]);
    expect(await db.queryAsCaller(caller, 'select array_length($1::text[], 1)', [['a', 'b', 'c']])).toEqual([['3']]);
    expect((await db.pg.query(`select to_regclass('public.db_probe') is not null as kept`)).rows).toEqual([{ kept: true }]);
  });
});
