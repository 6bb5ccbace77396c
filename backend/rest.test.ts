// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { request } from 'node:http';
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import type { Backend } from './server.ts';
import { APP_ORIGIN, clientFor, signIn, startTestBackend } from './testing.ts';

/**
 * Tests the backend's REST layer over real HTTP: remote procedures, table reads and the checks
 * that apply to requests in general. One backend and two signed-in players are created once and
 * shared, so rows written by one test are still there for the next and the order of the tests
 * matters. Supabase clients send what the app would send, raw requests cover shapes that client
 * cannot build, and `backend.db.asOwner` prepares or inspects rows directly in SQL. Tests that add
 * further players delete them when they finish, because the later reads expect exactly two
 * profiles.
 */
let backend: Backend;
let ada: SupabaseClient;
let bob: SupabaseClient;
let adaSession: Session;
let bobSession: Session;

// Starting the database and applying every migration takes a while on a loaded machine.
beforeAll(async () => {
  // The backend has to be running first: both clients are built from it, and the sign-ins go
  // through those clients.
  backend = await startTestBackend();
  ada = clientFor(backend);
  bob = clientFor(backend);
  // The sessions are kept beside the clients because raw requests need the access token and the
  // SQL statements need the user id.
  adaSession = await signIn(ada, { email: 'ada@example.test', name: 'Ada_L Lovelace' });
  bobSession = await signIn(bob, { email: 'bob@example.test', name: 'Bob Stone' });
  // A new profile has a neutral handle; the players choose their callsigns, as the app does after sign-in.
  for (const [client, nick] of [[ada, 'Ada_L'], [bob, 'Bob']] as const) {
    // The underscore in "Ada_L" matters later: it is a single-character wildcard in LIKE patterns,
    // so the name shows whether a lookup treats its input as literal text.
    const { error } = await client.rpc('set_my_nick', { p_nick: nick, p_rename: false });
    // The client returns errors instead of throwing them. Without this check a failed rename would
    // only surface later, as puzzling mismatches in unrelated tests.
    if (error) throw new Error(error.message);
  }
}, 60_000);
afterAll(() => backend.close());

/**
 * Builds a new client on each call and never signs it in, so its requests carry no player's
 * session. It is a function because `backend` has no value until the setup has run.
 */
const anonClient = () => clientFor(backend);

/** Gives Ada 1200 XP and Bob none, whatever the tests before did, for the tests that read XP. */
const setXp = () =>
  backend.db.asOwner((tx) =>
    tx.query('update public.profiles set xp = case when id = $1 then 1200 else 0 end where id in ($1, $2)', [adaSession.user.id, bobSession.user.id]),
  );

