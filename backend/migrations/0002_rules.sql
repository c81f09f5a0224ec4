-- Row rules and grants. The hosted service grants broad rights on new tables by default, so take them back
-- first and hand out only what the app uses.

alter table public.profiles enable row level security;
alter table public.ratings enable row level security;
alter table public.games enable row level security;
alter table public.lesson_progress enable row level security;
alter table public.match_queue enable row level security;
alter table public.puzzles enable row level security;
alter table public.puzzle_attempts enable row level security;

revoke all on table public.profiles, public.ratings, public.games, public.lesson_progress,
  public.match_queue, public.puzzles, public.puzzle_attempts from public, anon, authenticated;

grant all on table public.profiles, public.ratings, public.games, public.lesson_progress,
  public.match_queue, public.puzzles, public.puzzle_attempts to service_role;

create policy profiles_select on public.profiles for select to authenticated using (true);
create policy profiles_update_own on public.profiles for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));
grant select on table public.profiles to authenticated;
grant update (username) on table public.profiles to authenticated;

create policy ratings_select_own on public.ratings for select to authenticated
  using (user_id = (select auth.uid()));
grant select on table public.ratings to authenticated;

create policy games_select_player on public.games for select to authenticated
  using (white_id = (select auth.uid()) or black_id = (select auth.uid()));
grant select on table public.games to authenticated;

create policy lesson_progress_select_own on public.lesson_progress for select to authenticated
  using (user_id = (select auth.uid()));
create policy lesson_progress_insert_own on public.lesson_progress for insert to authenticated
  with check (user_id = (select auth.uid()));
grant select on table public.lesson_progress to authenticated;
grant insert (user_id, lesson_id) on table public.lesson_progress to authenticated;
