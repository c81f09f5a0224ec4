// The analysis tab's "My games": the reads and how one finished game reads as a row.
import { levelById } from '../engine/levels';
import { tcInfo } from '../shared/clock';

export const GAME_COLUMNS = 'id,mode,white_id,black_id,ai_level,time_control,result,status,created_at,ply';
export const LIST_LIMIT = 30;

export type TabGameRow = {
  id: string;
  mode: string;
  white_id: string | null;
  black_id: string | null;
  ai_level: string | null;
  time_control: string | null;
  result: string | null;
  status: string;
  created_at: string;
  ply: number;
};

/** What the tab needs of the backend; a failed read gives null. */
export type GamesReader = {
  finishedGames(): Promise<TabGameRow[] | null>;
  usernames(ids: string[]): Promise<{ id: string; username: string | null }[] | null>;
};

export type Outcome = 'win' | 'loss' | 'draw';

export function outcomeFor(row: Pick<TabGameRow, 'white_id' | 'result'>, userId: string): Outcome {
  if (row.result === '1/2-1/2') return 'draw';
  const white = row.white_id === userId;
  return white === (row.result === '1-0') ? 'win' : 'loss';
}

export function opponentOf(row: TabGameRow, userId: string, names: ReadonlyMap<string, string>): string {
  if (row.mode === 'ai') return `${levelById(row.ai_level || 'club').name} (AI)`;
  const other = row.white_id === userId ? row.black_id : row.white_id;
  return (other && names.get(other)) || 'Opponent';
}

export function detailOf(row: TabGameRow, formatDate: (d: Date) => string): string {
  return `${tcInfo(row.time_control).label} · ${Math.ceil(row.ply / 2)} moves · ${formatDate(new Date(row.created_at))}`;
}

export function otherIds(rows: readonly TabGameRow[], userId: string): string[] {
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
  onRows: (rows: TabGameRow[]) => void,
  onNames: (names: Map<string, string>) => void,
): Promise<void> {
  let rows: TabGameRow[];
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
