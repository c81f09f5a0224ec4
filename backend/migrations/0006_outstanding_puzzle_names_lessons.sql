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

-- The pick itself stays as it was, under its own name, callable only from next_puzzle.
alter function public.next_puzzle(text) rename to pick_new_puzzle;
revoke execute on function public.pick_new_puzzle(text) from public, anon, authenticated;

create function public.next_puzzle(theme text default null)
returns table (id text, fen text, moves text, rating int, themes text[])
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
  if theme is not null and theme !~ '^[A-Za-z0-9]{1,40}$' then
    raise exception using errcode = '22023', message = 'Unknown puzzle theme.';
  end if;
  -- The "puzzle" function locks the same row, so a report and a serve (or two serves) never interleave.
  perform 1 from public.ratings r where r.user_id = me and r.category = 'puzzle' for update;
  -- The outstanding puzzle comes back whatever the theme: it must be reported before another is served.
  return query
    select p.id, p.fen, p.moves, p.rating, p.themes
    from public.puzzle_served s
    join public.puzzles p on p.id = s.puzzle_id
    where s.user_id = me
      and not exists (select 1 from public.puzzle_attempts a where a.user_id = me and a.puzzle_id = s.puzzle_id)
    order by s.served_at desc, s.puzzle_id desc
    limit 1;
  if found then
    return;
  end if;
  return query select * from public.pick_new_puzzle(theme);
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

create function public.check_username_rules() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and new.username is not distinct from old.username then
    return new;
  end if;
  if lower(replace(new.username, '_', ' ')) = any (array[
    'deleted player', 'newcomer', 'casual', 'club player', 'tournament player', 'expert', 'master',
    'international master', 'grandmaster', 'world champion'
  ]) then
    raise exception using errcode = 'check_violation', message = 'That username is reserved. Please choose another.';
  end if;
  if tg_op = 'UPDATE' then
    delete from public.username_changes c where c.user_id = new.id and c.changed_at <= now() - interval '1 day';
    if (select count(*) from public.username_changes c where c.user_id = new.id) >= 5 then
      raise exception using errcode = 'P0001', message = 'Usernames can be changed 5 times a day. Please try again later.';
    end if;
    insert into public.username_changes (user_id) values (new.id);
  end if;
  return new;
end
$$;
revoke execute on function public.check_username_rules() from public, anon, authenticated;

-- Runs after profiles_check_username (triggers fire in name order), so a malformed or taken name is refused first.
create trigger profiles_check_username_rules
  before insert or update of username on public.profiles
  for each row execute function public.check_username_rules();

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
