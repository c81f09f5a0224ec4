/*
 * Hands the profile tab's component to the router as this route's page.
 */
import { ProfileTab } from '../../account/ProfileTab';

export default ProfileTab;
