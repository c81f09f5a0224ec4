/*
 * Hands the sign-up screen to the router as this route's page.
 */
import { SignUpScreen } from '../../account/AuthScreens';

export default SignUpScreen;
