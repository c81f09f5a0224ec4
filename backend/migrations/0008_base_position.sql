-- The position after an online game's last capture or pawn move (a FEN): a move replays only the moves after it.
alter table public.games add column if not exists base_fen text;
