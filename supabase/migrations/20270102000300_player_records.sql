-- What the server keeps of a signed-in player's own road:
--
-- 1. Finished lessons and labs. Each one's fixed reward (the XP and ELO the app
--    credits for it) lives in `completion_rewards`, loaded from the content by
--    `supabase/seed/completion_rewards.sql` (generated; see the README). A
--    player records a finished item by its id and is paid once per item, so the
--    rating the server holds keeps what lessons and labs earned, on any device.
-- 2. The callsign. A new profile starts with a neutral handle, never a name
--    from the sign-in provider; the player's chosen callsign reaches the server
--    through `set_my_nick`, under the app's own cleaning, length, uniqueness and
--    weekly rules. Callsigns that earlier versions took from the provider are
--    replaced by neutral handles until the player's app sends theirs.
-- 3. Deleting the account: `delete_my_account` removes the caller's rows in
--    every table and their identity, which ends their sessions.

-- ---------------------------------------------------------------------------
-- 1. Rewards of finished lessons and labs.

create table public.completion_rewards (
  item_id text primary key,
  kind text not null,
  xp integer not null,
  elo integer not null,
  constraint completion_rewards_id_shape check (item_id ~ '^[a-z][a-z0-9_]{0,63}$'),
  constraint completion_rewards_kind check (kind in ('lesson', 'lab')),
  constraint completion_rewards_xp check (xp between 0 and 100000),
  constraint completion_rewards_elo check (elo between 0 and 1000)
);

comment on table public.completion_rewards is 'The fixed reward of every lesson and lab, from the content; read by the procedures only.';

alter table public.completion_rewards enable row level security;
revoke all on table public.completion_rewards from public, anon, authenticated;

-- One row per item a player has been paid for, with what was paid.
create table public.player_completions (
  user_id uuid not null references auth.users (id) on delete cascade,
  item_id text not null,
  xp integer not null,
  elo integer not null,
  granted_at timestamptz not null default now(),
  primary key (user_id, item_id)
);

alter table public.player_completions enable row level security;
revoke all on table public.player_completions from public, anon, authenticated;

-- Makes the reward table exactly the given list (the generated seed calls it).
-- Every entry is checked first; nothing changes while any is wrong.
create or replace function public.completion_rewards_load(p_rewards jsonb)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  entry jsonb;
  n integer := 0;
begin
  if p_rewards is null or jsonb_typeof(p_rewards) <> 'array' then
    raise exception 'The reward list must be a JSON array' using errcode = '22023';
  end if;
  for entry in select value from jsonb_array_elements(p_rewards) loop
    if jsonb_typeof(entry) <> 'object'
       or jsonb_typeof(entry -> 'id') <> 'string' or (entry ->> 'id') !~ '^[a-z][a-z0-9_]{0,63}$'
       or (entry ->> 'kind') is null or (entry ->> 'kind') not in ('lesson', 'lab')
       or jsonb_typeof(entry -> 'xp') <> 'number' or (entry ->> 'xp') !~ '^[0-9]{1,6}$'
       or jsonb_typeof(entry -> 'elo') <> 'number' or (entry ->> 'elo') !~ '^[0-9]{1,4}$' then
      raise exception 'A reward entry is not {id, kind, xp, elo}: %', left(entry::text, 200) using errcode = '22023';
    end if;
    n := n + 1;
  end loop;
  if (select count(distinct value ->> 'id') from jsonb_array_elements(p_rewards)) <> n then
    raise exception 'The reward list names an id twice' using errcode = '22023';
  end if;

  delete from public.completion_rewards r
   where not exists (select 1 from jsonb_array_elements(p_rewards) e where e.value ->> 'id' = r.item_id);
  insert into public.completion_rewards (item_id, kind, xp, elo)
  select e.value ->> 'id', e.value ->> 'kind', (e.value ->> 'xp')::integer, (e.value ->> 'elo')::integer
    from jsonb_array_elements(p_rewards) e
  on conflict (item_id) do update set kind = excluded.kind, xp = excluded.xp, elo = excluded.elo;
  return n;
end
$$;

-- Records finished lessons and labs of the caller by id. Each known id is paid
-- its reward from the server's table once per player; an id paid before is
-- paid nothing again, an unknown one is refused. Answers the profile's totals.
create or replace function public.record_completions(p_ids text[])
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  me public.profiles;
  ids text[];
  paid_xp bigint;
  paid_elo bigint;
  granted text[];
  refused text[];
