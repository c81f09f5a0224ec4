// Everything the play tab does not draw in its first frame: the other screens, the demonstration board, the rules
// library and the in-process engine. On the web this is one file fetched on first use (later/load.ts); one file,
// because the bundler puts whatever two lazily loaded files share into the first load.
export { SignIn, SignUp } from '../account/AuthScreens';
export { Leaderboard } from '../account/Leaderboard';
export { OnlineGame } from '../online/OnlineGameScreen';
export { ProfileTab } from '../account/ProfileTab';
export { Search } from '../online/SearchScreen';
export { Welcome } from '../welcome/WelcomePage';
export { AnalysisBoard } from '../analysis/AnalysisBoard';
export { AnalysisTab } from '../analysis/AnalysisTab';
export { ImportScreen } from '../analysis/ImportScreen';
export { LiveBoard } from '../board/LiveBoard';
export { localEngine } from '../engine/localEngine';
export { CourseScreen, LearnTab } from '../learn/LearnScreens';
export { LessonScreen } from '../learn/LessonScreen';
export { isResumable } from '../play/chessGame';
export { previewBuddy } from '../play/buddy';
export { GameScreen } from '../play/GameScreen';
export { PuzzleScreen } from '../puzzles/PuzzleScreen';
export { PuzzlesTab } from '../puzzles/PuzzlesTab';
export { ReviewScreen } from '../review/ReviewScreen';
export { DevBoard } from './DevBoard';
export { UpdatePrompt } from '../shell/UpdatePrompt';
