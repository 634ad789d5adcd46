import { PlaceholderPage } from '../placeholder_page';
import { documentsStrings as s } from '../../documents_strings';

export function DocumentUploadScreen() {
  return <PlaceholderPage title={s.screenTitle} />;
}