/** A raw REST call, as the client would send it, for the cases the client cannot express. */
const rest = (path: string, init: RequestInit & { token?: string } = {}) =>
  fetch(`${backend.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: backend.settings.anonKey,
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
      ...init.headers,
    },
  });

describe('procedures', () => {
  it('is_nick_available: case-insensitive, literal, the caller\'s own callsign free, open to guests', async () => {
    // Read as LIKE patterns, "Ada%" and "Ad__L" would both match "Ada_L" and be reported as taken;
    // the expected `true` shows they are compared literally. Ada gets `true` for her own callsign
    // while Bob gets `false` for the same name in another case.
    const cases: [SupabaseClient, string, boolean][] = [
      [bob, 'ada_l', false],
      [bob, 'ADA_L', false],
      [bob, 'Ada%', true],
      [bob, 'Ad__L', true],
      [ada, 'Ada_L', true],
      [anonClient(), 'Bob', false],
      [anonClient(), "x'); drop table public.profiles; --", true],
    ];
    for (const [client, nick, available] of cases) {
      const { data, error } = await client.rpc('is_nick_available', { p_nick: nick });
      expect(error, nick).toBeNull();
      expect(data, nick).toBe(available);
    }
    // The last case carried a quoted SQL statement as a name. Reading the profile back shows that
    // the table and Ada's callsign are still there.
    expect((await ada.from('profiles').select('nick').eq('id', adaSession.user.id).single()).data).toEqual({ nick: 'Ada_L' });
  });

  it('record_user_streak_activity: the server\'s day in the player\'s zone, once per day', async () => {
    // The "en-CA" format gives year-month-day, the same shape as `effective_date`. Kiritimati is
    // 14 hours ahead of UTC, so for 14 hours of each UTC day its date is already the next one, and
    // an answer based on the UTC day would not match.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Pacific/Kiritimati', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
    const first = await bob.rpc('record_user_streak_activity', { p_timezone: 'Pacific/Kiritimati', p_verified_pbq_completion_id: null });
    expect(first.error).toBeNull();
    expect(first.data).toEqual({ streak_days: 1, streak_shield_count: 0, effective_date: today, shield_earned: false, shield_consumed: false });
    // The second call on the same day also names a completion, yet the streak stays at 1: the day
    // is what counts, not the number of calls.
    const again = await bob.rpc('record_user_streak_activity', { p_timezone: 'Pacific/Kiritimati', p_verified_pbq_completion_id: 'lab_1' });
    expect(again.data).toMatchObject({ streak_days: 1, effective_date: today });

    // 22023 is PostgreSQL's code for an invalid parameter value. The guest below gets 42501,
    // insufficient privilege, even though the zone sent is valid.
    const unknownZone = await bob.rpc('record_user_streak_activity', { p_timezone: 'Mars/Olympus', p_verified_pbq_completion_id: null });
    expect(unknownZone.error).toMatchObject({ code: '22023', message: 'Unknown time zone' });
    const guest = await anonClient().rpc('record_user_streak_activity', { p_timezone: 'UTC', p_verified_pbq_completion_id: null });
    expect(guest.error?.code).toBe('42501');
  });

  it('record_user_streak_activity: a zone name cannot move the server\'s day past the real one', async () => {
    const carl = clientFor(backend);
    const { user } = await signIn(carl, { email: 'carl@example.test' });
    // The later tests count the players: this one leaves again.
    onTestFinished(() => backend.db.asOwner((tx) => tx.query('delete from auth.users where id = $1', [user.id])).then(() => undefined));
    // Returns the whole response without checking it, because the loops below use it both for
    // zones that must be refused and for zones that must be accepted.
    const record = (zone: string) => carl.rpc('record_user_streak_activity', { p_timezone: zone, p_verified_pbq_completion_id: null });
    expect((await record('UTC')).data).toMatchObject({ streak_days: 1 });
    // POSIX-style names take any offset: a week ahead, a week behind, one day ahead, just past the world's range.
    for (const zone of ['ABC-167', 'XYZ+167', 'UTC-24', 'A-100', 'FOO-15', 'BAR+13', 'UTC+99']) {
      // POSIX-style offsets count hours west of UTC, so the sign is the reverse of the usual one:
      // "ABC-167" is 167 hours ahead, "FOO-15" is 15 hours ahead and "BAR+13" is 13 hours behind.
      // The last two lie just one hour outside the range from -12 to +14 that real zones cover.
      const { error } = await record(zone);
      expect(error, zone).toMatchObject({ code: '22023', message: 'Unknown time zone' });
    }
    expect((await record('UTC')).data, 'the refused zones counted no day').toMatchObject({ streak_days: 1, shield_earned: false });
    // Both ends of the real range must keep working: Kiritimati at +14 and "Etc/GMT+12", which
    // despite its plus sign is 12 hours behind UTC.
    for (const zone of ['Europe/Rome', 'America/Los_Angeles', 'Asia/Kolkata', 'Pacific/Kiritimati', 'Etc/GMT+12', 'Z']) {
      expect((await record(zone)).error, zone).toBeNull();
    }
  });

  it('record_user_streak_activity: a change of zone moves the calendar ahead no faster than time passes', async () => {
    const dora = clientFor(backend);
    const { user } = await signIn(dora, { email: 'dora@example.test' });
    // Registered straight after the sign-in, so the player is removed even when an assertion below
    // fails. A leftover profile would break the later standings, which list exactly two names.
    onTestFinished(() => backend.db.asOwner((tx) => tx.query('delete from auth.users where id = $1', [user.id])).then(() => undefined));
    // Checks for success inside the helper, so the steps below can work directly with the returned
    // day and count.
    const record = async (zone: string) => {
      const { data, error } = await dora.rpc('record_user_streak_activity', { p_timezone: zone, p_verified_pbq_completion_id: null });
      expect(error, zone).toBeNull();
      return data as { streak_days: number; effective_date: string };
    };
    // The westmost zone, then the eastmost a minute later: 26 hours apart on the clock, no day apart in life.
    const west = await record('Etc/GMT+12');
    // West has to come first, so that the stored day is the earlier one. At 11:00 UTC on the 10th
    // it is 23:00 on the 9th in the western zone and 01:00 on the 11th in the eastern one, so the
    // calendar date jumps by two although almost no time has passed. The answer must keep the
    // western date and a streak of 1.
    const east = await record('Pacific/Kiritimati');
    expect(east).toMatchObject({ streak_days: 1, effective_date: west.effective_date });
    // Repeating the eastern call must not get the day through at a second try, now that the player
    // has already been seen in that zone.
    expect(await record('Pacific/Kiritimati')).toMatchObject({ streak_days: 1, effective_date: west.effective_date });

    // A day and two hours later the traveller has caught up with the eastern calendar: the next day counts.
    const kiritimatiToday = new Intl.DateTimeFormat('en-CA', { timeZone: 'Pacific/Kiritimati', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
    // Ages the stored row instead of waiting: last activity 26 hours ago, dated the day before
    // today's eastern date, at an offset of -12 × 3600 = -43200 seconds. Those 26 hours equal the
    // gap between the offsets -12 and +14, so the eastern date is now accepted and the streak goes
    // from 1 to 2.
    await backend.db.asOwner((tx) =>
      tx.query(
        `update public.user_streaks set last_activity_at = now() - interval '26 hours', last_activity_date = $2::date - 1, last_utc_offset_seconds = -12 * 3600
          where user_id = $1`,
        [user.id, kiritimatiToday],
      ),
    );
    expect(await record('Pacific/Kiritimati')).toMatchObject({ streak_days: 2, effective_date: kiritimatiToday });
  });

  it('gives every new user a callsign, however many share one name', async () => {
    // Names under three characters all share one base; 210 of them exhaust any numbered series.
    await backend.db.asOwner((tx) =>
      tx.query(`insert into auth.users (email, raw_user_meta_data) select 'flood' || g || '@example.test', '{"user_name": "x"}' from generate_series(1, 210) g`),
    );
    // The pattern also matches the "flood-late" address added below, so whichever clean-up runs
    // second may find that row already gone, which a delete by condition tolerates.
    onTestFinished(() => backend.db.asOwner((tx) => tx.query(`delete from auth.users where email like 'flood%@example.test'`)).then(() => undefined));
    // One more through the sign-in page, as a player would arrive.
    const late = clientFor(backend);
    const { user } = await signIn(late, { email: 'flood-late@example.test', handle: 'x' });
    onTestFinished(() => backend.db.asOwner((tx) => tx.query('delete from auth.users where id = $1', [user.id])).then(() => undefined));
    // Reads as owner because a player sees only their own row in `profiles`. The join is needed
    // since the pattern filters on the email, which is held in `auth.users`.
    const nicks = await backend.db.asOwner((tx) =>
      tx.query<{ nick: string; id: string }>(`select p.nick, p.id::text from public.profiles p join auth.users u on u.id = p.id where u.email like 'flood%@example.test'`),
    );
    // 210 inserted rows plus the one player who signed in make 211.
    expect(nicks.rows).toHaveLength(211);
    // Compared in lower case because callsigns that differ only in case count as the same name, as
    // the availability test above shows.
    expect(new Set(nicks.rows.map((r) => r.nick.toLowerCase())).size).toBe(211);
    const own = nicks.rows.find((r) => r.id === user.id)!;
    // The late arrival must get the fallback form: "Operator_" followed by 8 to 15 hexadecimal
    // digits.
    expect(own.nick).toMatch(/^Operator_[0-9a-f]{8,15}$/);
    // The digits must be a consecutive run of the player's own id with the dashes removed, so the
    // fallback is derived from the id and not from a shared counter.
    expect(user.id.replace(/-/g, '')).toContain(own.nick.slice('Operator_'.length));
  });

  it('import_my_legacy_streak: 1 to 30 days, once per player', async () => {
    // 31 is one above the limit. The refused call must not use up Ada's single import, because the
    // 12 days sent next are still accepted.
    const outOfRange = await ada.rpc('import_my_legacy_streak', { p_days: 31 });
    expect(outOfRange.error?.code).toBe('22023');
    const first = await ada.rpc('import_my_legacy_streak', { p_days: 12 });
    expect(first.data).toEqual({ imported_days: 12 });
    // 30 is within the range, so the zero comes from the earlier import and not from the limit. A
    // repeat is reported as zero imported days, not as an error.
    const second = await ada.rpc('import_my_legacy_streak', { p_days: 30 });
    expect(second.data).toMatchObject({ imported_days: 0 });
    // Ada has recorded no activity before this point, so her streak comes from the import alone.
    // Activity on the day of the import leaves it at 12 and does not raise it to 13.
    const streak = await ada.rpc('record_user_streak_activity', { p_timezone: 'UTC', p_verified_pbq_completion_id: null });
    expect(streak.data).toMatchObject({ streak_days: 12 });
  });

  it('import_my_legacy_streak: an activity from the eastmost zone right after the import counts no extra day', async () => {
    const erin = clientFor(backend);
    const { user } = await signIn(erin, { email: 'erin.legacy@example.test' });
    onTestFinished(() => backend.db.asOwner((tx) => tx.query('delete from auth.users where id = $1', [user.id])).then(() => undefined));
    const imported = await erin.rpc('import_my_legacy_streak', { p_days: 30 });
    expect(imported.data).toEqual({ imported_days: 30 });
    // An ISO timestamp is in UTC, so its first ten characters are the UTC date.
    const utcToday = new Date().toISOString().slice(0, 10);
    // "Etc/GMT-14" is 14 hours ahead of UTC, so its date is often already tomorrow's. The answer
    // must still carry the UTC date and 30 days; taking the eastern date as a new day would give
    // 31.
    const streak = await erin.rpc('record_user_streak_activity', { p_timezone: 'Etc/GMT-14', p_verified_pbq_completion_id: null });
    expect(streak.error).toBeNull();
    expect(streak.data).toMatchObject({ streak_days: 30, effective_date: utcToday });
  });

  it('migrate_my_legacy_progress: takes the XP and known cosmetics once, then says "already imported"', async () => {
    // A player of its own: the XP the other tests give Ada must not add to the import.
    const fay = clientFor(backend);
    const { user } = await signIn(fay, { email: 'fay.legacy@example.test' });
    onTestFinished(() => backend.db.asOwner((tx) => tx.query('delete from auth.users where id = $1', [user.id])).then(() => undefined));
    // The inventory mixes usable and unusable entries. Of the badges "node_1", "node_1" and 7, the
    // duplicate and the number are dropped and one "node_1" is stored; the unknown key `secret` is
    // dropped as well, while the theme is kept.
    const { data, error } = await fay.rpc('migrate_my_legacy_progress', {
      p_xp: 1200,
      p_inventory: { activeTheme: 'matrix', unlockedBadges: ['node_1', 'node_1', 7], secret: 'x' },
      p_profession: 'Pentester',
    });
    expect(error).toBeNull();
    expect(data).toEqual({ success: true, imported_xp: 1200, elo: 100 });
    const row = await fay.from('profiles').select('*').eq('id', user.id).single();
    expect(row.data).toMatchObject({ xp: 1200, legacy_imported: true, profession: 'Pentester', inventory: { activeTheme: 'matrix', unlockedBadges: ['node_1'] } });
    expect(row.data.inventory).not.toHaveProperty('secret');

    // Unlike the streak import, a repeated migration is an error, whatever amount it asks for.
    const again = await fay.rpc('migrate_my_legacy_progress', { p_xp: 10, p_inventory: {}, p_profession: 'Pentester' });
    expect(again.error?.message).toContain('already imported');
    // Bob has not migrated anything, so his refusal comes from the amount and not from an earlier
    // import.
    const tooMuch = await bob.rpc('migrate_my_legacy_progress', { p_xp: 15001, p_inventory: {}, p_profession: null });
    expect(tooMuch.error?.code).toBe('22023');
  });

  it('get_remote_app_config: the platform\'s row as one object, null for another platform', async () => {
    const { data } = await anonClient().rpc('get_remote_app_config', { p_platform: 'android' });
    expect(data).toMatchObject({ platform: 'android', latest_version_code: 7, min_supported_version_code: 1, kill_switch: false, rollout_percent: 100 });
    expect(data).not.toHaveProperty('updated_at');
    // A platform without a row gives null data, so callers have to handle null as an ordinary
    // answer.
    expect((await anonClient().rpc('get_remote_app_config', { p_platform: 'ios' })).data).toBeNull();
  });

  it('checks names and types of the arguments and calls only exposed procedures', async () => {
    const call = (fn: string, body: unknown, token?: string) => rest(`rpc/${fn}`, { method: 'POST', body: JSON.stringify(body), token });
    // A procedure is found by its name together with its argument names, so an extra or a missing
    // argument gives the same 404 as an unknown function. The last three rows get that answer too,
    // including PostgreSQL's own `pg_sleep`, so a caller cannot tell an unexposed function from
    // one that does not exist. A value of the wrong type gets 400 with 22P02 instead.
    const cases: [string, unknown, number, string][] = [
      ['is_nick_available', { p_nick: 'x', p_extra: 1 }, 404, 'PGRST202'],
      ['is_nick_available', {}, 404, 'PGRST202'],
      ['is_nick_available', [{ p_nick: 'x' }], 400, 'PGRST102'],
      ['import_my_legacy_streak', { p_days: '5; drop table public.profiles' }, 400, '22P02'],
      ['import_my_legacy_streak', { p_days: 2.5 }, 400, '22P02'],
      ['league_division', { p_elo: 1 }, 404, 'PGRST202'],
      ['handle_new_auth_user', {}, 404, 'PGRST202'],
      ['pg_sleep', { seconds: 1 }, 404, 'PGRST202'],
    ];
    for (const [fn, body, status, code] of cases) {
      const answer = await call(fn, body, adaSession.access_token);
      expect(answer.status, `${fn} ${JSON.stringify(body)}`).toBe(status);
      expect(await answer.json()).toMatchObject({ code, message: expect.any(String) });
    }
    // The JSON is cut off after the colon, so it cannot be parsed; that must end as a 400 and not
    // as a server error.
    const malformed = await rest('rpc/is_nick_available', { method: 'POST', body: '{"p_nick":' });
    expect(malformed.status).toBe(400);
    // Nesting that deep would overflow the stack of whatever walks the value: refused before anything reads it.
    for (const [fn, body] of [
      ['get_remote_app_config', `{"p_platform":${'['.repeat(5000)}${']'.repeat(5000)}}`],
      ['migrate_my_legacy_progress', `{"p_xp":1,"p_profession":null,"p_inventory":{"a":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}}`],
    ]) {
      // The nested bodies are put together as text, so the test builds no deep value itself. In
      // the second one the argument names are right and the depth sits inside the inventory, so
      // only the nesting can be the reason for the refusal.
      const deep = await rest(`rpc/${fn}`, { method: 'POST', body, token: bobSession.access_token });
      expect(deep.status, fn).toBe(400);
      expect(await deep.json()).toMatchObject({ code: 'PGRST102' });
    }
    // The callsign alone is one character over the configured body limit, and the JSON around it
    // adds more. Taking the limit from the settings keeps the case valid when that limit changes.
    const huge = await call('is_nick_available', { p_nick: 'x'.repeat(backend.settings.maxBodyBytes + 1) });
    expect(huge.status).toBe(413);
    expect((await rest('rpc/is_nick_available?p_nick=x')).status).toBe(405);
  });
});

describe('table reads', () => {
  it('a player reads their own profile row; another player and guests do not', async () => {
    const own = await ada.from('profiles').select('*').eq('id', adaSession.user.id).single();
    expect(own.error).toBeNull();
    expect(own.data).toMatchObject({ id: adaSession.user.id, nick: 'Ada_L', elo: 100, rank: 'Script Kiddie', flagged: false });

    // Another player's row is hidden, not forbidden: the query finds zero rows, and `single()`,
    // which demands exactly one, turns that into a 406.
    const other = await bob.from('profiles').select('*').eq('id', adaSession.user.id).single();
    expect(other.status).toBe(406);
    expect(other.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
    // Without any filter Bob still gets only his own row, so the restriction does not depend on
    // what the client asks for.
    expect((await bob.from('profiles').select('id')).data).toEqual([{ id: bobSession.user.id }]);

    // Guests are refused outright with 401 instead of getting an empty list.
    const guest = await anonClient().from('profiles').select('*').eq('id', adaSession.user.id);
    expect(guest.status).toBe(401);
    expect(guest.error?.code).toBe('42501');
  });

  it('answers the app\'s own queries on public_profiles, matches and app_versions', async () => {
    await setXp();
    const guest = anonClient();
    // The doubled backslash is TypeScript escaping; the server receives `ada\_l`, where the
    // underscore stands for itself and only case is ignored.
    const byNick = await guest.from('public_profiles').select('id, nick').ilike('nick', 'ada\\_l').limit(1);
    expect(byNick.data).toEqual([{ id: adaSession.user.id, nick: 'Ada_L' }]);
    // Escaped wildcards are literal: "ad\_l" does not match "Ada_L".
    expect((await guest.from('public_profiles').select('id').ilike('nick', 'ad\\_l')).data).toEqual([]);

    // Both players have an elo of 100, so the second sort key decides: Ada's 1200 XP comes before
    // Bob's 0.
    const standings = await guest.from('public_profiles').select('id, nick, elo, rank, xp').order('elo', { ascending: false }).order('xp', { ascending: false }).limit(100);
    expect(standings.data?.map((r) => r.nick)).toEqual(['Ada_L', 'Bob']);
    const one = await guest.from('public_profiles').select('id, nick, elo, rank').eq('id', bobSession.user.id).single();
    expect(one.data).toEqual({ id: bobSession.user.id, nick: 'Bob', elo: 100, rank: 'Script Kiddie' });

    const config = await guest.from('app_versions').select('*').eq('platform', 'android').single();
    expect(config.data).toMatchObject({ platform: 'android', latest_version_code: 7 });

    // The insert names no status, and the read below finds "active". The match stays in the
    // database after this test, which is why the queue test completes it first.
    await backend.db.asOwner((tx) => tx.query('insert into public.matches (id, p1_id, p2_id) values ($1, $2, $3)', ['6f8c1d2e-0000-4000-8000-000000000001', adaSession.user.id, bobSession.user.id]));
    const match = await bob.from('matches').select('p1_id, p2_id, status').eq('id', '6f8c1d2e-0000-4000-8000-000000000001').single();
    expect(match.data).toEqual({ p1_id: adaSession.user.id, p2_id: bobSession.user.id, status: 'active' });
  });

  it('translates each filter operator into the same rows PostgreSQL would give', async () => {
    await setXp();
    // Quotes keep a comma inside one value, so `in.(Bob,"x,y")` is a list of two names, and an
    // empty list matches no row. In `ilike` the asterisk is the wildcard: `*o*` finds "Bob" but
    // not "Ada_L".
    const cases: [string, string[]][] = [
      ['xp=eq.1200', ['Ada_L']],
      ['xp=neq.1200', ['Bob']],
      ['xp=gt.0', ['Ada_L']],
      ['xp=gte.0', ['Ada_L', 'Bob']],
      ['xp=lt.1200', ['Bob']],
      ['xp=lte.1200', ['Ada_L', 'Bob']],
      ['nick=in.(Bob,"x,y")', ['Bob']],
      ['nick=in.()', []],
      ['nick=is.null', []],
      ['nick=ilike.*o*', ['Bob']],
      ['xp=gte.0&nick=ilike.a*', ['Ada_L']],
      ['order=nick.desc&limit=1', ['Bob']],
      ['order=nick.asc&limit=1&offset=1', ['Bob']],
      ['order=nick.desc.nullslast&limit=1', ['Bob']],
      ['order=nick.nullsfirst&limit=1', ['Ada_L']],
    ];
    for (const [query, nicks] of cases) {
      // Adds an order by name unless the case brings its own. Without it the database could return
      // the rows in any order and the list comparison would be unreliable.
      const answer = await rest(`public_profiles?select=nick&${query.includes('order=') ? '' : 'order=nick&'}${query}`);
      expect(answer.status, query).toBe(200);
      expect(((await answer.json()) as { nick: string }[]).map((r) => r.nick), query).toEqual(nicks);
    }
  });

  it('refuses injection and anything outside the supported syntax, leaving the data as it was', async () => {
    // PGRST100 marks text that does not parse as a query. 42703 is an unknown column, which
    // includes filter keys such as `or` that are taken as column names, and 22P02 is a value the
    // column type cannot read. The 65 invented columns get PGRST100 and not 42703, so their number
    // is refused before their names are looked up. `user_streaks` exists in the database but gets
    // the same answer as `nowhere`.
    const cases: [string, number, string][] = [
      [`profiles?select=id&id=eq.1;drop table public.profiles`, 400, '22P02'],
      [`public_profiles?select=id,"nick"`, 400, 'PGRST100'],
      [`public_profiles?select=nick;drop table public.profiles`, 400, 'PGRST100'],
      [`public_profiles?select=nick::text`, 400, 'PGRST100'],
      [`public_profiles?select=nick,profiles(*)`, 400, 'PGRST100'],
      [`public_profiles?select=password`, 400, '42703'],
      [`public_profiles?"nick"=eq.Bob`, 400, '42703'],
      [`public_profiles?nick)=eq.Bob`, 400, '42703'],
      [`public_profiles?or=(nick.eq.Bob,nick.eq.Ada_L)`, 400, '42703'],
      [`public_profiles?nick=like.Bob`, 400, 'PGRST100'],
      [`public_profiles?nick=not.eq.Bob`, 400, 'PGRST100'],
      [`public_profiles?nick=Bob`, 400, 'PGRST100'],
      [`public_profiles?nick=is.1`, 400, 'PGRST100'],
      [`public_profiles?nick=is.true`, 400, '42804'],
      // Words the request picks are looked up as its own keys only, never as inherited names.
      [`public_profiles?nick=is.constructor`, 400, 'PGRST100'],
      [`public_profiles?nick=is.__proto__`, 400, 'PGRST100'],
      [`public_profiles?order=nick.constructor`, 400, 'PGRST100'],
      [`public_profiles?order=nick.asc.toString`, 400, 'PGRST100'],
      [`public_profiles?order=nick.valueOf`, 400, 'PGRST100'],
      [`public_profiles?nick=constructor.x`, 400, 'PGRST100'],
      // A value the column's type does not take is the caller's mistake.
      [`app_versions?kill_switch=eq.x`, 400, '22P02'],
      [`app_versions?kill_switch=in.(true,x)`, 400, '22P02'],
      [`app_versions?latest_version_code=gt.seven`, 400, '22P02'],
      [`public_profiles?select=nick,nick`, 400, 'PGRST100'],
      [`public_profiles?select=*,*`, 400, 'PGRST100'],
      [`public_profiles?select=${Array(400).fill('*').join(',')}`, 400, 'PGRST100'],
      [`public_profiles?select=${Array.from({ length: 65 }, (_, i) => `c${i}`).join(',')}`, 400, 'PGRST100'],
      [`public_profiles?nick=in.("Bob`, 400, 'PGRST100'],
      [`public_profiles?order=nick;drop table public.profiles`, 400, '42703'],
      [`public_profiles?order=nick.sideways`, 400, 'PGRST100'],
      [`public_profiles?order=nick.desc.asc`, 400, 'PGRST100'],
      [`public_profiles?order=nick.nullslast.desc`, 400, 'PGRST100'],
      [`public_profiles?order=nick.desc.nullslast.nullsfirst`, 400, 'PGRST100'],
      [`public_profiles?limit=-1`, 400, 'PGRST100'],
      [`public_profiles?limit=1;drop table public.profiles`, 400, 'PGRST100'],
      [`user_streaks?select=*`, 404, 'PGRST205'],
      [`nowhere?select=*`, 404, 'PGRST205'],
      [`profiles/../user_streaks`, 404, 'PGRST205'],
    ];
    for (const [path, status, code] of cases) {
      // Sent as Ada, since a guest would get 401 on `profiles` before the case itself is tested.
      // `fetch` resolves the `..` in the last path before sending, so the server sees a plain
      // request for `user_streaks`.
      const answer = await rest(path, { token: adaSession.access_token });
      expect(answer.status, path).toBe(status);
      expect(await answer.json(), path).toMatchObject({ code, message: expect.any(String) });
    }
    // The quotes arrive as part of the value being compared, and no player has that name, so the
    // list is empty. Read as SQL, the condition would be true for every row.
    const nick = await rest(`public_profiles?select=nick&nick=eq.${encodeURIComponent("x' or '1'='1")}`);
    expect(await nick.json()).toEqual([]);
    expect((await rest('public_profiles?select=nick', { headers: { 'Accept-Profile': 'auth' } })).status).toBe(406);
    expect((await rest('public_profiles?select=nick', { headers: { Accept: 'text/csv' } })).status).toBe(406);
    expect((await ada.from('profiles').select('id').eq('id', adaSession.user.id).single()).data).toEqual({ id: adaSession.user.id });
  });

  it('lets a player leave only their own queue row, and nothing else is writable', async () => {
    // Puts both players in the queue and completes the match left by the earlier read test, so
    // that the polls below depend on the queue and not on an active match.
    await backend.db.asOwner(async (tx) => {
      await tx.query('insert into public.matchmaking_queue (user_id) values ($1), ($2)', [adaSession.user.id, bobSession.user.id]);
      await tx.query(`update public.matches set status = 'completed', finalized_at = now()`);
    });
    // Bob's filter names Ada's row, so his own has to survive. The 204 does not say how many rows
    // were removed, which is why the owner's query below reads the table itself.
    expect((await bob.from('matchmaking_queue').delete().eq('user_id', adaSession.user.id)).status).toBe(204);
    expect((await ada.from('matchmaking_queue').delete().eq('user_id', adaSession.user.id)).status).toBe(204);
    const left = await backend.db.asOwner((tx) => tx.query<{ user_id: string }>('select user_id from public.matchmaking_queue'));
    expect(left.rows).toEqual([{ user_id: bobSession.user.id }]);
    // The polls show the same result from the players' side: Bob is still waiting, while Ada, who
    // left, is idle.
    expect((await bob.rpc('poll_matchmaking')).data).toEqual({ status: 'queued', match_id: null });
    expect((await ada.rpc('poll_matchmaking')).data).toEqual({ status: 'idle', match_id: null });

    const refused: [string, string][] = [['matchmaking_queue?select=*', 'GET'], ['profiles?id=eq.x', 'DELETE'], ['profiles', 'POST'], ['profiles?id=eq.x', 'PATCH']];
    for (const [path, method] of refused) {
      // `fetch` rejects a GET that has a body, so the body is left out there and for DELETE. 405
      // means the method is not offered on that table, whoever asks.
      const answer = await rest(path, { method, token: adaSession.access_token, body: method === 'GET' || method === 'DELETE' ? undefined : '{"elo":3000}' });
      expect(answer.status, `${method} ${path}`).toBe(405);
    }
  });
});

