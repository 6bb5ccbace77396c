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
--   * a pairing first locks the caller's own row (waiting for it if another
--     pairing is taking the caller just then), then the partner's row without
--     waiting; it never waits for a row while it holds a partner's, so two
--     pairings cannot wait on each other;
--   * once its own row is locked, the caller's live match is looked up again:
--     a pairing that took the caller and committed meanwhile is seen there.
--
-- The band widens with waiting as before: two players may pair when their
-- ratings are no further apart than the band of the longer wait of the two.
-- The probes reach as far as the longest wait in the queue allows and keep
-- the first row in range, nearest first; p1 is the earlier waiter.

-- The pairing probes: nearest rating first, the earlier waiter among equals.
create index if not exists matchmaking_queue_elo_idx on public.matchmaking_queue (elo, queued_at);

-- The head of the queue (the longest waiters) is read through matchmaking_queue_queued_at_idx.

-- The clean-up of rows that stopped polling.
create index if not exists matchmaking_queue_last_seen_at_idx on public.matchmaking_queue (last_seen_at);

-- Pairs the queued caller with a longest waiter in range, else the nearest rating in range, if any.
create or replace function public.ranked_try_pair(p_user uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  me public.matchmaking_queue;
  above public.matchmaking_queue;
  below public.matchmaking_queue;
  other public.matchmaking_queue;
  fresh timestamptz := now() - interval '15 seconds';
  oldest timestamptz;
  reach integer;
  mid uuid;
  tries integer := 0;
begin
  select * into me from public.matchmaking_queue where user_id = p_user for update;
  if not found then
    mid := public.ranked_live_match(p_user);
    if mid is not null then
      return jsonb_build_object('status', 'matched', 'match_id', mid);
    end if;
    return jsonb_build_object('status', 'idle', 'match_id', null);
  end if;
  -- Taken by a pairing that committed while this call waited for its row: the row is a new one.
  mid := public.ranked_live_match(p_user);
  if mid is not null then
    delete from public.matchmaking_queue where user_id = p_user;
    return jsonb_build_object('status', 'matched', 'match_id', mid);
  end if;

  -- No pair can be further apart than the band of the queue's longest wait.
  select q.queued_at into oldest from public.matchmaking_queue q order by q.queued_at limit 1;
  reach := public.ranked_band(extract(epoch from now() - least(oldest, me.queued_at)));
  -- The longest waiters come first when in range, so that nobody at the edge of the ratings is left behind
  -- while everyone around pairs off: a few rows off the head of the queue, whatever its length.
  select * into other from public.matchmaking_queue o
   where o.user_id in (select h.user_id from public.matchmaking_queue h
                        where h.user_id <> p_user
                        order by h.queued_at
                        limit 4)
     and o.last_seen_at > fresh
     and abs(o.elo - me.elo) <= public.ranked_band(extract(epoch from now() - least(o.queued_at, me.queued_at)))
     and public.ranked_live_match(o.user_id) is null
   order by o.queued_at, o.user_id
   limit 1
   for update skip locked;
  while other.user_id is null loop
    tries := tries + 1;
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
    -- A row left behind by a player who is already playing is not a waiting player.
    if public.ranked_live_match(other.user_id) is not null then
      delete from public.matchmaking_queue where user_id = other.user_id;
      if tries >= 3 then
        return jsonb_build_object('status', 'queued', 'match_id', null);
      end if;
      other := null;
      above := null;
      below := null;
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

revoke all on function public.ranked_try_pair(uuid) from public, anon, authenticated;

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
  my_elo integer;
begin
  -- Rows that stopped polling, through the index; rows a pairing holds are its own.
  delete from public.matchmaking_queue
   where user_id in (select s.user_id from public.matchmaking_queue s
                      where s.last_seen_at < now() - interval '60 seconds'
                      for update skip locked);
  mid := public.ranked_live_match(uid);
  if mid is not null then
    delete from public.matchmaking_queue where user_id = uid;
    return jsonb_build_object('status', 'matched', 'match_id', mid);
  end if;
  select p.elo into my_elo from public.profiles p where p.id = uid;
  insert into public.matchmaking_queue as q (user_id, elo) values (uid, coalesce(my_elo, 100))
  on conflict (user_id) do update set elo = excluded.elo, last_seen_at = clock_timestamp();
  return public.ranked_try_pair(uid);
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
begin
  mid := public.ranked_live_match(uid);
  if mid is not null then
    delete from public.matchmaking_queue where user_id = uid;
    return jsonb_build_object('status', 'matched', 'match_id', mid);
  end if;
  -- Waits while a pairing that is taking the caller finishes; its match is then seen below.
  update public.matchmaking_queue set last_seen_at = clock_timestamp() where user_id = uid;
  if not found then
    mid := public.ranked_live_match(uid);
    if mid is not null then
      return jsonb_build_object('status', 'matched', 'match_id', mid);
    end if;
    return jsonb_build_object('status', 'idle', 'match_id', null);
  end if;
  return public.ranked_try_pair(uid);
end
$$;

revoke all on function public.find_or_create_match() from public, anon;
revoke all on function public.poll_matchmaking() from public, anon;
grant execute on function public.find_or_create_match() to authenticated;
grant execute on function public.poll_matchmaking() to authenticated;
