-- Feeds the local realtime server: every change to a game announces the game's id.

create or replace function public.notify_game_change() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform pg_notify('games_changes', new.id::text);
  return new;
end
$$;
revoke execute on function public.notify_game_change() from public, anon, authenticated;

drop trigger if exists games_notify_change on public.games;
create trigger games_notify_change
  after update on public.games
  for each row execute function public.notify_game_change();
