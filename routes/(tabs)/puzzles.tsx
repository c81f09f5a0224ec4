/*
 * Hands the puzzles tab's component to the router as this route's page.
 */
import { PuzzlesTab } from '../../puzzles/PuzzlesTab';

export default PuzzlesTab;
