import { anyTextForm, asObject, JsonFormatError, optBool, optNum, type JsonObject } from 'kovex_shared/core/json/json_readers';
import { optDateTime } from 'kovex_shared/core/json/json_date_time';
import { clock } from 'kovex_shared/core/time/clock';

/** One of the driver's documents as the server keeps it, with its approval. */
export class DocumentModel {
  constructor(
    readonly id: string,
    /** The server's type name or number, in its text form. */
    readonly documentType: string,
    readonly originalFileName: string,
    readonly uploadedAt: Date,
    readonly fileSize: number,
    readonly contentType: string,
    /** The image bytes in standard base64, when the list was asked for with content. */
    readonly fileContent: string | null,
    /** None: waiting for review; true approved; false rejected. */
    readonly isApproved: boolean | null,
    readonly rejectionReason: string | null,
    readonly approvalDate: Date | null,
  ) {
    Object.freeze(this);
  }

  get isApprovedDocument(): boolean {
    return this.isApproved === true;
  }

  /** A value of the wrong type, or a date text that does not parse, fails the record. */
  static fromJson(data: unknown): DocumentModel {
    const json = asObject(data, 'document');
    return new DocumentModel(
      anyTextForm(json, 'id') ?? '',
      anyTextForm(json, 'documentType') ?? '',
      anyTextForm(json, 'originalFileName') ?? '',
      optDateTime(json, 'uploadedAt') ?? new Date(clock().now()),
      integer(json, 'fileSize') ?? 0,
      anyTextForm(json, 'contentType') ?? '',
      anyTextForm(json, 'fileContent') ?? null,
      optBool(json, 'isApproved') ?? null,
      anyTextForm(json, 'rejectionReason') ?? null,
      optDateTime(json, 'approvalDate') ?? null,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      documentType: this.documentType,
      originalFileName: this.originalFileName,
      uploadedAt: this.uploadedAt.toISOString(),
      fileSize: this.fileSize,
      contentType: this.contentType,
      fileContent: this.fileContent,
      isApproved: this.isApproved,
      rejectionReason: this.rejectionReason,
      approvalDate: this.approvalDate?.toISOString() ?? null,
    };
  }
}

function integer(json: JsonObject, key: string): number | undefined {
  const v = optNum(json, key);
  if (v !== undefined && !Number.isSafeInteger(v)) throw new JsonFormatError(`"${key}": expected integer, got ${v}`);
  return v;
}