begin
  if uid is null then
    raise exception 'Authentication required' using errcode = '42501';
  end if;
  if p_ids is null or coalesce(array_ndims(p_ids), 1) <> 1 or coalesce(cardinality(p_ids), 0) > 500 then
    raise exception 'p_ids must be a list of at most 500 ids' using errcode = '22023';
  end if;
  if exists (select 1 from unnest(p_ids) as i (id) where i.id is null or char_length(i.id) > 64) then
    raise exception 'Every id must be a text of at most 64 characters' using errcode = '22023';
  end if;
  ids := array(select distinct i.id from unnest(p_ids) as i (id));

  select * into me from public.profiles where id = uid for update;
  if not found then
    raise exception 'No profile for this user' using errcode = 'P0001';
  end if;

  refused := array(
    select i.id from unnest(ids) as i (id)
     where not exists (select 1 from public.completion_rewards r where r.item_id = i.id)
     order by i.id
  );

  with paid as (
    insert into public.player_completions (user_id, item_id, xp, elo)
    select uid, r.item_id, r.xp, r.elo
      from public.completion_rewards r
     where r.item_id = any (ids)
    on conflict (user_id, item_id) do nothing
    returning item_id, xp, elo
  )
  select coalesce(sum(xp), 0), coalesce(sum(elo), 0), coalesce(array_agg(item_id order by item_id), '{}')
    into paid_xp, paid_elo, granted
    from paid;

  if paid_xp > 0 or paid_elo > 0 then
    update public.profiles set
      xp = least(me.xp::bigint + paid_xp, 2147483647)::integer,
      elo = least(me.elo::bigint + paid_elo, 2147483647)::integer
    where id = uid
    returning * into me;
  end if;

  return jsonb_build_object(
    'xp', me.xp,
    'elo', me.elo,
    'granted', to_jsonb(granted),
    'refused', to_jsonb(refused)
  );
end
$$;

