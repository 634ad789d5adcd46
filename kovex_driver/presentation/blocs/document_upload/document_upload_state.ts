import type { DocumentModel } from '../../../data/models/document_model';
import { DocumentType, documentTypes } from '../../../data/models/document_type';

/** The states are told apart by class. */
// oxlint-disable-next-line typescript/no-extraneous-class
export abstract class DocumentUploadState {}
export class DocumentUploadInitial extends DocumentUploadState {}
export class DocumentUploadLoading extends DocumentUploadState {}
export class DocumentUploadSuccess extends DocumentUploadState {}
export class DocumentUploadError extends DocumentUploadState {
  constructor(readonly message: string) {
    super();
  }
}

/** Picked files by kind (a path each); a kind without an entry has none. */
export type DocumentFiles = ReadonlyMap<DocumentType, string>;

let errorOccurrences = 0;

export interface DocumentUploadChanges {
  selectedFrontFiles?: DocumentFiles;
  selectedBackFiles?: DocumentFiles;
  uploadProgress?: ReadonlyMap<DocumentType, number>;
  isSubmitting?: boolean;
  errorMessage?: string;
  clearError?: boolean;
}

export class DocumentUploadLoaded extends DocumentUploadState {
  /**
   * Which occurrence of an error this is: a new message gets a new one, a state that merely
   * carries the old message on keeps it, so the screen shows each error once.
   */
  readonly errorOccurrence: number | null;

  constructor(
    /** The server's document of each of the five kinds, none when the driver has none. */
    readonly documents: ReadonlyMap<DocumentType, DocumentModel | null>,
    readonly selectedFrontFiles: DocumentFiles,
    readonly selectedBackFiles: DocumentFiles,
    /** The sending progress (0 to 1) of the kinds being sent; empty when nothing is sent. */
    readonly uploadProgress: ReadonlyMap<DocumentType, number>,
    readonly isSubmitting: boolean,
    readonly errorMessage: string | null,
    readonly selfieOptional: boolean,
    errorOccurrence?: number | null,
  ) {
    super();
    this.errorOccurrence = errorMessage === null ? null : (errorOccurrence ?? ++errorOccurrences);
  }

  copyWith(changes: DocumentUploadChanges): DocumentUploadLoaded {
    const newError = changes.errorMessage !== undefined && !changes.clearError;
    const errorMessage = changes.clearError ? null : (changes.errorMessage ?? this.errorMessage);
    return new DocumentUploadLoaded(
      this.documents,
      changes.selectedFrontFiles ?? this.selectedFrontFiles,
      changes.selectedBackFiles ?? this.selectedBackFiles,
      changes.uploadProgress ?? this.uploadProgress,
      changes.isSubmitting ?? this.isSubmitting,
      errorMessage,
      this.selfieOptional,
      newError ? null : this.errorOccurrence,
    );
  }

  documentOf(kind: DocumentType): DocumentModel | null {
    return this.documents.get(kind) ?? null;
  }

  /** An approved document can no longer be replaced: picks of its kind are never taken or sent. */
  isLocked(kind: DocumentType): boolean {
    return this.documentOf(kind)?.isApproved === true;
  }

  isOptional(kind: DocumentType): boolean {
    return kind === DocumentType.pledgeDocument && this.selfieOptional;
  }

  /**
   * The send button is enabled when at least one front (or only) image is picked for a kind
   * that may take it, and every kind passes: the optional selfie, a kind the server already
   * has and nothing new was picked for, or a kind with its image (both sides for a card).
   */
  canSubmit(): boolean {
    const open = documentTypes.filter((k) => !this.isLocked(k));
    if (!open.some((k) => this.selectedFrontFiles.has(k))) return false;
    return documentTypes.every((kind) => {
      if (this.isOptional(kind) || this.isLocked(kind)) return true;
      const front = this.selectedFrontFiles.has(kind);
      if (this.documentOf(kind) !== null && !front) return true;
      return front && (!kind.requiresBothSides || this.selectedBackFiles.has(kind));
    });
  }
}

/** The five kinds, each with its server document or none. */
export function documentsByKind(entries: Iterable<readonly [DocumentType, DocumentModel]>): Map<DocumentType, DocumentModel | null> {
  const map = new Map<DocumentType, DocumentModel | null>(documentTypes.map((k) => [k, null]));
  for (const [kind, doc] of entries) map.set(kind, doc);
  return map;
}
