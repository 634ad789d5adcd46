import { appFiles } from '../platform/app_files';

/** The file part of a multipart upload. */
export interface UploadFilePart {
  bytes: Uint8Array;
  fileName: string;
}

const DEFAULT_UPLOAD_NAME = 'upload.jpg';

/** The last segment of the path (split on "/" and "\") when it has a dot, else "upload.jpg". */
export function uploadFileName(path: string): string {
  const segments = path.split(/[/\\]/);
  const last = segments[segments.length - 1] ?? '';
  return last.includes('.') ? last : DEFAULT_UPLOAD_NAME;
}

/** Local files as upload parts. */
export const LocalFiles = {
  /** Fails with the platform's file error when the file cannot be read. */
  readBytes(path: string): Promise<Uint8Array> {
    return appFiles.get().readBytesAt(path);
  },

  async multipart(path: string): Promise<UploadFilePart> {
    const bytes = await LocalFiles.readBytes(path);
    return { bytes, fileName: uploadFileName(path) };
  },

  /** Adds the part to a form under `field`. */
  appendTo(form: FormData, field: string, part: UploadFilePart, contentType = 'application/octet-stream'): void {
    form.append(field, new Blob([part.bytes as BlobPart], { type: contentType }), part.fileName);
  },
};
