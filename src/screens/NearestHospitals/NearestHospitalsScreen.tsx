/*
 * Shows the NEAREST_HOSPITALS address in a WebPage, with no state of its own.
 */
import { WebPage } from '../../components/WebPage';
import { NEAREST_HOSPITALS } from '../../constants/search';

export function NearestHospitalsScreen() {
  return <WebPage uri={NEAREST_HOSPITALS} />;
}
