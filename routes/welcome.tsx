/*
 * Hands the welcome page to the router as this route's page.
 */
import { WelcomePage } from '../account/WelcomePage';

export default WelcomePage;
