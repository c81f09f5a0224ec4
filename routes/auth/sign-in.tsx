/*
 * Hands the sign-in screen to the router as this route's page.
 */
import { SignInScreen } from '../../account/AuthScreens';

export default SignInScreen;
