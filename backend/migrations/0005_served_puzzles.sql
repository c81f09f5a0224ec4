-- The puzzles next_puzzle has given each player: a rated attempt must name one of them.

create table public.puzzle_served (
  user_id uuid not null references public.profiles (id) on delete cascade,
  puzzle_id text not null references public.puzzles (id),
  served_at timestamptz not null default now(),
  primary key (user_id, puzzle_id)
);

alter table public.puzzle_served enable row level security;
revoke all on table public.puzzle_served from public, anon, authenticated;
grant all on table public.puzzle_served to service_role;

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
