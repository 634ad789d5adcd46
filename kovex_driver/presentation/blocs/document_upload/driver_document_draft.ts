import type { DocumentType } from '../../../data/models/document_type';

/**
 * The picked and prepared images not sent yet, one store per process: it outlives the upload
 * screen, so a driver who leaves and comes back finds the picks again, until each is removed
 * or the documents are sent.
 */
export class DriverDocumentDraft {
  private static current: DriverDocumentDraft | null = null;

  static get instance(): DriverDocumentDraft {
    DriverDocumentDraft.current ??= new DriverDocumentDraft();
    return DriverDocumentDraft.current;
  }

  /** The front (or only) image of each kind, by path. */
  readonly frontFiles = new Map<DocumentType, string>();
  /** The back image of each two-sided kind, by path. */
  readonly backFiles = new Map<DocumentType, string>();

  clear(): void {
    this.frontFiles.clear();
    this.backFiles.clear();
  }
}
