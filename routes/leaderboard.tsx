/*
 * Serves the leaderboard, fetched through laterPart, as this route's page.
 */
import { laterPart } from '../later/load';

export default laterPart((m) => m.Leaderboard);
