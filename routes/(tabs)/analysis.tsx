/*
 * Hands the analysis tab's component to the router as this route's page.
 */
import { AnalysisTab } from '../../analysis/AnalysisTab';

export default AnalysisTab;