describe('every request', () => {
  it('answers 426 below the minimum build, also to a client that sends no build', async () => {
    // The running backend reads this setting live, so the change applies to the next request. The
    // `finally` block puts it back to 0; otherwise the tests after this one would get 426 too.
    backend.settings.minBuild = 8;
    try {
      const old = await clientFor(backend, { 'X-Build': '7' }).rpc('is_nick_available', { p_nick: 'abc' });
      expect(old.status).toBe(426);
      const body = await (await rest('rpc/is_nick_available', { method: 'POST', body: '{"p_nick":"abc"}', headers: { 'X-Build': '7', Origin: APP_ORIGIN } })).json();
      expect(body).toMatchObject({ code: 'upgrade_required', min_build: 8, client_build: 7, message: expect.any(String) });
      // The raw helper sends no build header by itself, and a missing build is treated as too old.
      expect((await rest('public_profiles?select=nick')).status).toBe(426);
      // The minimum itself is accepted: build 7 is refused and build 8 passes.
      const current = await clientFor(backend, { 'X-Build': '8' }).rpc('is_nick_available', { p_nick: 'abc' });
      expect(current.status).toBe(200);
      // The sign-in page is a browser navigation and carries no build header.
      expect((await fetch(`${backend.url}/auth/v1/authorize?provider=google`)).status).toBe(400);
    } finally {
      backend.settings.minBuild = 0;
    }
  });

  it('speaks CORS to the app\'s origins only, with the headers the app sends', async () => {
    // Sent without the helper because a browser's preflight carries no API key, so it has to be
    // answered without one.
    const preflight = await fetch(`${backend.url}/rest/v1/rpc/is_nick_available`, {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'apikey,authorization,content-type,x-app-version,x-build,x-platform' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').split(', ');
    // Checks that these names are among the allowed ones, in whatever order; further headers would
    // not fail the test.
    expect(allowed).toEqual(expect.arrayContaining(['apikey', 'authorization', 'content-type', 'prefer', 'accept', 'x-client-info', 'x-supabase-api-version', 'x-app-version', 'x-build', 'x-platform', 'accept-profile', 'content-profile']));

    const read = await rest('public_profiles?select=nick', { headers: { Origin: APP_ORIGIN } });
    expect(read.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    for (const method of ['OPTIONS', 'GET']) {
      // A foreign origin is refused on the GET itself as well as on the preflight. Leaving out the
      // CORS header alone would only stop the page from reading the answer, while the request
      // would still be carried out.
      const foreign = await rest('public_profiles?select=nick', { method, headers: { Origin: 'https://evil.test' } });
      expect(foreign.status, method).toBe(403);
      expect(foreign.headers.get('access-control-allow-origin'), method).toBeNull();
    }
  });

  it('answers only to its own host names, so a rebound domain name cannot reach it', async () => {
    const { port } = backend;
    const ask = (host: string, path: string, method = 'GET', extra: Record<string, string> = {}) =>
      new Promise<number>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path, method, headers: { Host: host, apikey: backend.settings.anonKey, ...extra } }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    const paths = ['/rest/v1/public_profiles?select=nick', '/api/database', '/auth/v1/authorize?provider=google', '/peerjs/mavrel-duel/id'];
    const refused = ['evil.test', `evil.test:${port}`, `rebind.127.0.0.1.nip.io:${port}`, 'localhost.evil.test'];
    for (const host of refused) {
      for (const path of paths) expect(await ask(host, path), `${host} ${path}`).toBe(421);
      // Node hands a WebSocket upgrade to a separate event and not to the normal request handler,
      // so the host check has to hold on that route as well.
      expect(await ask(host, '/realtime/v1/websocket?vsn=2.0.0&apikey=x', 'GET', { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==' }), host).toBe(421);
    }
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `app.localhost:${port}`, `[::1]:${port}`, `10.0.2.2:${port}`, '127.0.0.1:5999']) {
      expect(await ask(host, '/rest/v1/public_profiles?select=nick'), host).toBe(200);
    }
  });

  it('marks every JSON answer as JSON only', async () => {
    // Covers a successful read and an error answer; the procedure call below adds the third kind.
    // The header keeps browsers from guessing another content type.
    for (const path of ['public_profiles?select=nick', 'nowhere']) {
      expect((await rest(path)).headers.get('x-content-type-options'), path).toBe('nosniff');
    }
    expect((await rest('rpc/is_nick_available', { method: 'POST', body: '{"p_nick":"abc"}' })).headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('serves the accounts endpoint too, but never to another site\'s page', async () => {
    const accounts = `${backend.url}/api/database`;
    expect(await (await fetch(accounts)).json()).toEqual([]);
    // A POST with the type text/plain needs no preflight, so a browser would send it straight away
    // from any page. The server therefore has to check the origin on the request itself, and the
    // read afterwards shows that nothing was stored.
    const forged = await fetch(accounts, { method: 'POST', headers: { Origin: 'https://evil.test', 'Content-Type': 'text/plain' }, body: '[{"id":"x"}]' });
    expect(forged.status).toBe(403);
    expect(await (await fetch(accounts)).json()).toEqual([]);
  });
});
