-- Every new account gets its profile and its three ratings rows in the same transaction as the sign-up,
-- so a taken or malformed username refuses the account itself.

create function public.check_username() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.username is null or new.username !~ '^[A-Za-z0-9_]{3,20}$' then
    raise exception using errcode = 'check_violation', message = 'Usernames are 3-20 letters, numbers or _.';
  end if;
  if exists (
    select 1 from public.profiles p where lower(p.username) = lower(new.username) and p.id <> new.id
  ) then
    raise exception using errcode = 'unique_violation', message = 'That username is taken; usernames are unique.';
  end if;
  return new;
end
$$;
revoke execute on function public.check_username() from public, anon, authenticated;

create trigger profiles_check_username
  before insert or update of username on public.profiles
  for each row execute function public.check_username();

create function public.handle_new_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  begin
    insert into public.profiles (id, username) values (new.id, new.raw_user_meta_data ->> 'username');
  exception when unique_violation then
    -- Two sign-ups racing for one name: the index catches the second.
    raise exception using errcode = 'unique_violation', message = 'That username is taken; usernames are unique.';
  end;
  insert into public.ratings (user_id, category)
    values (new.id, 'blitz'), (new.id, 'rapid'), (new.id, 'puzzle');
  return new;
end
$$;
revoke execute on function public.handle_new_user() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();
