/*
 * Hands the learn tab's component to the router as this route's page.
 */
import { LearnTab } from '../../learn/LearnScreens';

export default LearnTab;
