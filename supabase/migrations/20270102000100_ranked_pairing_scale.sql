-- Ranked pairing whose cost does not grow with the queue.
--
-- A caller is paired with one of the longest waiters when one is in range
-- (a few rows off the head of the queue), else with the nearest rating in
-- range, found through an index on the rating: one short index probe above
-- and one below, however many players wait. Only the rows being paired are locked; a row another
-- pairing holds is skipped (FOR UPDATE SKIP LOCKED), so pairings of different
-- players run side by side and nobody can be taken by two of them.
--
-- Who locks what:
--   * a queue call first locks the caller's own row (its insert or its
--     update waits while another pairing is taking the caller), then the
--     partner's row without waiting; it never waits for a row while it holds
--     a partner's, so two pairings cannot wait on each other;
--   * once its own row is locked, the caller's live match is looked up: a
--     pairing that took the caller and committed meanwhile is seen there.
--
-- The band widens with waiting: two players may pair when their ratings are
-- no further apart than the band of the longer wait of the two, 100 points
-- and 25 more each second, with no limit once a player has waited 30 s, so
-- that any two waiting players pair well before the app stops asking (25
-- polls, 1.5 s apart). The rating probes reach as far as the widest band of
-- the queue's waits short of that, and keep the first row in range, nearest
-- first; a player who has waited that long is paired off the head of the
-- queue or by their own next call. p1 is the earlier waiter.

-- The pairing probes: nearest rating first, the earlier waiter among equals.
create index if not exists matchmaking_queue_elo_idx on public.matchmaking_queue (elo, queued_at);

-- The head of the queue (the longest waiters) is read through matchmaking_queue_queued_at_idx.

-- The clean-up of rows that stopped polling.
create index if not exists matchmaking_queue_last_seen_at_idx on public.matchmaking_queue (last_seen_at);

-- The rating band after that many seconds of waiting. It has no settings of
-- its own, so that the planner folds it into the probes that use it.
create or replace function public.ranked_band(p_wait_seconds numeric)
returns integer
language sql
immutable
parallel safe
as $$
  select case when coalesce(p_wait_seconds, 0) >= 30 then 1000000
              else 100 + 25 * greatest(0, floor(coalesce(p_wait_seconds, 0)))::integer end
$$;

