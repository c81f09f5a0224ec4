// Every key the app keeps in the device's key-value store. The strings are what earlier builds wrote: changing one
// strands the records stored under it. The backend client keeps its session apart, under a key it derives itself.
export const STORAGE_KEYS = {
  settings: 'vl.settings.v1',
  /** The unfinished game against the AI. */
  game: 'vl.game.v1',
  /** Results per AI level. */
  stats: 'vl.stats.v1',
  updateSnooze: 'vl.updateSnooze.v1',
  journey: 'vl.journey.v1',
  /** Puzzle rating, streak and seen puzzles of a signed-out player. */
  puzzlesLocal: 'vl.puzzles.local.v1',
  lessons: 'vl.lessons.v1',
  lessonsPending: 'vl.lessons.pending.v1',
  /** Each cached review sits under this prefix followed by the game's cache key. */
  reviewPrefix: 'vl.review.v1.',
  reviewIndex: 'vl.review.index.v1',
} as const;
