import { Cubit } from 'kovex_shared/core/bloc/cubit';
import { asObject } from 'kovex_shared/core/json/json_readers';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { ServiceType, type ApiService } from 'kovex_shared/core/network/api_service';
import { LocalFiles } from 'kovex_shared/core/utils/local_files';
import { DocumentImageService, LowQualityImageException } from '../../../core/services/document_image_service';
import { DocumentModel } from '../../../data/models/document_model';
import { documentTypeFromServer, documentTypes, type DocumentType } from '../../../data/models/document_type';
import { DriverInfoModel } from '../../../data/models/driver_info_model';
import { documentsStrings as s } from '../../documents_strings';
import { DriverDocumentDraft } from './driver_document_draft';
import {
  DocumentUploadError,
  DocumentUploadInitial,
  DocumentUploadLoaded,
  DocumentUploadLoading,
  DocumentUploadSuccess,
  documentsByKind,
  type DocumentFiles,
  type DocumentUploadState,
} from './document_upload_state';

export const DOCUMENTS_PATH = '/Document/get-my-documents?includeFileContent=true';

export type DocumentsApi = Pick<ApiService, 'get' | 'getList' | 'uploadDocument' | 'editDocument'>;

/** The image work the holder needs: preparing a picked photo and merging two sides. */
export interface DocumentImages {
  prepare(path: string): Promise<string>;
  merge(frontPath: string, backPath: string): Promise<string>;
}

export interface DocumentUploadOptions {
  draft?: DriverDocumentDraft;
  images?: DocumentImages;
}

type Side = 'front' | 'back';

/** The answer of the upload and the edit must be an object; nothing of it is used. */
const answerObject = (data: unknown) => asObject(data, 'data');

function withEntry(files: DocumentFiles, kind: DocumentType, path: string | null): DocumentFiles {
  const next = new Map(files);
  if (path === null) next.delete(kind);
  else next.set(kind, path);
  return next;
}

function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/**
 * The state of the document upload screen: the driver's documents on the server, the picked
 * images (kept in the process-wide draft as well), the immediate replacement of a document
 * not approved yet, and the sending of new ones. Picks, replacements and a submit interleave
 * at their waits, so every change is applied to the state current when it lands.
 */
export class DocumentUploadCubit extends Cubit<DocumentUploadState> {
  private readonly draft: DriverDocumentDraft;
  private readonly images: DocumentImages;
  private loads = 0;
  private submitting = false;
  /** The running immediate replacements, each kind's in turn; a submit waits for them. */
  private readonly replacements = new Map<DocumentType, Promise<void>>();

  constructor(
    private readonly api: DocumentsApi,
    options: DocumentUploadOptions = {},
  ) {
    super(new DocumentUploadInitial());
    this.draft = options.draft ?? DriverDocumentDraft.instance;
    this.images = options.images ?? DocumentImageService;
  }

  private get loaded(): DocumentUploadLoaded | null {
    return this.state instanceof DocumentUploadLoaded ? this.state : null;
  }

  /** Applies a change to the loaded state of this moment; none (a reload runs) drops it. */
  private update(change: (state: DocumentUploadLoaded) => DocumentUploadLoaded): void {
    const current = this.loaded;
    if (current) this.emit(change(current));
  }

  private fail(message: string): void {
    this.update((st) => st.copyWith({ errorMessage: message }));
  }

