import { expect, type Locator, type Page } from '@playwright/test';
import { control } from './backend';
import { scriptPhotos } from './photos';
import { documentsStrings as s } from '../../kovex_driver/presentation/documents_strings';

/** The document upload page in browser tests: its cards, the picks through the camera stand-in, what the stand-in received. */

export interface ReceivedPart {
  field: string;
  fileName: string;
  size: number;
  format: string | null;
  width: number | null;
  height: number | null;
}
export interface ReceivedCall {
  call: 'upload' | 'edit';
  documentId?: string;
  parts: ReceivedPart[];
  status: number;
}

export type Kind = 'driverLicense' | 'nationalId' | 'vehicleRegistration' | 'vehicleFrontPhoto' | 'pledgeDocument';
export const TITLES: Record<Kind, string> = {
  driverLicense: s.driverLicenseTitle,
  nationalId: s.nationalIdTitle,
  vehicleRegistration: s.vehicleRegistrationTitle,
  vehicleFrontPhoto: s.vehicleFrontPhotoTitle,
  pledgeDocument: s.pledgeDocumentTitle,
};

let openings = 0;

export async function received(): Promise<ReceivedCall[]> {
  return (await control<{ calls: ReceivedCall[] }>('documents/received', undefined, 'GET')).calls;
}

/** Opens the upload page (a fresh hash each time) and waits for its five cards. */
export async function openDocuments(page: Page): Promise<void> {
  openings += 1;
  await page.evaluate((hash) => (location.hash = hash), `#e2e-documents?open=${openings}`);
  await expect(page.getByTestId('document-upload-screen').last()).toBeVisible();
  await expect(card(page, 'pledgeDocument')).toBeVisible();
}

export function card(page: Page, kind: Kind): Locator {
  return page.getByTestId(`document-card-${kind}`);
}

export const sendButton = (page: Page) => page.getByRole('button', { name: s.send });

/**
 * Picks one side: the button, the instructions when the kind has them, the source dialog,
 * with the stand-in answering this photo (null: the driver cancels the camera).
 */
export async function pickWith(page: Page, button: Locator, photo: string | null, source: 'camera' | 'gallery' = 'camera'): Promise<void> {
  await scriptPhotos(page, [photo]);
  await button.click();
  const understood = page.getByRole('dialog').getByRole('button', { name: s.understood });
  const choice = page.getByRole('dialog').getByRole('button', { name: source === 'camera' ? s.camera : s.gallery });
  await expect(understood.or(choice)).toBeVisible();
  if (await understood.isVisible()) await understood.click();
  await choice.click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** The same through the "انتخاب تصویر" button of a side ("روی …", "پشت …") or a one-sided kind. */
export async function pick(page: Page, sideLabel: string, photo: string | null, source: 'camera' | 'gallery' = 'camera'): Promise<void> {
  await pickWith(page, page.getByRole('button', { name: `${s.chooseImage} ${sideLabel}`, exact: true }), photo, source);
}

