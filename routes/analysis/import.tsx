/*
 * Hands the import screen to the router as this route's page.
 */
import { ImportScreen } from '../../analysis/ImportScreen';

export default ImportScreen;
