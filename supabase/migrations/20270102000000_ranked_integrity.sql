-- Ranked play that a scripted client cannot win and that nobody loses unfairly.
--
--   * The ranked bank is a table of its own that no API role can read. The
--     casual duel questions, which ship in the app with their answers, are no
--     longer on the server. A match's questions are served under ids made for
--     that match (random uuids), so an id says nothing about the question.
--     The bank is loaded by `ranked_bank_load` (a deployment's private file,
--     or the development seed that the local backend loads at start).
--   * Each player's last sign of life (`p1_seen_at`, `p2_seen_at`) is kept
--     fresh by `ranked_heartbeat`, which the app sends every few seconds while
--     in a match, and by every other call of that player to the match.
--     Abandonment is granted after 20 s without it.
--   * A match in which a player never fetched the questions, or answered
--     none, is `void`: no winner and no rating change for either side.
--   * `ranked_settle_expired` settles every match past its deadline without
--     any client call; the local backend runs it on a timer, and a hosted
--     project schedules it with pg_cron where that extension is available.

-- ---------------------------------------------------------------------------
-- The ranked bank. RLS on, no policy and no grant: only the procedures below
-- (security definer, owned by the migration's owner) read it.

create table public.ranked_bank (
  id bigint generated always as identity primary key,
  -- Identifies a question across loads: the digest of its text and code.
  content_key text not null unique,
  category text not null,
  min_elo integer not null,
  question text not null,
  code_snippet text not null default '',
  options jsonb not null,
  correct_index integer not null,
  active boolean not null default true,
  loaded_at timestamptz not null default now(),
  constraint ranked_bank_band check (min_elo in (0, 1200, 1600)),
  constraint ranked_bank_category check (btrim(category) <> ''),
  constraint ranked_bank_question check (btrim(question) <> ''),
  constraint ranked_bank_options check (jsonb_typeof(options) = 'array' and jsonb_array_length(options) = 4),
  constraint ranked_bank_correct check (correct_index between 0 and 3)
);

comment on table public.ranked_bank is 'The ranked questions and their answer key; read only by the ranked procedures.';

create index ranked_bank_active_band_idx on public.ranked_bank (min_elo) where active;

alter table public.ranked_bank enable row level security;
revoke all on table public.ranked_bank from public, anon, authenticated, service_role;

-- Matches may now end void.
alter table public.matches drop constraint matches_status;
alter table public.matches add constraint matches_status
  check (status in ('active', 'completed', 'abandoned', 'forfeited', 'void'));

-- Matches still open were dealt from the old bank, whose answers the app
-- carried: they end void.
update public.matches m set
  status = 'void',
  winner_id = null,
  p1_score = (select count(*) from public.match_answers a where a.match_id = m.id and a.user_id = m.p1_id and a.is_correct),
  p2_score = (select count(*) from public.match_answers a where a.match_id = m.id and a.user_id = m.p2_id and a.is_correct),
  p1_delta = 0,
  p2_delta = 0,
  finalized_at = now()
where m.finalized_at is null;

-- A match's question now points at the ranked bank; its `question_id` is the
-- per-match id the players see.
alter table public.match_questions drop constraint if exists match_questions_question_id_fkey;
alter table public.match_questions add column bank_id bigint references public.ranked_bank (id);
alter table public.match_questions alter column question_id set default gen_random_uuid()::text;
drop table public.duel_bank;

create index matches_open_deadline_idx on public.matches (deadline_at) where finalized_at is null;

-- ---------------------------------------------------------------------------
-- Loading a bank: the given questions become the active bank. A question
-- already held (same text and code) is updated in place, a new one added, and
-- one missing from the file retired (kept for the matches that used it).
-- Loading the same file again changes nothing.

create or replace function public.ranked_bank_load(p_questions jsonb)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  q jsonb;
  pos integer := 0;
  opts jsonb;
  keys text[] := '{}';
  key text;
  added integer := 0;
  updated integer := 0;
  retired integer;
  changed integer;
begin
  if jsonb_typeof(p_questions) is distinct from 'array' or jsonb_array_length(p_questions) = 0 then
    raise exception 'A ranked bank is a non-empty JSON array of questions' using errcode = '22023';
  end if;
  for q in select value from jsonb_array_elements(p_questions) loop
    pos := pos + 1;
    opts := q -> 'options';
    if jsonb_typeof(q) <> 'object'
       or jsonb_typeof(q -> 'category') is distinct from 'string' or btrim(q ->> 'category') = ''
       or jsonb_typeof(q -> 'question') is distinct from 'string' or btrim(q ->> 'question') = ''
       or (q ? 'code_snippet' and jsonb_typeof(q -> 'code_snippet') <> 'string')
       or jsonb_typeof(q -> 'min_elo') is distinct from 'number' or (q ->> 'min_elo') not in ('0', '1200', '1600')
       or jsonb_typeof(q -> 'correct_index') is distinct from 'number' or (q ->> 'correct_index') not in ('0', '1', '2', '3')
       or jsonb_typeof(opts) is distinct from 'array'
    then
      raise exception 'Ranked bank question % is not well formed', pos using errcode = '22023';
    end if;
    if jsonb_array_length(opts) <> 4
       or exists (select 1 from jsonb_array_elements(opts) o where jsonb_typeof(o) <> 'string' or btrim(o #>> '{}') = '')
       or (select count(distinct o #>> '{}') from jsonb_array_elements(opts) o) <> 4
    then
      raise exception 'Ranked bank question % needs four different option texts', pos using errcode = '22023';
    end if;
    key := md5((q ->> 'question') || chr(10) || '---' || chr(10) || coalesce(q ->> 'code_snippet', ''));
    if key = any(keys) then
      raise exception 'Ranked bank question % repeats an earlier question', pos using errcode = '22023';
    end if;
    keys := keys || key;

    insert into public.ranked_bank as b (content_key, category, min_elo, question, code_snippet, options, correct_index)
    values (key, q ->> 'category', (q ->> 'min_elo')::integer, q ->> 'question', coalesce(q ->> 'code_snippet', ''), opts,
            (q ->> 'correct_index')::integer)
    on conflict (content_key) do nothing;
    get diagnostics changed = row_count;
    if changed > 0 then
      added := added + 1;
    else
      update public.ranked_bank b set
        category = q ->> 'category',
        min_elo = (q ->> 'min_elo')::integer,
        options = opts,
        correct_index = (q ->> 'correct_index')::integer,
        active = true,
        loaded_at = now()
      where b.content_key = key
        and (b.category, b.min_elo, b.options, b.correct_index, b.active)
            is distinct from (q ->> 'category', (q ->> 'min_elo')::integer, opts, (q ->> 'correct_index')::integer, true);
      get diagnostics changed = row_count;
      updated := updated + changed;
    end if;
  end loop;
  update public.ranked_bank b set active = false, loaded_at = now() where b.active and not (b.content_key = any(keys));
  get diagnostics retired = row_count;
  return jsonb_build_object('questions', pos, 'added', added, 'updated', updated, 'retired', retired);
end
$$;

revoke all on function public.ranked_bank_load(jsonb) from public, anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- Internal helpers.

-- The caller, signed in with an identity that counts as confirmed, and with a
-- profile. An identity from Google or GitHub is vouched for by its provider;
-- an e-mail sign-up needs its address confirmed.
create or replace function public.ranked_caller()
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  confirmed timestamptz;
  meta jsonb;
  vouched boolean;
begin
  if uid is null then
    raise exception 'Authentication required for ranked play' using errcode = '42501';
  end if;
  select u.email_confirmed_at, u.raw_app_meta_data into confirmed, meta from auth.users u where u.id = uid;
  vouched := coalesce(meta ->> 'provider', '') in ('google', 'github')
    or (jsonb_typeof(meta -> 'providers') = 'array' and (meta -> 'providers') ?| array['google', 'github']);
  if confirmed is null and not coalesce(vouched, false) then
    raise exception 'Email verification required for ranked play' using errcode = '42501';
  end if;
  if not exists (select 1 from public.profiles p where p.id = uid) then
    raise exception 'No player profile for this account' using errcode = '42501';
  end if;
  return uid;
end
$$;

-- A new match for two players, p1 the earlier waiter, with five questions of
-- the ranked bank for their mean rating (its own band first, easier bands to
-- fill up), each under a fresh id, options shuffled once for both.
create or replace function public.ranked_create_match(p_p1 uuid, p_p2 uuid)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  e1 integer;
  e2 integer;
  mean integer;
  band integer;
  mid uuid;
  q record;
  ord integer := 0;
  opts jsonb;
  key integer;
begin
  select p.elo into e1 from public.profiles p where p.id = p_p1;
  select p.elo into e2 from public.profiles p where p.id = p_p2;
  mean := (coalesce(e1, 100) + coalesce(e2, 100)) / 2;
  band := case when mean >= 1600 then 1600 when mean >= 1200 then 1200 else 0 end;
  insert into public.matches (p1_id, p2_id, p1_elo_before, p2_elo_before)
  values (p_p1, p_p2, coalesce(e1, 100), coalesce(e2, 100))
  returning id into mid;

  for q in
    select b.id, b.options, b.correct_index from public.ranked_bank b
     where b.active and b.min_elo <= band
     order by b.min_elo = band desc, random()
     limit 5
  loop
    ord := ord + 1;
    with t as materialized (
      select o.value, (o.ordinality - 1)::integer as idx, random() as r
        from jsonb_array_elements(q.options) with ordinality as o (value, ordinality)
    )
    select (select jsonb_agg(t.value order by t.r) from t),
           (select s.pos from (select t.idx, (row_number() over (order by t.r) - 1)::integer as pos from t) s where s.idx = q.correct_index)
      into opts, key;
    insert into public.match_questions (match_id, question_order, question_id, bank_id, options, correct_index)
    values (mid, ord, gen_random_uuid()::text, q.id, opts, key);
  end loop;
  return mid;
end
$$;

-- Settles a match once: scores are correct answers, the winner is the higher
-- score (or the one given), ratings move by ELO with K = 32 and a floor of
-- 100. A match that a player never saw (no question fetch) or never played
-- (no answer) is void: no winner, no rating change.
create or replace function public.ranked_settle(p_match_id uuid, p_status text, p_winner uuid, p_winner_given boolean)
returns public.matches
language plpgsql
security definer
set search_path = ''
as $$
declare
  m public.matches;
  s1 integer;
  s2 integer;
  a1 integer;
  a2 integer;
  outcome text := p_status;
  winner uuid;
  r1 integer;
  r2 integer;
  expected1 double precision;
  outcome1 double precision;
  raw integer;
  n1 integer := 0;
  n2 integer := 0;
begin
  select * into m from public.matches where id = p_match_id for update;
  if m.finalized_at is not null then
    return m;
  end if;
  select count(*) filter (where a.is_correct and a.user_id = m.p1_id),
         count(*) filter (where a.is_correct and a.user_id = m.p2_id),
         count(*) filter (where a.user_id = m.p1_id),
         count(*) filter (where a.user_id = m.p2_id)
    into s1, s2, a1, a2
    from public.match_answers a where a.match_id = m.id;

  if m.p2_id is null or m.p1_started_at is null or m.p2_started_at is null or a1 = 0 or a2 = 0 then
    outcome := 'void';
    winner := null;
  elsif p_winner_given then
    winner := p_winner;
  elsif s1 > s2 then
    winner := m.p1_id;
  elsif s2 > s1 then
    winner := m.p2_id;
  else
    winner := null;
  end if;

  if outcome <> 'void' then
    -- Both rows locked in one order, so two settlements never wait on each other.
    perform 1 from public.profiles p where p.id in (m.p1_id, m.p2_id) order by p.id for update;
    select p.elo into r1 from public.profiles p where p.id = m.p1_id;
    select p.elo into r2 from public.profiles p where p.id = m.p2_id;
    r1 := coalesce(r1, m.p1_elo_before);
    r2 := coalesce(r2, m.p2_elo_before);
    expected1 := 1.0 / (1.0 + power(10.0, (r2 - r1) / 400.0));
    outcome1 := case when winner = m.p1_id then 1.0 when winner = m.p2_id then 0.0 else 0.5 end;
    raw := round(32 * (outcome1 - expected1))::integer;
    n1 := greatest(100, r1 + raw) - r1;
    n2 := greatest(100, r2 - raw) - r2;
    update public.profiles set elo = r1 + n1 where id = m.p1_id and n1 <> 0;
    update public.profiles set elo = r2 + n2 where id = m.p2_id and n2 <> 0;
  end if;

  update public.matches set
    status = outcome,
    winner_id = winner,
    p1_score = s1,
    p2_score = s2,
    p1_delta = n1,
    p2_delta = n2,
    finalized_at = now()
  where id = m.id
  returning * into m;
  return m;
end
$$;

-- Settles every match whose deadline has passed, a batch at a time; answers
-- how many it settled. Run by the server on a schedule, never by a client.
create or replace function public.ranked_settle_expired(p_limit integer default 200)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  mid uuid;
  settled integer := 0;
begin
  for mid in
    select m.id from public.matches m
     where m.finalized_at is null and m.deadline_at <= now()
     order by m.deadline_at
     limit greatest(1, least(coalesce(p_limit, 200), 10000))
     for update skip locked
  loop
    perform public.ranked_settle(mid, 'completed', null, false);
    settled := settled + 1;
  end loop;
  return settled;
end
$$;

revoke all on function public.ranked_caller() from public, anon, authenticated;
revoke all on function public.ranked_create_match(uuid, uuid) from public, anon, authenticated;
revoke all on function public.ranked_settle(uuid, text, uuid, boolean) from public, anon, authenticated;
revoke all on function public.ranked_settle_expired(integer) from public, anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- The procedures the app calls.

-- The match's questions in order, under the match's own ids, without the key.
create or replace function public.get_match_questions(p_match_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := public.ranked_caller();
  m public.matches := public.ranked_match_of(p_match_id, uid);
begin
  if uid = m.p1_id then
    update public.matches set p1_started_at = coalesce(p1_started_at, now()), p1_seen_at = now() where id = m.id;
  else
    update public.matches set p2_started_at = coalesce(p2_started_at, now()), p2_seen_at = now() where id = m.id;
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', q.question_id,
             'category', b.category,
             'question', b.question,
             'code_snippet', b.code_snippet,
             'options', q.options,
             'question_order', q.question_order
           ) order by q.question_order)
      from public.match_questions q
      join public.ranked_bank b on b.id = q.bank_id
     where q.match_id = m.id
  ), '[]'::jsonb);
end
$$;

-- A participant's sign of life while in a match.
create or replace function public.ranked_heartbeat(p_match_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := public.ranked_caller();
begin
  if p_match_id is null then
    raise exception 'p_match_id is required' using errcode = '22023';
  end if;
  update public.matches m set
    p1_seen_at = case when m.p1_id = uid then now() else m.p1_seen_at end,
    p2_seen_at = case when m.p2_id = uid then now() else m.p2_seen_at end
  where m.id = p_match_id and uid in (m.p1_id, m.p2_id) and m.finalized_at is null;
  if not found and not exists (select 1 from public.matches m where m.id = p_match_id and uid in (m.p1_id, m.p2_id)) then
    raise exception 'Not a player of this match' using errcode = '42501';
  end if;
  return jsonb_build_object('ok', true);
end
$$;

-- Settles a match whose opponent has gone: granted only after 20 s without
-- any sign of life from the opponent (heartbeat or any other call); the caller
-- then wins, unless the match is void.
create or replace function public.finalize_abandoned_match(p_match_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := public.ranked_caller();
  m public.matches := public.ranked_match_of(p_match_id, uid);
  is_p1 boolean := uid = m.p1_id;
  opponent uuid;
  opponent_seen timestamptz;
  opponent_done boolean;
begin
  if m.finalized_at is not null then
    return public.ranked_result(m);
  end if;
  if is_p1 then
    update public.matches set p1_seen_at = now() where id = m.id;
    opponent := m.p2_id;
    opponent_seen := m.p2_seen_at;
    opponent_done := m.p2_done_at is not null;
  else
    update public.matches set p2_seen_at = now() where id = m.id;
    opponent := m.p1_id;
    opponent_seen := m.p1_seen_at;
    opponent_done := m.p1_done_at is not null;
  end if;
  if opponent is not null and opponent_seen > now() - interval '20 seconds' then
    raise exception 'The opponent is still active' using errcode = 'P0001';
  end if;
  -- An opponent who finished and then left has not abandoned: the scores decide.
  if opponent is null or opponent_done or public.ranked_answered_all(m.id, opponent) then
    return public.ranked_result(public.ranked_settle(m.id, 'completed', null, false));
  end if;
  return public.ranked_result(public.ranked_settle(m.id, 'abandoned', uid, true));
end
$$;

-- The caller's match still being played, to resume it after a reload: null
-- when there is none. `seconds_left` counts to the server's deadline for
-- answers; `answered` lists the caller's own answers.
create or replace function public.get_my_live_match()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  uid uuid := public.ranked_caller();
  m public.matches;
  opponent uuid;
begin
  select * into m from public.matches x
   where x.finalized_at is null and x.deadline_at > now() and uid in (x.p1_id, x.p2_id)
   order by x.created_at desc
   limit 1;
  if not found then
    return null;
  end if;
  opponent := case when uid = m.p1_id then m.p2_id else m.p1_id end;
  return jsonb_build_object(
    'match_id', m.id,
    'p1_id', m.p1_id,
    'p2_id', m.p2_id,
    'opponent_id', opponent,
    'seconds_left', greatest(0, floor(extract(epoch from m.deadline_at - now())))::integer,
    'answered', coalesce((
      select jsonb_agg(jsonb_build_object('question_order', q.question_order, 'question_id', q.question_id, 'is_correct', a.is_correct)
                       order by q.question_order)
        from public.match_answers a
        join public.match_questions q on q.match_id = a.match_id and q.question_id = a.question_id
       where a.match_id = m.id and a.user_id = uid
    ), '[]'::jsonb),
    'my_score', (select count(*) from public.match_answers a where a.match_id = m.id and a.user_id = uid and a.is_correct),
    'opponent_score', (select count(*) from public.match_answers a where a.match_id = m.id and a.user_id = opponent and a.is_correct),
    'opponent_answered', (select count(*) from public.match_answers a where a.match_id = m.id and a.user_id = opponent)
  );
end
$$;

revoke all on function public.ranked_heartbeat(uuid) from public, anon;
revoke all on function public.get_my_live_match() from public, anon;
grant execute on function public.ranked_heartbeat(uuid) to authenticated;
grant execute on function public.get_my_live_match() to authenticated;

-- ---------------------------------------------------------------------------
-- On a hosted project with pg_cron, expired matches are settled every few
-- seconds inside the database. Elsewhere (the local backend's embedded
-- database) this does nothing: the local backend runs the same procedure on
-- its own timer. Without pg_cron, a deployment schedules
-- `select public.ranked_settle_expired()` by other means (README).

do $cron$
begin
  if not exists (select 1 from pg_catalog.pg_available_extensions where name = 'pg_cron') then
    return;
  end if;
  begin
    create extension if not exists pg_cron;
    begin
      perform cron.schedule('ranked-settle-expired', '5 seconds', 'select public.ranked_settle_expired()');
    exception when others then
      -- pg_cron before 1.5 has no seconds: once a minute.
      perform cron.schedule('ranked-settle-expired', '* * * * *', 'select public.ranked_settle_expired()');
    end;
  exception when others then
    raise notice 'pg_cron is not usable here (%); schedule select public.ranked_settle_expired() another way', sqlerrm;
  end;
end
$cron$;
