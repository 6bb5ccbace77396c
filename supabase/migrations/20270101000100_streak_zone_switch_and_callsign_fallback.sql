-- Two bounds on the procedures of the player-profiles migration.
--
-- 1. A change of time zone may not move the player's calendar ahead faster
--    than real time passes. Going from UTC-12 to UTC+14 jumps the local clock
--    by 26 hours, so two calls a minute apart used to count two days. The
--    offset actually applied is now remembered, and a zone further east is
--    reached only as fast as the server clock runs (a traveller's streak still
--    follows them; a zone name cannot mint a day).
-- 2. A new user's callsign never fails: after a few numbered tries on a busy
--    base, the callsign takes a suffix from the user's own id, which no other
--    new user shares.

alter table public.user_streaks add column if not exists last_utc_offset_seconds integer;

create or replace function public.record_user_streak_activity(
  p_timezone text default 'UTC',
  p_verified_pbq_completion_id text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  zone text := coalesce(nullif(btrim(p_timezone), ''), 'UTC');
  today date;
  s public.user_streaks;
  gap integer;
  days integer;
  earned boolean := false;
  consumed boolean := false;
  effective date;
  zone_offset numeric;
  last_offset numeric;
  applied_offset numeric;
begin
  if uid is null then
    raise exception 'Authentication required' using errcode = '42501';
  end if;
  if char_length(zone) > 64 or zone !~ '^[A-Za-z][A-Za-z0-9_+-]*(/[A-Za-z0-9_+-]+)*$' then
    raise exception 'Unknown time zone' using errcode = '22023';
  end if;
  if p_verified_pbq_completion_id is not null and char_length(p_verified_pbq_completion_id) > 64 then
    raise exception 'p_verified_pbq_completion_id is too long' using errcode = '22023';
  end if;
  begin
    zone_offset := extract(epoch from (now() at time zone zone) - (now() at time zone 'UTC'));
  exception when invalid_parameter_value then
    raise exception 'Unknown time zone' using errcode = '22023';
  end;
  -- The zones of the world lie between UTC-12 and UTC+14. A POSIX-style name
  -- ("ABC-167") can ask for any offset, and with it for a calendar day the
  -- player has not reached yet.
  if zone_offset < -12 * 3600 or zone_offset > 14 * 3600 then
    raise exception 'Unknown time zone' using errcode = '22023';
  end if;

  insert into public.user_streaks (user_id) values (uid) on conflict (user_id) do nothing;
  select * into s from public.user_streaks where user_id = uid for update;

  -- The offset the last counted activity used (for a row from before this
  -- migration, its zone's offset today), moved east at most by the time passed since.
  last_offset := s.last_utc_offset_seconds;
  if last_offset is null and s.last_timezone is not null then
    begin
      last_offset := extract(epoch from (now() at time zone s.last_timezone) - (now() at time zone 'UTC'));
    exception when others then
      last_offset := null;
    end;
  end if;
  applied_offset := zone_offset;
  if last_offset is not null and s.last_activity_at is not null then
    applied_offset := least(zone_offset, last_offset + greatest(0, extract(epoch from now() - s.last_activity_at)));
  end if;
  today := (now() at time zone 'UTC' + make_interval(secs => applied_offset))::date;

  days := s.streak_days;
  effective := today;
  if s.last_activity_date is null or days = 0 then
    days := 1;
  else
    gap := today - s.last_activity_date;
    if gap <= 0 then
      -- Same day, or a day already counted (a change of zone can move the calendar back).
      effective := greatest(today, s.last_activity_date);
    elsif gap = 1 then
      days := days + 1;
    elsif gap = 2 and s.shield_count > 0 then
      days := days + 1;
      consumed := true;
    else
      days := 1;
    end if;
  end if;

  if days > s.streak_days and days % 5 = 0 and s.shield_count - (case when consumed then 1 else 0 end) < 1
     and s.last_shield_awarded_streak is distinct from days then
    earned := true;
  end if;

  update public.user_streaks set
    streak_days = days,
    shield_count = s.shield_count - (case when consumed then 1 else 0 end) + (case when earned then 1 else 0 end),
    last_shield_awarded_streak = case when earned then days else s.last_shield_awarded_streak end,
    last_activity_date = effective,
    last_activity_at = now(),
    last_timezone = zone,
    last_utc_offset_seconds = applied_offset::integer,
    updated_at = now()
  where user_id = uid
  returning * into s;

  return jsonb_build_object(
    'streak_days', s.streak_days,
    'streak_shield_count', s.shield_count,
    'effective_date', to_char(effective, 'YYYY-MM-DD'),
    'shield_earned', earned,
    'shield_consumed', consumed
  );
end
$$;

revoke all on function public.record_user_streak_activity(text, text) from public, anon;
grant execute on function public.record_user_streak_activity(text, text) to authenticated;

create or replace function public.handle_new_auth_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  base text;
  candidate text;
  attempt integer := 0;
  id_hex text := replace(new.id::text, '-', '');
begin
  base := coalesce(
    nullif(meta ->> 'user_name', ''),
    nullif(meta ->> 'preferred_username', ''),
    nullif(split_part(coalesce(meta ->> 'name', meta ->> 'full_name', ''), ' ', 1), ''),
    split_part(coalesce(new.email, ''), '@', 1)
  );
  base := left(regexp_replace(base, '[^A-Za-z0-9_]', '', 'g'), 20);
  if char_length(base) < 3 then
    base := 'Operator';
  end if;
  candidate := base;
  loop
    insert into public.profiles (id, nick) values (new.id, candidate) on conflict do nothing;
    exit when found or exists (select 1 from public.profiles p where p.id = new.id);
    attempt := attempt + 1;
    if attempt <= 8 then
      candidate := base || '_' || attempt::text;
    elsif attempt <= 8 + 21 then
      -- Twelve hex digits of the user's own id; the next window of it should a player have picked that very name.
      candidate := left(base, 11) || '_' || substr(id_hex, attempt - 8, 12);
    else
      -- Only reached if someone took 21 names made from this user's id on purpose.
      raise exception 'No free callsign for the new user' using errcode = 'P0001';
    end if;
  end loop;
  return new;
end
$$;

revoke all on function public.handle_new_auth_user() from public, anon, authenticated;