  async fetchExistingDocuments(): Promise<void> {
    // The newest load decides: an older one that answers later emits nothing.
    const load = ++this.loads;
    this.emit(new DocumentUploadLoading());
    let selfieOptional = true;
    try {
      const info = await this.api.get((d) => DriverInfoModel.fromJson(d), '/Driver/info', { service: ServiceType.user });
      selfieOptional = info.driverSelfieOptional;
    } catch {
      // Without the driver's record the selfie counts as optional.
    }
    try {
      const list = await this.api.getList((e) => DocumentModel.fromJson(e), DOCUMENTS_PATH, ServiceType.user);
      if (load !== this.loads) return;
      const documents = documentsByKind(
        list.flatMap((doc) => {
          const kind = documentTypeFromServer(doc.documentType);
          return kind ? [[kind, doc] as const] : [];
        }),
      );
      const front = new Map<DocumentType, string>();
      const back = new Map<DocumentType, string>();
      for (const kind of documentTypes) {
        if (documents.get(kind) !== null) continue;
        const f = this.draft.frontFiles.get(kind);
        const b = this.draft.backFiles.get(kind);
        if (f !== undefined) front.set(kind, f);
        if (b !== undefined) back.set(kind, b);
      }
      this.emit(new DocumentUploadLoaded(documents, front, back, new Map(), false, null, selfieOptional));
    } catch (error) {
      if (load !== this.loads) return;
      this.emit(new DocumentUploadError(error instanceof ApiException ? error.message : s.fetchFailedPrefix + String(error)));
    }
  }

  pickFrontImage(kind: DocumentType, path: string): Promise<void> {
    return this.pick(kind, 'front', path);
  }

  pickBackImage(kind: DocumentType, path: string): Promise<void> {
    return this.pick(kind, 'back', path);
  }

  removeFrontImage(kind: DocumentType): void {
    this.remove(kind, 'front');
  }

  removeBackImage(kind: DocumentType): void {
    this.remove(kind, 'back');
  }

  private remove(kind: DocumentType, side: Side): void {
    const current = this.loaded;
    if (!current || this.submitting) return;
    this.emit(
      side === 'front'
        ? current.copyWith({ selectedFrontFiles: withEntry(current.selectedFrontFiles, kind, null), clearError: true })
        : current.copyWith({ selectedBackFiles: withEntry(current.selectedBackFiles, kind, null), clearError: true }),
    );
    (side === 'front' ? this.draft.frontFiles : this.draft.backFiles).delete(kind);
  }

  private async pick(kind: DocumentType, side: Side, path: string): Promise<void> {
    const atStart = this.loaded;
    // An approved document is final, and a running submit has already taken its files.
    if (!atStart || this.submitting || atStart.isLocked(kind)) return;
    let prepared: string;
    try {
      prepared = await this.images.prepare(path);
    } catch (error) {
      this.fail(error instanceof LowQualityImageException ? s.lowQualityImage : s.compressFailedPrefix + String(error));
      return;
    }
    this.update((st) =>
      side === 'front'
        ? st.copyWith({ selectedFrontFiles: withEntry(st.selectedFrontFiles, kind, prepared), clearError: true })
        : st.copyWith({ selectedBackFiles: withEntry(st.selectedBackFiles, kind, prepared), clearError: true }),
    );
    (side === 'front' ? this.draft.frontFiles : this.draft.backFiles).set(kind, prepared);

    const known = this.loaded ?? atStart;
    const serverDocument = known.documentOf(kind);
    if (serverDocument === null || serverDocument.isApproved === true) return;
    const front = side === 'front' ? prepared : known.selectedFrontFiles.get(kind);
    if (front === undefined) return;
    await this.replaceSoon(kind, front, serverDocument.id);
  }

  /** Replacements of one kind run one after the other, so the last pick is the one kept. */
  private replaceSoon(kind: DocumentType, front: string, documentId: string): Promise<void> {
    const before = this.replacements.get(kind) ?? Promise.resolve();
    const run = before.then(() => this.editDocumentImmediately(kind, front, documentId));
    this.replacements.set(kind, run);
    return run.finally(() => {
      if (this.replacements.get(kind) === run) this.replacements.delete(kind);
    });
  }

  private async editDocumentImmediately(kind: DocumentType, front: string, documentId: string): Promise<void> {
    let file = front;
    if (kind.requiresBothSides) {
      const back = this.loaded?.selectedBackFiles.get(kind);
      // The replacement goes out when the other side is picked.
      if (back === undefined) return;
      try {
        file = await this.images.merge(front, back);
      } catch (error) {
        this.fail(s.editFailedPrefix + failureText(error));
        return;
      }
    }
    try {
      await this.api.editDocument(await editForm(documentId, file), answerObject);
    } catch (error) {
      this.fail(s.editFailedPrefix + failureText(error));
      return;
    }
    await this.fetchExistingDocuments();
  }

