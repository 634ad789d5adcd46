import { useWaybillTerm } from 'kovex_shared/core/services/document_terminology';
import { PlaceholderPage } from '../../placeholder_page';
import { ZERO_WIDTH_NON_JOINER, homeStrings } from './home_strings';

/** Stands in for the driver's waybill list until its page is built; it names what it stands for. */
export function MyWaybillsStandIn() {
  return <PlaceholderPage title={useWaybillTerm() + ZERO_WIDTH_NON_JOINER + homeStrings.myWaybillsSuffix} />;
}
