-- The legacy streak import writes its day the way every other streak write
-- does: with the zone bound that dates it. It dates the imported streak by the
-- UTC calendar, so it records UTC's offset (0) beside it. Before, it left the
-- bound empty, and the next activity, from a zone up to 14 hours east of UTC,
-- was dated by that zone's calendar at once: a 30-day import and an activity
-- from Etc/GMT-14 gave 31 days, dated tomorrow.
--
-- When the row already holds a later day (counted in a zone east of UTC), that
-- day and its bound stay, so no day is counted twice.

create or replace function public.import_my_legacy_streak(p_days integer)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  s public.user_streaks;
  imported integer;
  utc_today date := (now() at time zone 'UTC')::date;
  keeps_later_day boolean;
begin
  if uid is null then
    raise exception 'Authentication required' using errcode = '42501';
  end if;
  if p_days is null or p_days < 1 or p_days > 30 then
    raise exception 'p_days must be between 1 and 30' using errcode = '22023';
  end if;

  insert into public.user_streaks (user_id) values (uid) on conflict (user_id) do nothing;
  select * into s from public.user_streaks where user_id = uid for update;

  if s.legacy_streak_imported then
    return jsonb_build_object('imported_days', 0, 'already_imported', true);
  end if;

  imported := greatest(0, p_days - s.streak_days);
  keeps_later_day := s.last_activity_date is not null and s.last_activity_date > utc_today;
  update public.user_streaks set
    streak_days = s.streak_days + imported,
    last_activity_date = case when imported > 0 and not keeps_later_day then utc_today else s.last_activity_date end,
    last_activity_at = case when imported > 0 then now() else s.last_activity_at end,
    last_timezone = case when imported > 0 and not keeps_later_day then 'UTC' else s.last_timezone end,
    last_utc_offset_seconds = case when imported > 0 and not keeps_later_day then 0 else s.last_utc_offset_seconds end,
    legacy_streak_imported = true,
    legacy_imported_days = p_days,
    updated_at = now()
  where user_id = uid;

  return jsonb_build_object('imported_days', imported);
end
$$;

revoke all on function public.import_my_legacy_streak(integer) from public, anon;
grant execute on function public.import_my_legacy_streak(integer) to authenticated;