  /**
   * Sends the kinds the server has no document of in one upload, then each replacement in
   * kind order. A replacement already on its way is waited for first and never sent twice.
   */
  async submitDocuments(): Promise<void> {
    const start = this.loaded;
    if (this.submitting || !start?.canSubmit()) return;
    this.submitting = true;
    try {
      this.emit(start.copyWith({ isSubmitting: true, clearError: true }));
      await Promise.allSettled([...this.replacements.values()]);
      const current = this.loaded;
      if (!current) return;
      await this.send(current);
    } finally {
      this.submitting = false;
    }
  }

  /** Whether the server now holds a document of every one of `kinds`; false when it can't be asked. */
  private async serverHasAll(kinds: readonly DocumentType[]): Promise<boolean> {
    try {
      const list = await this.api.getList((e) => DocumentModel.fromJson(e), DOCUMENTS_PATH, ServiceType.user);
      const held = new Set(list.map((doc) => documentTypeFromServer(doc.documentType)));
      return kinds.every((kind) => held.has(kind));
    } catch {
      return false;
    }
  }

  private async send(from: DocumentUploadLoaded): Promise<void> {
    const kinds = documentTypes.filter((k) => from.selectedFrontFiles.has(k) && !from.isLocked(k));
    if (kinds.length === 0 || !from.canSubmit()) {
      // What the driver had picked went out with a replacement meanwhile.
      this.emit(from.copyWith({ isSubmitting: false }));
      return;
    }
    if (!from.isSubmitting) this.emit(from.copyWith({ isSubmitting: true, clearError: true }));
    try {
      const newForm = new FormData();
      const newKinds: DocumentType[] = [];
      const replacements: Array<{ kind: DocumentType; id: string; file: string }> = [];
      for (const kind of kinds) {
        const front = from.selectedFrontFiles.get(kind)!;
        const back = from.selectedBackFiles.get(kind);
        const file = kind.requiresBothSides && back !== undefined ? await this.images.merge(front, back) : front;
        const serverDocument = from.documentOf(kind);
        if (serverDocument === null) {
          LocalFiles.appendTo(newForm, kind.fieldKey, await LocalFiles.multipart(file));
          newKinds.push(kind);
        } else {
          replacements.push({ kind, id: serverDocument.id, file });
        }
      }
      if (newKinds.length > 0) {
        try {
          await this.api.uploadDocument(newForm, answerObject, (sent, total) => {
            if (total <= 0) return;
            const progress = new Map(newKinds.map((k) => [k, sent / total] as const));
            this.update((st) => st.copyWith({ uploadProgress: progress }));
          });
        } catch (error) {
          // The line may have gone with the upload stored and only its answer lost; sent
          // again, the server would refuse kinds it already has, for good.
          if (!(await this.serverHasAll(newKinds))) throw error;
        }
      }
      for (const { kind, id, file } of replacements) {
        await this.api.editDocument(await editForm(id, file), answerObject, (sent, total) => {
          if (total <= 0) return;
          this.update((st) => st.copyWith({ uploadProgress: new Map([[kind, sent / total]]) }));
        });
      }
      this.draft.clear();
      this.emit(new DocumentUploadSuccess());
    } catch (error) {
      this.update((st) =>
        st.copyWith({
          isSubmitting: false,
          uploadProgress: new Map(),
          errorMessage: error instanceof ApiException ? error.message : s.submitFailedPrefix + String(error),
        }),
      );
    }
  }
}

async function editForm(documentId: string, file: string): Promise<FormData> {
  const form = new FormData();
  form.append('DocumentId', documentId);
  LocalFiles.appendTo(form, 'File', await LocalFiles.multipart(file));
  return form;
}
