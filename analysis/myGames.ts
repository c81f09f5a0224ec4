// The analysis tab's "My games": the reads and how one finished game reads as a row.
import { levelById } from '../engine/levels';
import { tcInfo } from '../shared/clock';
import type { GamesRow } from '../shared/tables';

export const GAME_COLUMNS = [
  'id', 'mode', 'white_id', 'black_id', 'ai_level', 'time_control', 'result', 'status', 'created_at', 'ply',
] as const;
export const LIST_LIMIT = 30;

/** The columns of a games row that the list shows. */
export type ListedGame = Pick<GamesRow, (typeof GAME_COLUMNS)[number]>;

/** What the tab needs of the backend; a failed read gives null or throws. */
export type GamesReader = {
  finishedGames(): Promise<ListedGame[] | null>;
  usernames(ids: string[]): Promise<{ id: string; username: string | null }[] | null>;
};

export type Outcome = 'win' | 'loss' | 'draw';

export function outcomeFor(row: Pick<ListedGame, 'white_id' | 'result'>, userId: string): Outcome {
  if (row.result === '1/2-1/2') return 'draw';
  const white = row.white_id === userId;
  return white === (row.result === '1-0') ? 'win' : 'loss';
}

export function opponentOf(row: ListedGame, userId: string, names: ReadonlyMap<string, string>): string {
  if (row.mode === 'ai') return `${levelById(row.ai_level || 'club').name} (AI)`;
  const other = row.white_id === userId ? row.black_id : row.white_id;
  return (other && names.get(other)) || 'Opponent';
}

export function detailOf(row: ListedGame, formatDate: (d: Date) => string): string {
  return `${tcInfo(row.time_control).label} · ${Math.ceil(row.ply / 2)} moves · ${formatDate(new Date(row.created_at))}`;
}

export function otherIds(rows: readonly ListedGame[], userId: string): string[] {
  const ids = new Set<string>();
  for (const r of rows) for (const id of [r.white_id, r.black_id]) if (id && id !== userId) ids.add(id);
  return [...ids];
}

/**
 * One load of the list: rows as soon as they come, then the names when there are other players. A failed names read
 * empties the map; with no other players the map is left alone (`onNames` is not called).
 */
export async function loadMyGames(
  reader: GamesReader,
  userId: string,
  onRows: (rows: ListedGame[]) => void,
  onNames: (names: Map<string, string>) => void,
): Promise<void> {
  let rows: ListedGame[];
  try {
    rows = (await reader.finishedGames()) ?? [];
  } catch {
    rows = [];
  }
  onRows(rows);
  const ids = otherIds(rows, userId);
  if (ids.length === 0) return;
  let found: { id: string; username: string | null }[] | null;
  try {
    found = await reader.usernames(ids);
  } catch {
    found = null;
  }
  const names = new Map<string, string>();
  for (const p of found ?? []) if (p.username) names.set(p.id, p.username);
  onNames(names);
}
