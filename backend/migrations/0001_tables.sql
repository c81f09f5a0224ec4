-- Tables, checks and the indexes the row rules, procedures and sweeps filter on.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  username text not null constraint profiles_username_format check (username ~ '^[A-Za-z0-9_]{3,20}$'),
  created_at timestamptz not null default now()
);
create unique index profiles_username_lower_key on public.profiles (lower(username));

create table public.ratings (
  user_id uuid not null references public.profiles (id) on delete cascade,
  category text not null check (category in ('blitz', 'rapid', 'puzzle')),
  rating double precision not null default 1200,
  rd double precision not null default 350,
  volatility double precision not null default 0.06,
  games int not null default 0 check (games >= 0),
  wins int not null default 0 check (wins >= 0),
  draws int not null default 0 check (draws >= 0),
  losses int not null default 0 check (losses >= 0),
  updated_at timestamptz not null default now(),
  primary key (user_id, category)
);
create index ratings_category_rating_idx on public.ratings (category, rating desc);

create table public.games (
  id uuid primary key default gen_random_uuid(),
  mode text not null check (mode in ('online', 'ai')),
  white_id uuid references public.profiles (id) on delete set null,
  black_id uuid references public.profiles (id) on delete set null,
  ai_level text,
  time_control text,
  status text not null default 'active' check (status in ('active', 'finished', 'aborted')),
  result text check (result in ('1-0', '0-1', '1/2-1/2')),
  termination text,
  moves text[] not null default '{}',
  ply int not null default 0 check (ply >= 0),
  white_ms int,
  black_ms int,
  last_move_at timestamptz,
  draw_offer_by uuid,
  white_rating_before int,
  white_rating_after int,
  black_rating_before int,
  black_rating_after int,
  pgn text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  version int not null default 0
);
create index games_white_id_idx on public.games (white_id);
create index games_black_id_idx on public.games (black_id);
create index games_active_idx on public.games (status, mode) where status = 'active';

create table public.lesson_progress (
  user_id uuid not null references public.profiles (id) on delete cascade,
  lesson_id text not null check (length(lesson_id) <= 81 and lesson_id ~ '^[a-z0-9-]{1,40}/[A-Za-z0-9-]{1,40}$'),
  created_at timestamptz not null default now(),
  primary key (user_id, lesson_id)
);

create table public.match_queue (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  time_control text not null,
  rating double precision not null,
  joined_at timestamptz not null default now(),
  polled_at timestamptz not null default now(),
  game_id uuid
);
create index match_queue_waiting_idx on public.match_queue (time_control, polled_at) where game_id is null;
create index match_queue_game_id_idx on public.match_queue (game_id);

create table public.puzzles (
  id text primary key check (id ~ '^[A-Za-z0-9]{5}$'),
  fen text not null,
  moves text not null,
  rating int not null,
  themes text[] not null default '{}'
);
create index puzzles_rating_idx on public.puzzles (rating, id);
create index puzzles_themes_idx on public.puzzles using gin (themes);

create table public.puzzle_attempts (
  user_id uuid not null references public.profiles (id) on delete cascade,
  puzzle_id text not null references public.puzzles (id),
  solved boolean not null default false,
  used_hint boolean not null default false,
  rating_before int,
  rating_after int,
  created_at timestamptz not null default now(),
  primary key (user_id, puzzle_id)
);
create index puzzle_attempts_puzzle_id_idx on public.puzzle_attempts (puzzle_id);
