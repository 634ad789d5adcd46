import { parseInteger } from 'kovex_shared/core/json/json_readers';
import { documentsStrings as s } from '../../presentation/documents_strings';

/**
 * The five documents a driver proves identity and vehicle with. Their order is the order of
 * the cards, of the checks and of the uploads.
 */
export interface DocumentType {
  readonly name: DocumentTypeName;
  /** The multipart field the upload sends the document under. */
  readonly fieldKey: string;
  readonly title: string;
  readonly hint: string;
  /** A card with a front and a back; the server keeps both sides as one image. */
  readonly requiresBothSides: boolean;
}

export type DocumentTypeName = 'driverLicense' | 'nationalId' | 'vehicleRegistration' | 'vehicleFrontPhoto' | 'pledgeDocument';

function kind(name: DocumentTypeName, fieldKey: string, title: string, hint: string, requiresBothSides: boolean): DocumentType {
  return Object.freeze({ name, fieldKey, title, hint, requiresBothSides });
}

export const DocumentType = Object.freeze({
  driverLicense: kind('driverLicense', 'driverLicenseImage', s.driverLicenseTitle, s.driverLicenseHint, true),
  nationalId: kind('nationalId', 'nationalIdCardImage', s.nationalIdTitle, s.nationalIdHint, true),
  vehicleRegistration: kind('vehicleRegistration', 'vehicleRegistrationImage', s.vehicleRegistrationTitle, s.vehicleRegistrationHint, true),
  vehicleFrontPhoto: kind('vehicleFrontPhoto', 'vehicleFrontPhotoImage', s.vehicleFrontPhotoTitle, s.vehicleFrontPhotoHint, false),
  pledgeDocument: kind('pledgeDocument', 'pledgeDocumentImage', s.pledgeDocumentTitle, s.pledgeDocumentHint, false),
});

/** The five kinds in their fixed order. */
export const documentTypes: readonly DocumentType[] = Object.freeze([
  DocumentType.driverLicense,
  DocumentType.nationalId,
  DocumentType.vehicleRegistration,
  DocumentType.vehicleFrontPhoto,
  DocumentType.pledgeDocument,
]);

/** The server's numeric kinds that mean something here; the others are ignored. */
const byServerNumber: ReadonlyMap<number, DocumentType> = new Map([
  [0, DocumentType.driverLicense],
  [1, DocumentType.vehicleRegistration],
  [3, DocumentType.pledgeDocument],
  [4, DocumentType.nationalId],
  [9, DocumentType.vehicleFrontPhoto],
]);

/** The first fragment the normalised name contains decides; "vehiclefront" before "vehicle". */
const byNameFragment: ReadonlyArray<readonly [string, DocumentType]> = [
  ['vehiclefront', DocumentType.vehicleFrontPhoto],
  ['license', DocumentType.driverLicense],
  ['nationalid', DocumentType.nationalId],
  ['vehicle', DocumentType.vehicleRegistration],
  ['smartcard', DocumentType.vehicleRegistration],
  ['pledge', DocumentType.pledgeDocument],
];

/**
 * The kind of a server document from its "documentType" (a number or a name, in its text
 * form); none for a document the app does not show (a profile photo, an unknown number).
 */
export function documentTypeFromServer(value: string): DocumentType | null {
  const number = parseInteger(value);
  const byNumber = number === undefined ? undefined : byServerNumber.get(number);
  if (byNumber) return byNumber;
  const key = value.toLowerCase().replace(/[_-]/g, '');
  for (const [fragment, type] of byNameFragment) {
    if (key.includes(fragment)) return type;
  }
  return null;
}
