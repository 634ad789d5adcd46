import { anyTextForm, optBool, type JsonObject } from 'kovex_shared/core/json/json_readers';
import { tryParseIsoDateTime } from 'kovex_shared/core/json/iso_date_time';
import { base64ToBytes } from 'kovex_shared/core/platform/base64';

/** The picture's bytes: standard base64 text, or a list of byte values; anything else is no picture. */
function readFileContent(value: unknown): Uint8Array | null {
  if (typeof value === 'string') {
    if (value === '') return null;
    try {
      return base64ToBytes(value);
    } catch {
      return null;
    }
  }
  if (Array.isArray(value)) {
    const isByte = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 255;
    return value.every(isByte) ? Uint8Array.from(value as number[]) : null;
  }
  return null;
}

/** The driver's profile photo record: a document of the user service that an operator reviews. */
export class ProfilePhotoModel {
  constructor(
    readonly documentId: string | null,
    readonly hasPhoto: boolean,
    /** None while the photo awaits review. */
    readonly isApproved: boolean | null,
    readonly rejectionReason: string | null,
    readonly contentType: string | null,
    readonly uploadedAt: Date | null,
    readonly fileContent: Uint8Array | null,
  ) {}

  static readonly empty = new ProfilePhotoModel(null, false, null, null, null, null, null);

  /** A flag of another kind fails the read; a bad date or bad picture only goes missing. */
  static fromJson(json: JsonObject): ProfilePhotoModel {
    const uploadedAt = json.uploadedAt;
    return new ProfilePhotoModel(
      anyTextForm(json, 'documentId') ?? null,
      optBool(json, 'hasPhoto') ?? false,
      optBool(json, 'isApproved') ?? null,
      anyTextForm(json, 'rejectionReason') ?? null,
      anyTextForm(json, 'contentType') ?? null,
      typeof uploadedAt === 'string' ? tryParseIsoDateTime(uploadedAt) : null,
      readFileContent(json.fileContent),
    );
  }

  /** Only an approved photo with its picture is ever shown. */
  get isDisplayable(): boolean {
    return this.hasPhoto && this.isApproved === true && this.fileContent !== null;
  }

  get isAwaitingReview(): boolean {
    return this.hasPhoto && this.isApproved === null;
  }

  get isRejected(): boolean {
    return this.hasPhoto && this.isApproved === false;
  }
}
