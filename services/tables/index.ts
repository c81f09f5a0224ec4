// The app's tables on the shared backend client. Each table's module also takes another client, so Node tests can
// read as a player of their own.
import { backendClient } from '../backend';
import { gamesTable } from './games';
import { lessonProgressTable } from './lessonProgress';
import { profilesTable } from './profiles';
import { ratingsTable } from './ratings';

export { TableError } from './failure';
export type { GamesRow } from './games';
export type { LessonProgressRow } from './lessonProgress';
export type { PlayerName, ProfileRow } from './profiles';
export type { LeaderboardEntry, RatingCategory, RatingRow } from './ratings';

export const tables = {
  games: gamesTable(backendClient),
  profiles: profilesTable(backendClient),
  ratings: ratingsTable(backendClient),
  lessonProgress: lessonProgressTable(backendClient),
};
