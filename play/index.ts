// What other features use of the play subsystem.
export { findKing } from './findKing';
export { CoachBubble } from './CoachBubble';
export { CoachAvatar, type AvatarMood } from './CoachAvatar';
export { DeridoAvatar } from './DeridoAvatar';
export { BUDDIES, previewBuddy, type Buddy } from './buddy';
export { ActionRow, ClockView, ConfirmDialog, HumanMeter, MoveList, PlayerBar, gameFrame, material, type GameAction } from './widgets';
export { GameOverSheet } from './GameOverSheet';
export type { BotNote, Hint } from './chessGame';
