-- Procedures the app calls directly. They run as the owner, so each checks the caller and its inputs itself.

create function public.find_match(tc text) returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  minutes int;
  cat text;
  my_rating double precision;
  t timestamptz;
  mine public.match_queue;
  opp public.match_queue;
  found uuid;
  white uuid;
  black uuid;
begin
  if me is null then
    raise exception using errcode = '28000', message = 'Please sign in.';
  end if;
  minutes := case tc when '3+0' then 3 when '5+0' then 5 when '10+0' then 10
                     when '15+0' then 15 when '20+0' then 20 when '30+0' then 30 end;
  if minutes is null then
    raise exception using errcode = '22023', message = 'Unknown time control; choose 3+0, 5+0, 10+0, 15+0, 20+0 or 30+0.';
  end if;
  cat := case when minutes <= 5 then 'blitz' else 'rapid' end;

  -- One pairing at a time, so nobody lands in two games.
  perform pg_advisory_xact_lock(4711020301);
  t := clock_timestamp();

  delete from public.match_queue q
  where (q.game_id is null and q.polled_at < t - interval '10 seconds')
     or (q.game_id is not null and not exists (
           select 1 from public.games g where g.id = q.game_id and g.status = 'active'));

  select g.id into found
  from public.games g
  where g.status = 'active' and g.mode = 'online' and (g.white_id = me or g.black_id = me)
  order by g.created_at desc
  limit 1;
  if found is not null then
    update public.match_queue q set polled_at = t where q.user_id = me;
    return found;
  end if;

  select r.rating into my_rating from public.ratings r where r.user_id = me and r.category = cat;
  if my_rating is null then
    raise exception using errcode = 'P0002', message = 'Your player profile was not found; sign in again.';
  end if;

  insert into public.match_queue as q (user_id, time_control, rating, joined_at, polled_at, game_id)
  values (me, tc, my_rating, t, t, null)
  on conflict (user_id) do update set
    joined_at = case when q.time_control = excluded.time_control and q.game_id is null
                     then q.joined_at else excluded.joined_at end,
    time_control = excluded.time_control,
    rating = excluded.rating,
    polled_at = excluded.polled_at,
    game_id = null
  returning * into mine;

  select q.* into opp
  from public.match_queue q
  where q.time_control = tc
    and q.game_id is null
    and q.polled_at >= t - interval '10 seconds'
    and q.user_id <> me
    and abs(q.rating - my_rating)
        <= 100 + 50 * extract(epoch from (t - least(q.joined_at, mine.joined_at)))
    and not exists (
      select 1 from public.games g
      where g.status = 'active' and g.mode = 'online' and (g.white_id = q.user_id or g.black_id = q.user_id))
  order by abs(q.rating - my_rating), q.joined_at
  limit 1;
  if opp.user_id is null then
    return null;
  end if;

  if random() < 0.5 then
    white := me; black := opp.user_id;
  else
    white := opp.user_id; black := me;
  end if;

  insert into public.games (mode, white_id, black_id, time_control, status, white_ms, black_ms, ply, moves,
                            white_rating_before, black_rating_before)
  values ('online', white, black, tc, 'active', minutes * 60000, minutes * 60000, 0, '{}',
          (select round(r.rating)::int from public.ratings r where r.user_id = white and r.category = cat),
          (select round(r.rating)::int from public.ratings r where r.user_id = black and r.category = cat))
  returning id into found;

  update public.match_queue q set game_id = found where q.user_id in (me, opp.user_id);
  return found;
end
$$;

create function public.cancel_match() returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception using errcode = '28000', message = 'Please sign in.';
  end if;
  perform pg_advisory_xact_lock(4711020301);
  delete from public.match_queue q where q.user_id = me and q.game_id is null;
end
$$;

create function public.next_puzzle(theme text default null)
returns table (id text, fen text, moves text, rating int, themes text[])
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  mine double precision;
  width int;
  start_rating int;
  start_id text;
begin
  if me is null then
    raise exception using errcode = '28000', message = 'Please sign in.';
  end if;
  if theme is not null and theme !~ '^[A-Za-z0-9]{1,40}$' then
    raise exception using errcode = '22023', message = 'Unknown puzzle theme.';
  end if;
  select r.rating into mine from public.ratings r where r.user_id = me and r.category = 'puzzle';
  mine := coalesce(mine, 1200);

  -- Seek from a random point in the window along the (rating, id) index, so a call reads a handful of rows
  -- instead of sorting the whole window; wrap to the part below the point when nothing is above it.
  foreach width in array array[100, 200, 400, 100000] loop
    if width < 100000 then
      start_rating := floor(mine - width + random() * (2 * width + 1))::int;
      start_id := substr('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz', 1 + floor(random() * 62)::int, 1);
    else
      start_rating := round(mine)::int;
      start_id := '';
    end if;
    return query
      select p.id, p.fen, p.moves, p.rating, p.themes
      from public.puzzles p
      where (p.rating, p.id) >= (start_rating, start_id)
        and p.rating <= mine + width
        and (theme is null or p.themes @> array[theme])
        and not exists (select 1 from public.puzzle_attempts a where a.user_id = me and a.puzzle_id = p.id)
      order by p.rating, p.id
      limit 1;
    if found then
      return;
    end if;
    return query
      select p.id, p.fen, p.moves, p.rating, p.themes
      from public.puzzles p
      where (p.rating, p.id) < (start_rating, start_id)
        and p.rating >= mine - width
        and (theme is null or p.themes @> array[theme])
        and not exists (select 1 from public.puzzle_attempts a where a.user_id = me and a.puzzle_id = p.id)
      order by p.rating desc, p.id desc
      limit 1;
    if found then
      return;
    end if;
  end loop;
end
$$;

create function public.leaderboard(cat text, max_rows int default 100)
returns table (username text, rating int)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception using errcode = '28000', message = 'Please sign in.';
  end if;
  if cat is null or cat not in ('blitz', 'rapid', 'puzzle') then
    raise exception using errcode = '22023', message = 'Unknown rating category; choose blitz, rapid or puzzle.';
  end if;
  return query
    select p.username, round(r.rating)::int
    from public.ratings r
    join public.profiles p on p.id = r.user_id
    where r.category = cat and r.games >= 5
    order by round(r.rating) desc, p.username
    limit least(greatest(coalesce(max_rows, 100), 1), 100);
end
$$;

revoke execute on function public.find_match(text), public.cancel_match(), public.next_puzzle(text),
  public.leaderboard(text, int) from public, anon;
grant execute on function public.find_match(text), public.cancel_match(), public.next_puzzle(text),
  public.leaderboard(text, int) to authenticated;