-- Legacy progress is taken over on top of what the server already paid for
-- finished lessons and labs: the device's XP total holds those too, and
-- counting them twice would mint XP. Otherwise as before.
create or replace function public.migrate_my_legacy_progress(
  p_xp integer,
  p_inventory jsonb default '{}'::jsonb,
  p_profession text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  me public.profiles;
  inv jsonb := coalesce(p_inventory, '{}'::jsonb);
  clean jsonb := '{}'::jsonb;
  job text := nullif(btrim(coalesce(p_profession, '')), '');
  already_paid bigint;
  imported integer;
begin
  if uid is null then
    raise exception 'Authentication required' using errcode = '42501';
  end if;
  if p_xp is null or p_xp < 0 or p_xp > 15000 then
    raise exception 'p_xp must be between 0 and 15000' using errcode = '22023';
  end if;
  if jsonb_typeof(inv) <> 'object' then
    raise exception 'p_inventory must be an object' using errcode = '22023';
  end if;
  if job is not null and char_length(job) > 40 then
    raise exception 'p_profession must be at most 40 characters' using errcode = '22023';
  end if;

  if jsonb_typeof(inv -> 'activeTheme') = 'string' and char_length(inv ->> 'activeTheme') between 1 and 64 then
    clean := clean || jsonb_build_object('activeTheme', inv ->> 'activeTheme');
  end if;
  if jsonb_typeof(inv -> 'customTitle') = 'string' and char_length(inv ->> 'customTitle') between 1 and 64 then
    clean := clean || jsonb_build_object('customTitle', inv ->> 'customTitle');
  end if;
  if jsonb_typeof(inv -> 'unlockedBadges') = 'array' then
    clean := clean || jsonb_build_object('unlockedBadges', coalesce((
      select jsonb_agg(distinct b.value)
      from (
        select e.value from jsonb_array_elements(inv -> 'unlockedBadges') as e (value)
        where jsonb_typeof(e.value) = 'string' and char_length(e.value #>> '{}') between 1 and 64
        limit 500
      ) as b
    ), '[]'::jsonb));
  end if;

  select * into me from public.profiles where id = uid for update;
  if not found then
    raise exception 'No profile for this user' using errcode = 'P0001';
  end if;
  if me.legacy_imported then
    raise exception 'Legacy progress already imported' using errcode = 'P0001';
  end if;

  select coalesce(sum(c.xp), 0) into already_paid from public.player_completions c where c.user_id = uid;
  imported := greatest(0, p_xp - already_paid)::integer;

  update public.profiles set
    xp = least(me.xp::bigint + imported, 2147483647)::integer,
    inventory = me.inventory || clean,
    profession = coalesce(job, me.profession),
    legacy_imported = true
  where id = uid
  returning * into me;

  return jsonb_build_object('success', true, 'imported_xp', imported, 'elo', me.elo);
end
$$;

-- ---------------------------------------------------------------------------
-- 2. Callsigns.

alter table public.profiles
  add column if not exists nick_chosen_at timestamptz,
  add column if not exists nick_changed_at timestamptz;

comment on column public.profiles.nick_chosen_at is 'When the player first set their callsign; null while the profile has its neutral handle.';
comment on column public.profiles.nick_changed_at is 'When the player last renamed themselves; renames wait 7 days from it.';

-- A neutral handle from the user's own id: unique, and says nothing about the person.
create or replace function public.neutral_nick(p_id uuid, p_digits integer default 8)
returns text
language sql
immutable
set search_path = ''
as $$
  select 'Operator_' || substr(replace(p_id::text, '-', ''), 1, greatest(6, least(p_digits, 15)))
$$;

revoke all on function public.neutral_nick(uuid, integer) from public, anon, authenticated;

-- A profile for every new backend user, under a neutral handle. The provider's
-- names and handles stay in the identity; they never become the public callsign.
create or replace function public.handle_new_auth_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  digits integer := 8;
begin
  loop
    insert into public.profiles (id, nick) values (new.id, public.neutral_nick(new.id, digits)) on conflict do nothing;
    exit when found or exists (select 1 from public.profiles p where p.id = new.id);
    digits := digits + 1;
    if digits > 15 then
      -- Only reached if players took every handle made from this user's id on purpose.
      raise exception 'No free callsign for the new user' using errcode = 'P0001';
    end if;
  end loop;
  return new;
end
$$;

revoke all on function public.handle_new_auth_user() from public, anon, authenticated;

-- Callsigns that earlier versions copied from the provider become neutral
-- handles; the player's app sends the chosen one at its next sync.
do $$
declare
  p record;
  digits integer;
begin
  for p in select id from public.profiles where nick_chosen_at is null and nick !~ '^Operator_[0-9a-f]{6,15}$' loop
    digits := 8;
    loop
      begin
        update public.profiles set nick = public.neutral_nick(p.id, digits) where id = p.id;
        exit;
      exception when unique_violation then
        digits := digits + 1;
        if digits > 15 then raise; end if;
      end;
    end loop;
  end loop;
end
$$;

-- A callsign cleaned as the app cleans it: markup, quote, slash, control and
-- format characters (bidi overrides and isolates, zero-width spaces and
-- joiners, soft hyphens, tag characters) removed, blanks trimmed, the first 24
-- characters kept. Null when fewer than 3 remain or a reserved word does.
create or replace function public.clean_callsign(p_name text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  -- The Unicode format characters (category Cf), by code point.
  format_ranges integer[][] := array[
    [173, 173], [1536, 1541], [1564, 1564], [1757, 1757], [1807, 1807], [2192, 2193], [2274, 2274], [6158, 6158],
    [8203, 8207], [8234, 8238], [8288, 8292], [8294, 8303], [65279, 65279], [65529, 65531], [69821, 69821],
    [69837, 69837], [78896, 78911], [113824, 113827], [119155, 119162], [917505, 917505], [917536, 917631]
  ];
  -- What the app's trim takes off besides the controls already removed.
  blanks text := ' ' || chr(160) || chr(5760) || chr(8192) || chr(8193) || chr(8194) || chr(8195) || chr(8196) || chr(8197)
    || chr(8198) || chr(8199) || chr(8200) || chr(8201) || chr(8202) || chr(8232) || chr(8233) || chr(8239) || chr(8287) || chr(12288);
  unsafe text := '<>"''`/\\' || chr(1) || '-' || chr(31) || chr(127) || '-' || chr(159);
  i integer;
  clean text;
  cut text := '';
  ch text;
  width integer;
  units integer := 0;
begin
  if p_name is null then
    return null;
  end if;
  for i in 1 .. array_length(format_ranges, 1) loop
    unsafe := unsafe || chr(format_ranges[i][1]) || case when format_ranges[i][2] > format_ranges[i][1] then '-' || chr(format_ranges[i][2]) else '' end;
  end loop;
  clean := btrim(regexp_replace(p_name, '[' || unsafe || ']', '', 'g'), blanks);
  -- The app counts 24 UTF-16 code units: a character beyond the basic plane takes two.
  for i in 1 .. char_length(clean) loop
    ch := substr(clean, i, 1);
    width := case when ascii(ch) > 65535 then 2 else 1 end;
    exit when units + width > 24;
    cut := cut || ch;
    units := units + width;
  end loop;
  clean := rtrim(cut, blanks);
  if char_length(clean) < 3 or clean in ('__proto__', 'constructor', 'prototype') then
    return null;
  end if;
  return clean;
end
$$;

revoke all on function public.clean_callsign(text) from public, anon, authenticated;

-- Sets the caller's callsign under the app's rules: the name is cleaned as the
-- app cleans it (`clean_callsign`), must keep at least 3 characters, and may not be
-- another player's, letter case aside. A rename waits 7 days from the last
-- one. The callsign chosen while the account is set up (`p_rename` false) is
-- not a rename: the first one is always taken, later ones only on the
-- profile's first day and before any rename; after that every change is one.
-- Refusals are the app's own Italian messages.
create or replace function public.set_my_nick(p_nick text, p_rename boolean default true)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  me public.profiles;
  clean text;
  setup boolean;
  left_seconds numeric;
  days integer;
begin
  if uid is null then
    raise exception 'Authentication required' using errcode = '42501';
  end if;
  if p_nick is null or char_length(p_nick) > 64 then
    raise exception 'p_nick must be a text of at most 64 characters' using errcode = '22023';
  end if;

  clean := public.clean_callsign(p_nick);
  if clean is null then
    raise exception 'Il nome utente deve avere almeno 3 caratteri.' using errcode = 'P0001';
  end if;

  select * into me from public.profiles where id = uid for update;
  if not found then
    raise exception 'No profile for this user' using errcode = 'P0001';
  end if;
  if me.nick = clean and me.nick_chosen_at is not null then
    return jsonb_build_object('nick', me.nick, 'changed', false);
  end if;

  setup := coalesce(p_rename, true) = false
    and (me.nick_chosen_at is null or (me.nick_changed_at is null and me.created_at > now() - interval '1 day'));
  if not setup and me.nick_changed_at is not null and me.nick_changed_at > now() - interval '7 days' then
    left_seconds := extract(epoch from (me.nick_changed_at + interval '7 days') - now());
    days := greatest(1, ceil(left_seconds / 86400))::integer;
    if coalesce(p_rename, true) = false then
      -- A new device's sign-up offers a callsign of its own: say which one the network already knows.
      raise exception 'Il tuo callsign in rete è %: puoi cambiarlo solo una volta a settimana. Riprova tra % %.', me.nick, days,
        case when days = 1 then 'giorno' else 'giorni' end using errcode = 'P0001';
    end if;
    raise exception 'Puoi cambiare username solo una volta a settimana. Riprova tra % %.', days,
      case when days = 1 then 'giorno' else 'giorni' end using errcode = 'P0001';
  end if;

  if exists (select 1 from public.profiles p where lower(p.nick) = lower(clean) and p.id <> uid) then
    raise exception 'Questo callsign è già in uso da un altro utente.' using errcode = 'P0001';
  end if;

  begin
    update public.profiles set
      nick = clean,
      nick_chosen_at = coalesce(me.nick_chosen_at, now()),
      nick_changed_at = case when setup then me.nick_changed_at else now() end
    where id = uid
    returning * into me;
  exception when unique_violation then
    -- Another player took the name between the check and the write.
    raise exception 'Questo callsign è già in uso da un altro utente.' using errcode = 'P0001';
  end;

  return jsonb_build_object('nick', me.nick, 'changed', true);
end
$$;

-- ---------------------------------------------------------------------------
-- 3. Deleting the account.

-- Removes the caller's profile, their rows in every table and their identity.
-- The sessions and refresh tokens go with the identity (on a hosted project
-- also its provider identities), so every session of the player ends.
create or replace function public.delete_my_account()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  address text;
begin
  if uid is null then
    raise exception 'Authentication required' using errcode = '42501';
  end if;
  select lower(u.email) into address from auth.users u where u.id = uid;
  if not found then
    raise exception 'No account for this user' using errcode = 'P0001';
  end if;

  delete from public.matchmaking_queue where user_id = uid;
  delete from public.match_answers where user_id = uid;
  delete from public.matches where p1_id = uid or p2_id = uid;
  delete from public.player_completions where user_id = uid;
  delete from public.user_streaks where user_id = uid;
  delete from public.profiles where id = uid;
  -- A pending e-mail sign-in code of the address, where the e-mail sign-in is installed.
  if address is not null and to_regclass('email_auth.codes') is not null then
    execute 'delete from email_auth.codes where email = $1' using address;
  end if;
  -- Tables keyed by the user that later migrations add go with the identity (on delete cascade).
  delete from auth.users where id = uid;

  return jsonb_build_object('deleted', true);
end
$$;

-- ---------------------------------------------------------------------------
-- Who may call what.

revoke all on function public.completion_rewards_load(jsonb) from public, anon, authenticated;

revoke all on function public.record_completions(text[]) from public, anon;
grant execute on function public.record_completions(text[]) to authenticated;

revoke all on function public.migrate_my_legacy_progress(integer, jsonb, text) from public, anon;
grant execute on function public.migrate_my_legacy_progress(integer, jsonb, text) to authenticated;

revoke all on function public.set_my_nick(text, boolean) from public, anon;
grant execute on function public.set_my_nick(text, boolean) to authenticated;

revoke all on function public.delete_my_account() from public, anon;
grant execute on function public.delete_my_account() to authenticated;