-- The caller's match that is still being played: not settled, before its
-- deadline, and not yet declared done by the caller. Every queue call asks
-- it, so it keeps its plan for the session.
create or replace function public.ranked_live_match(p_user uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  -- One probe of each player's index of open matches, however many matches there are.
  return (select x.id from (
            select m.id, m.created_at from public.matches m
             where m.p1_id = p_user and m.finalized_at is null and m.deadline_at > now() and m.p1_done_at is null
            union all
            select m.id, m.created_at from public.matches m
             where m.p2_id = p_user and m.finalized_at is null and m.deadline_at > now() and m.p2_done_at is null
          ) x
          order by x.created_at desc
          limit 1);
end
$$;

-- A new match for two players, p1 the earlier waiter, with five questions of
-- the ranked bank for their mean rating (its own band first, easier bands to
-- fill up), each under a fresh id, options shuffled once for both: the five
-- are drawn, shuffled and stored in one statement.
create or replace function public.ranked_create_match(p_p1 uuid, p_p2 uuid)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  e1 integer;
  e2 integer;
  band integer;
  mid uuid;
begin
  select coalesce(max(p.elo) filter (where p.id = p_p1), 100), coalesce(max(p.elo) filter (where p.id = p_p2), 100)
    into e1, e2
    from public.profiles p where p.id in (p_p1, p_p2);
  band := case when (e1 + e2) / 2 >= 1600 then 1600 when (e1 + e2) / 2 >= 1200 then 1200 else 0 end;
  insert into public.matches (p1_id, p2_id, p1_elo_before, p2_elo_before)
  values (p_p1, p_p2, e1, e2)
  returning id into mid;

  insert into public.match_questions (match_id, question_order, question_id, bank_id, options, correct_index)
  select mid, (row_number() over (order by d.own desc, d.r))::integer, gen_random_uuid()::text, d.id,
         s.options, array_position(s.places, d.correct_index) - 1
    from (select b.id, b.options, b.correct_index, b.min_elo = band as own, random() as r
            from public.ranked_bank b
           where b.active and b.min_elo <= band
           order by b.min_elo = band desc, r
           limit 5) d
   cross join lateral (
     -- The options in a random order, and where each original place went.
     select jsonb_agg(o.value order by o.r) as options, array_agg((o.ord - 1)::integer order by o.r) as places
       from (select x.value, x.ord, random() as r from jsonb_array_elements(d.options) with ordinality as x (value, ord)) o
   ) s;
  return mid;
end
$$;

revoke all on function public.ranked_live_match(uuid) from public, anon, authenticated;
revoke all on function public.ranked_create_match(uuid, uuid) from public, anon, authenticated;

-- Pairs the queued caller (their row, which the calling procedure has locked;
-- they have no live match) with a longest waiter in range, else the nearest
-- rating in range, if any. It has no rights of its own: it runs with those of
-- the queue procedure that calls it, and no API role may call it.
drop function if exists public.ranked_try_pair(uuid);
create or replace function public.ranked_try_pair(me public.matchmaking_queue)
returns jsonb
language plpgsql
set search_path = ''
-- Every probe walks an index in its own order, whatever the values: planned once, not on every call.
set plan_cache_mode = force_generic_plan
as $$
declare
  p_user uuid := me.user_id;
  above public.matchmaking_queue;
  below public.matchmaking_queue;
  other public.matchmaking_queue;
  fresh timestamptz := now() - interval '15 seconds';
  oldest timestamptz;
  reach integer;
  mid uuid;
  tries integer := 0;
begin
  -- No pair can be further apart than the band of the longer wait; beyond the widest limited band the probes
  -- stop, and a player who waited that long is paired off the head of the queue or by their own next call.
  select q.queued_at into oldest from public.matchmaking_queue q order by q.queued_at limit 1;
  reach := greatest(public.ranked_band(extract(epoch from now() - me.queued_at)),
                    public.ranked_band(least(29, extract(epoch from now() - least(oldest, me.queued_at)))));
  loop
    other := null;
    -- The longest waiters come first when in range, so that nobody at the edge of the ratings is left behind
    -- while everyone around pairs off: a few rows off the head of the queue, whatever its length.
    select * into other from public.matchmaking_queue o
     where o.user_id in (select h.user_id from public.matchmaking_queue h
                          where h.user_id <> p_user
                          order by h.queued_at
                          limit 4)
       and o.last_seen_at > fresh
       and abs(o.elo - me.elo) <= public.ranked_band(extract(epoch from now() - least(o.queued_at, me.queued_at)))
     order by o.queued_at, o.user_id
     limit 1
     for update skip locked;
    if other.user_id is null then
      select * into above from public.matchmaking_queue o
       where o.elo >= me.elo and o.elo <= me.elo + reach
         and o.user_id <> p_user and o.last_seen_at > fresh
         and o.elo - me.elo <= public.ranked_band(extract(epoch from now() - least(o.queued_at, me.queued_at)))
       order by o.elo, o.queued_at
       limit 1
       for update skip locked;
      select * into below from public.matchmaking_queue o
       where o.elo < me.elo and o.elo >= me.elo - reach
         and o.user_id <> p_user and o.last_seen_at > fresh
         and me.elo - o.elo <= public.ranked_band(extract(epoch from now() - least(o.queued_at, me.queued_at)))
       order by o.elo desc, o.queued_at desc
       limit 1
       for update skip locked;
      if above.user_id is null and below.user_id is null then
        return jsonb_build_object('status', 'queued', 'match_id', null);
      end if;
      if below.user_id is null
         or (above.user_id is not null
             and (above.elo - me.elo < me.elo - below.elo
                  or (above.elo - me.elo = me.elo - below.elo and above.queued_at <= below.queued_at))) then
        other := above;
      else
        other := below;
      end if;
      above := null;
      below := null;
    end if;
    -- A row left behind by a player who is already playing is not a waiting player.
    exit when public.ranked_live_match(other.user_id) is null;
    delete from public.matchmaking_queue where user_id = other.user_id;
    tries := tries + 1;
    if tries >= 3 then
      return jsonb_build_object('status', 'queued', 'match_id', null);
    end if;
  end loop;

  if (other.queued_at, other.user_id) <= (me.queued_at, me.user_id) then
    mid := public.ranked_create_match(other.user_id, p_user);
  else
    mid := public.ranked_create_match(p_user, other.user_id);
  end if;
  delete from public.matchmaking_queue where user_id in (p_user, other.user_id);
  return jsonb_build_object('status', 'matched', 'match_id', mid);
end
$$;

revoke all on function public.ranked_try_pair(public.matchmaking_queue) from public, anon, authenticated;

-- Enters the queue, or pairs at once with a waiting player in range.
create or replace function public.find_or_create_match()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := public.ranked_caller();
  mid uuid;
  me public.matchmaking_queue;
begin
  -- Rows that stopped polling, through the index; rows a pairing holds are its own.
  delete from public.matchmaking_queue
   where user_id in (select s.user_id from public.matchmaking_queue s
                      where s.last_seen_at < now() - interval '60 seconds'
                      for update skip locked);
  -- Waits while a pairing that is taking the caller finishes; its match is then seen below.
  insert into public.matchmaking_queue as q (user_id, elo)
  values (uid, coalesce((select p.elo from public.profiles p where p.id = uid), 100))
  on conflict (user_id) do update set elo = excluded.elo, last_seen_at = clock_timestamp()
  returning q.* into me;
  mid := public.ranked_live_match(uid);
  if mid is not null then
    delete from public.matchmaking_queue where user_id = uid;
    return jsonb_build_object('status', 'matched', 'match_id', mid);
  end if;
  return public.ranked_try_pair(me);
end
$$;

-- Asks whether the caller has been paired; tries again with the wider band.
create or replace function public.poll_matchmaking()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := public.ranked_caller();
  mid uuid;
  me public.matchmaking_queue;
  queued boolean;
begin
  -- Waits while a pairing that is taking the caller finishes; its match is then seen below.
  update public.matchmaking_queue q set last_seen_at = clock_timestamp() where q.user_id = uid returning q.* into me;
  queued := found;
  mid := public.ranked_live_match(uid);
  if mid is not null then
    if queued then
      delete from public.matchmaking_queue where user_id = uid;
    end if;
    return jsonb_build_object('status', 'matched', 'match_id', mid);
  end if;
  if not queued then
    return jsonb_build_object('status', 'idle', 'match_id', null);
  end if;
  return public.ranked_try_pair(me);
end
$$;

revoke all on function public.find_or_create_match() from public, anon;
revoke all on function public.poll_matchmaking() from public, anon;
grant execute on function public.find_or_create_match() to authenticated;
grant execute on function public.poll_matchmaking() to authenticated;
