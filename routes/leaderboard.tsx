import { LeaderboardScreen } from '../account/Leaderboard';

export default LeaderboardScreen;
