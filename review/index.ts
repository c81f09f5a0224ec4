// What other features use of the review: the hand-over of a finished game, and the evaluation bar.
export { reviewStore, type ReviewGame, type ReviewPlayer } from './reviewStore';
export { EvalBar, formatEval } from './EvalViews';
