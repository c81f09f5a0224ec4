export { ActionRow, type GameAction } from './ActionRow';
export { ClockView } from './ClockView';
export { ConfirmDialog } from './ConfirmDialog';
export { HumanMeter } from './HumanMeter';
export { MoveList } from './MoveList';
export { PlayerBar } from './PlayerBar';
export { gameFrame } from './frame';
export { material, percentText, type Material } from './display';
