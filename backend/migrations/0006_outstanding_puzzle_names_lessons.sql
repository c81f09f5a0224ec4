-- One outstanding rated puzzle per player, reserved and rate-limited usernames, and lesson progress only for the
-- lessons and journey stops the app has.

-- Rated puzzles. A served puzzle without an attempt is outstanding; next_puzzle hands it out again until it is
-- reported, so asking again (a reload, a failed report, a bot hunting for an easy one) never skips it.
-- Of the puzzles already served and never reported, only each player's latest stays reportable.
delete from public.puzzle_served s
where not exists (select 1 from public.puzzle_attempts a where a.user_id = s.user_id and a.puzzle_id = s.puzzle_id)
  and exists (
    select 1 from public.puzzle_served t
    where t.user_id = s.user_id
      and (t.served_at, t.puzzle_id) > (s.served_at, s.puzzle_id)
      and not exists (select 1 from public.puzzle_attempts a where a.user_id = t.user_id and a.puzzle_id = t.puzzle_id)
  );

create or replace function public.next_puzzle(theme text default null)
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
  chosen public.puzzles%rowtype;
begin
  if me is null then
    raise exception using errcode = '28000', message = 'Please sign in.';
  end if;
  if theme is not null and theme !~ '^[A-Za-z0-9]{1,40}$' then
    raise exception using errcode = '22023', message = 'Unknown puzzle theme.';
  end if;
  -- The "puzzle" function locks the same row, so a report and a serve (or two serves) never interleave.
  select r.rating into mine from public.ratings r where r.user_id = me and r.category = 'puzzle' for update;
  mine := coalesce(mine, 1200);

  -- The outstanding puzzle comes back whatever the theme: it must be reported before another is served.
  select p.* into chosen
    from public.puzzle_served s
    join public.puzzles p on p.id = s.puzzle_id
    where s.user_id = me
      and not exists (select 1 from public.puzzle_attempts a where a.user_id = me and a.puzzle_id = s.puzzle_id)
    order by s.served_at desc, s.puzzle_id desc
    limit 1;
  if found then
    return query select chosen.id, chosen.fen, chosen.moves, chosen.rating, chosen.themes;
    return;
  end if;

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
    select p.* into chosen
      from public.puzzles p
      where (p.rating, p.id) >= (start_rating, start_id)
        and p.rating <= mine + width
        and (theme is null or p.themes @> array[theme])
        and not exists (select 1 from public.puzzle_attempts a where a.user_id = me and a.puzzle_id = p.id)
      order by p.rating, p.id
      limit 1;
    if not found then
      select p.* into chosen
        from public.puzzles p
        where (p.rating, p.id) < (start_rating, start_id)
          and p.rating >= mine - width
          and (theme is null or p.themes @> array[theme])
          and not exists (select 1 from public.puzzle_attempts a where a.user_id = me and a.puzzle_id = p.id)
        order by p.rating desc, p.id desc
        limit 1;
    end if;
    if found then
      insert into public.puzzle_served as s (user_id, puzzle_id) values (me, chosen.id)
        on conflict (user_id, puzzle_id) do update set served_at = excluded.served_at;
      return query select chosen.id, chosen.fen, chosen.moves, chosen.rating, chosen.themes;
      return;
    end if;
  end loop;
end
$$;

revoke execute on function public.next_puzzle(text) from public, anon;
grant execute on function public.next_puzzle(text) to authenticated;

-- Usernames. A level's name or the name written in place of a deleted player's would pass for them in game lists
-- and PGNs; "_" stands for the blank a username cannot hold. Renames are counted over the last day.
create table public.username_changes (
  user_id uuid not null references public.profiles (id) on delete cascade,
  changed_at timestamptz not null default now()
);
create index username_changes_user_idx on public.username_changes (user_id, changed_at);
alter table public.username_changes enable row level security;
revoke all on table public.username_changes from public, anon, authenticated;
grant all on table public.username_changes to service_role;

create or replace function public.check_username() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  renamed boolean := tg_op = 'UPDATE' and new.username is distinct from old.username;
begin
  if new.username is null or new.username !~ '^[A-Za-z0-9_]{3,20}$' then
    raise exception using errcode = 'check_violation', message = 'Usernames are 3-20 letters, numbers or _.';
  end if;
  if (tg_op = 'INSERT' or renamed) and lower(replace(new.username, '_', ' ')) = any (array[
    'deleted player', 'newcomer', 'casual', 'club player', 'tournament player', 'expert', 'master',
    'international master', 'grandmaster', 'world champion'
  ]) then
    raise exception using errcode = 'check_violation', message = 'That username is reserved. Please choose another.';
  end if;
  if exists (
    select 1 from public.profiles p where lower(p.username) = lower(new.username) and p.id <> new.id
  ) then
    raise exception using errcode = 'unique_violation', message = 'That username is taken; usernames are unique.';
  end if;
  if renamed then
    delete from public.username_changes c where c.user_id = new.id and c.changed_at <= now() - interval '1 day';
    if (select count(*) from public.username_changes c where c.user_id = new.id) >= 5 then
      raise exception using errcode = 'P0001',
        message = 'Usernames can be changed 5 times a day. Please try again later.';
    end if;
    insert into public.username_changes (user_id) values (new.id);
  end if;
  return new;
end
$$;
revoke execute on function public.check_username() from public, anon, authenticated;

-- Lesson progress. The ids are filled from shared/lessonIds.generated.ts each time the database is prepared
-- (backend/server/migrate.ts), so new lessons need no migration; ids are only ever added.
create table public.lesson_ids (
  id text primary key
);
alter table public.lesson_ids enable row level security;
revoke all on table public.lesson_ids from public, anon, authenticated;
grant all on table public.lesson_ids to service_role;

create function public.check_lesson_id() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not exists (select 1 from public.lesson_ids l where l.id = new.lesson_id) then
    raise exception using errcode = 'check_violation', message = 'Unknown lesson.';
  end if;
  return new;
end
$$;
revoke execute on function public.check_lesson_id() from public, anon, authenticated;

create trigger lesson_progress_check_lesson
  before insert or update of lesson_id on public.lesson_progress
  for each row execute function public.check_lesson_id();
