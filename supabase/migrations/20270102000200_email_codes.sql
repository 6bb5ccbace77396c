-- Sign-in codes mailed to an address. The server makes each code, mails it and
-- keeps only a salted SHA-256 digest of it (over UTF-8), with its expiry and the
-- wrong tries so far; the check answers right, wrong with the tries left, or
-- locked. Rate limits count mails actually sent, per caller first and then per
-- address, and forget events older than their window.
--
-- Nothing here is reachable by the API roles: only the functions that send and
-- check codes call these procedures, as the database owner (local backend) or
-- as `service_role` (hosted edge functions).

create schema if not exists email_auth;
revoke all on schema email_auth from public, anon, authenticated;

create table if not exists email_auth.codes (
  email text primary key check (email <> '' and email = lower(email)),
  salt text not null check (salt ~ '^[0-9a-f]{32}$'),
  -- An empty or malformed digest cannot be stored, and the check never compares against one.
  digest text not null check (digest ~ '^[0-9a-f]{64}$'),
  expires_at timestamptz not null,
  attempts integer not null default 0 check (attempts >= 0),
  issued_at timestamptz not null default now()
);

create table if not exists email_auth.events (
  id bigserial primary key,
  -- 'send_caller', 'send_address' or 'check_caller'.
  kind text not null check (kind in ('send_caller', 'send_address', 'check_caller')),
  key text not null,
  at timestamptz not null default now()
);
create index if not exists events_kind_key_at_idx on email_auth.events (kind, key, at);
create index if not exists events_at_idx on email_auth.events (at);

revoke all on all tables in schema email_auth from public, anon, authenticated;
revoke all on all sequences in schema email_auth from public, anon, authenticated;

-- The digest of one code for one address: SHA-256 of the UTF-8 bytes of salt:address:code.
create or replace function email_auth.code_digest(p_salt text, p_email text, p_code text)
returns text
language sql
immutable
strict
set search_path = ''
as $$
  select encode(pg_catalog.sha256(pg_catalog.convert_to(p_salt || ':' || p_email || ':' || p_code, 'UTF8')), 'hex');
$$;

-- Forgets events older than the window; called by every procedure below.
create or replace function email_auth.forget_old_events(p_window_seconds integer)
returns void
language sql
set search_path = ''
as $$
  delete from email_auth.events where at < now() - make_interval(secs => greatest(p_window_seconds, 1));
$$;

/*
 * May one more code be mailed? 'ok', 'caller_limited' or 'address_limited'.
 * The caller's own count decides first, so a caller over its limit never uses
 * up an address's allowance; nothing is counted here (only a sent mail counts).
 */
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
  perform email_auth.forget_old_events(p_window_seconds);
  if (select count(*) from email_auth.events e where e.kind = 'send_caller' and e.key = p_caller) >= p_caller_limit then
    return 'caller_limited';
  end if;
  if (select count(*) from email_auth.events e where e.kind = 'send_address' and e.key = p_email) >= p_address_limit then
    return 'address_limited';
  end if;
  return 'ok';
end;
$$;

/*
 * A code was mailed: count the mail for the caller and the address, and make
 * it the address's one code (replacing the earlier one, with no tries used).
 * Called only once the mail channel accepted the message, so a refused mail
 * leaves the code already in the inbox valid.
 */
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
  insert into email_auth.events (kind, key) values ('send_caller', p_caller), ('send_address', p_email);
  insert into email_auth.codes (email, salt, digest, expires_at, attempts, issued_at)
  values (p_email, v_salt, email_auth.code_digest(v_salt, p_email, p_code), now() + make_interval(secs => p_ttl_seconds), 0, now())
  on conflict (email) do update
    set salt = excluded.salt, digest = excluded.digest, expires_at = excluded.expires_at, attempts = 0, issued_at = excluded.issued_at;
end;
$$;

/*
 * Checks a code for an address. Answers {status}:
 *   'right'   the code matches (the code is used up);
 *   'wrong'   with attempts_left (0 after the last allowed wrong try);
 *   'locked'  all tries were used (the code is removed: a new one must be sent);
 *   'expired' the code's time is over (removed);
 *   'none'    no code is pending for the address;
 *   'limited' the caller checked too often within the window.
 * The row is locked while it is judged, so parallel guesses are counted one by one.
 */
create or replace function public.email_code_check(
  p_caller text, p_email text, p_code text, p_max_attempts integer, p_check_limit integer, p_window_seconds integer
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row email_auth.codes%rowtype;
  v_given text;
begin
  if p_caller is null or p_email is null or p_email = '' then
    raise exception 'caller and address are required' using errcode = '22023';
  end if;
  perform email_auth.forget_old_events(p_window_seconds);
  if (select count(*) from email_auth.events e where e.kind = 'check_caller' and e.key = p_caller) >= p_check_limit then
    return jsonb_build_object('status', 'limited');
  end if;
  insert into email_auth.events (kind, key) values ('check_caller', p_caller);

  select * into v_row from email_auth.codes c where c.email = p_email for update;
  if not found then
    return jsonb_build_object('status', 'none');
  end if;
  if v_row.expires_at < now() then
    delete from email_auth.codes c where c.email = p_email;
    return jsonb_build_object('status', 'expired');
  end if;
  if v_row.attempts >= p_max_attempts then
    delete from email_auth.codes c where c.email = p_email;
    return jsonb_build_object('status', 'locked');
  end if;
  v_given := email_auth.code_digest(v_row.salt, p_email, coalesce(p_code, ''));
  if p_code is not null and p_code ~ '^[0-9]{6}$' and v_row.digest ~ '^[0-9a-f]{64}$' and v_given = v_row.digest then
    delete from email_auth.codes c where c.email = p_email;
    return jsonb_build_object('status', 'right');
  end if;
  update email_auth.codes c set attempts = c.attempts + 1 where c.email = p_email;
  return jsonb_build_object('status', 'wrong', 'attempts_left', greatest(p_max_attempts - v_row.attempts - 1, 0));
end;
$$;

revoke all on function email_auth.code_digest(text, text, text) from public, anon, authenticated;
revoke all on function email_auth.forget_old_events(integer) from public, anon, authenticated;
revoke all on function public.email_code_send_allowed(text, text, integer, integer, integer) from public, anon, authenticated;
revoke all on function public.email_code_record_sent(text, text, text, integer) from public, anon, authenticated;
revoke all on function public.email_code_check(text, text, text, integer, integer, integer) from public, anon, authenticated;
grant usage on schema email_auth to service_role;
grant execute on function public.email_code_send_allowed(text, text, integer, integer, integer) to service_role;
grant execute on function public.email_code_record_sent(text, text, text, integer) to service_role;
grant execute on function public.email_code_check(text, text, text, integer, integer, integer) to service_role;
