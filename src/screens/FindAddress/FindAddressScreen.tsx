/*
 * Shows the page at FIND_ADDRESS inside the app through WebPage.
 */
import { WebPage } from '../../components/WebPage';
import { FIND_ADDRESS } from '../../constants/search';

export function FindAddressScreen() {
  return <WebPage uri={FIND_ADDRESS} />;
}
