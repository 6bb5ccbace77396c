-- Hardening found by attacking the server as a scripted client would.

-- ---------------------------------------------------------------------------
-- E-mail codes: a burst of parallel sends could each pass the rate check
-- before any of them was counted (the count came only once the mail was
-- accepted), so one caller could mail an address far past its cap. The check
-- now takes its place under a lock and counts the send at once; a mail the
-- channel refuses gives its place back.

create or replace function public.email_code_send_allowed(
  p_caller text, p_email text, p_caller_limit integer, p_address_limit integer, p_window_seconds integer
)
returns text
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_caller is null or p_email is null or p_email = '' then
    raise exception 'caller and address are required' using errcode = '22023';
  end if;
  -- One check at a time for this caller and for this address (always in this order).
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('email_code_send:caller:' || p_caller));
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('email_code_send:address:' || p_email));
  perform email_auth.forget_old_events(p_window_seconds);
  if (select count(*) from email_auth.events e where e.kind = 'send_caller' and e.key = p_caller) >= p_caller_limit then
    return 'caller_limited';
  end if;
  if (select count(*) from email_auth.events e where e.kind = 'send_address' and e.key = p_email) >= p_address_limit then
    return 'address_limited';
  end if;
  insert into email_auth.events (kind, key) values ('send_caller', p_caller), ('send_address', p_email);
  return 'ok';
end;
$$;

-- The mail was refused: the place its check took is given back.
create or replace function public.email_code_release_send(p_caller text, p_email text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_caller is null or p_email is null or p_email = '' then
    raise exception 'caller and address are required' using errcode = '22023';
  end if;
  delete from email_auth.events e
   where e.id = (select x.id from email_auth.events x where x.kind = 'send_caller' and x.key = p_caller order by x.at desc, x.id desc limit 1);
  delete from email_auth.events e
   where e.id = (select x.id from email_auth.events x where x.kind = 'send_address' and x.key = p_email order by x.at desc, x.id desc limit 1);
end;
$$;

-- The mail was accepted: its code becomes the address's one code. The send
-- was already counted by its check.
create or replace function public.email_code_record_sent(p_caller text, p_email text, p_code text, p_ttl_seconds integer)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_salt text := replace(gen_random_uuid()::text, '-', '');
begin
  if p_caller is null or p_email is null or p_email = '' or p_code is null or p_code !~ '^[0-9]{6}$' then
    raise exception 'caller, address and a 6-digit code are required' using errcode = '22023';
  end if;
  insert into email_auth.codes (email, salt, digest, expires_at, attempts, issued_at)
  values (p_email, v_salt, email_auth.code_digest(v_salt, p_email, p_code), now() + make_interval(secs => p_ttl_seconds), 0, now())
  on conflict (email) do update
    set salt = excluded.salt, digest = excluded.digest, expires_at = excluded.expires_at, attempts = 0, issued_at = excluded.issued_at;
end;
$$;

revoke all on function public.email_code_send_allowed(text, text, integer, integer, integer) from public, anon, authenticated;
revoke all on function public.email_code_release_send(text, text) from public, anon, authenticated;
revoke all on function public.email_code_record_sent(text, text, text, integer) from public, anon, authenticated;
grant execute on function public.email_code_send_allowed(text, text, integer, integer, integer) to service_role;
grant execute on function public.email_code_release_send(text, text) to service_role;
grant execute on function public.email_code_record_sent(text, text, text, integer) to service_role;

-- ---------------------------------------------------------------------------
-- Ranked abandonment: once a match's deadline has passed, the match is over
-- and its scores decide it, as the server's own settling of expired matches
-- does. Before, a player behind on score could still claim it as abandoned
-- against an opponent gone quiet, in the moments between the deadline and the
-- server's sweep, and so turn a loss into a win.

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
  if now() >= m.deadline_at then
    return public.ranked_result(public.ranked_settle(m.id, 'completed', null, false));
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

revoke all on function public.finalize_abandoned_match(uuid) from public, anon;
grant execute on function public.finalize_abandoned_match(uuid) to authenticated;
