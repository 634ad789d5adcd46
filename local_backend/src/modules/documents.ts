/*
 * Handles a driver's verification documents on the user service, along with control routes that
 * let tests seed, review and inspect them. Upload and edit both pass through `withParts`, which
 * identifies the driver, reads the multipart body, runs the route's own handler and turns a thrown
 * `PartError` into a refusal. The handlers finish their checks before they change anything, then
 * recompute the driver's registration step from the stored documents. Documents, the log of
 * received calls and the id counter are module variables shared by the routes, and `reset` clears
 * them together. Code that adds a document or changes its review state must call
 * `syncRegistrationStep` afterwards, or the step goes stale.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import type { BackendModule } from '../module';
import { requireUser } from '../auth';
import { backendLog } from '../backend_log';
import { fail, ok } from '../envelope';
import { documentPicture, imageInfo, type ImageFormat, type Rgb } from '../image_files';
import { getUser, registrationStepOf, setUserFields } from '../users';

/**
 * The driver's verification documents: the upload of new ones (multipart, one file part per
 * kind), the replacement of one not approved yet, and the list with or without the image
 * bytes. Images are kept in memory under the server's own ids: a client's file name is only
 * recorded as data, never used to name or find anything. Tests review documents as the
 * operator would through "/__control/documents/".
 */
export const documentKinds = ['driverLicense', 'nationalId', 'vehicleRegistration', 'vehicleFrontPhoto', 'pledgeDocument'] as const;
/**
 * Derived from the array, so the type and the runtime check in `isKind` cannot drift apart.
 */
export type DocumentKind = (typeof documentKinds)[number];

/**
 * `field` is the name of the form part that carries the kind in an upload. `tint` and `twoSided`
 * only shape the pictures generated for seeded documents.
 */
interface KindInfo {
  field: string;
  /** How the server writes the kind by default: its number. */
  wire: number;
  tint: Rgb;
  twoSided: boolean;
}

/**
 * The Record type makes a new kind a compile error until it has an entry here. The wire numbers do
 * not follow the order of `documentKinds`, so they cannot be taken from an index.
 */
const kindInfo: Record<DocumentKind, KindInfo> = {
  driverLicense: { field: 'driverLicenseImage', wire: 0, tint: [46, 125, 50], twoSided: true },
  nationalId: { field: 'nationalIdCardImage', wire: 4, tint: [21, 101, 192], twoSided: true },
  vehicleRegistration: { field: 'vehicleRegistrationImage', wire: 1, tint: [142, 36, 170], twoSided: true },
  vehicleFrontPhoto: { field: 'vehicleFrontPhotoImage', wire: 9, tint: [216, 67, 21], twoSided: false },
  pledgeDocument: { field: 'pledgeDocumentImage', wire: 3, tint: [0, 131, 143], twoSided: false },
};

/**
 * Reverse lookup for uploads: "nationalIdCardImage" gives `nationalId`, and a name that is not in
 * the map is refused as an unknown field.
 */
const kindByField = new Map(documentKinds.map((k) => [kindInfo[k].field, k] as const));

export const documentMessages = {
  notMultipart: 'درخواست باید به صورت چندبخشی (multipart) ارسال شود.',
  unknownField: (name: string) => `بخش ناشناخته در درخواست: ${name}`,
  duplicateField: (name: string) => `بخش ${name} بیش از یک بار ارسال شده است.`,
  notAFile: (name: string) => `بخش ${name} باید فایل باشد.`,
  noFiles: 'هیچ مدرکی ارسال نشده است.',
  emptyFile: (name: string) => `فایل ${name} خالی است.`,
  notAnImage: (name: string) => `فایل ${name} تصویر JPEG یا PNG نیست.`,
  tooLarge: 'حجم فایل بیش از حد مجاز است.',
  tooManyParts: 'تعداد بخشهای درخواست بیش از حد مجاز است.',
  alreadyUploaded: (name: string) => `مدرک ${name} قبلاً بارگذاری شده است؛ برای تغییر آن از ویرایش استفاده کنید.`,
  missingDocumentId: 'شناسه سند ارسال نشده است.',
  missingFile: 'فایل سند ارسال نشده است.',
  notFound: 'سند یافت نشد.',
  approvedLocked: 'این سند تایید شده است و قابل ویرایش نیست.',
  malformed: 'درخواست نامعتبر است.',
} as const;

/** A document photo the app prepares stays well under 1 MiB; this leaves room for others. */
export const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;
/**
 * More than the five kinds need, so a form with one repeated or unknown field still reaches the
 * handler and gets a message naming that field.
 */
const MAX_PARTS = 10;
/** The whole request: the five documents at their largest, and the form around them. */
export const MAX_REQUEST_BYTES = 5 * MAX_DOCUMENT_BYTES + 64 * 1024;

/**
 * The id, owner and kind stay fixed for the life of a record. An edit or a review changes the
 * other properties in place, so its position in `documents` does not change.
 */
export interface StoredDocument {
  readonly id: string;
  readonly userId: string;
  readonly kind: DocumentKind;
  /** "documentType" as the server writes it (a number by default; tests may use names). */
  documentType: number | string;
  originalFileName: string;
  contentType: string;
  /**
   * An empty buffer marks a record without content; `documentJson` then sends null for the
   * picture.
   */
  bytes: Buffer;
  uploadedAt: string;
  /**
   * Three states: null is waiting for review, true is approved, false is rejected. Test with `===
   * false` or `=== null`, since a plain falsy check would mix up waiting and rejected.
   */
  isApproved: boolean | null;
  rejectionReason: string | null;
  /**
   * Time of the last decision, rejections included; null while the document waits.
   */
  approvalDate: string | null;
}

/** One part that arrived, as tests read it back; the bytes themselves are not kept here. */
export interface ReceivedPart {
  field: string;
  fileName: string;
  /**
   * The type the client claimed. It is kept for tests to read, while the stored content type comes
   * from the bytes.
   */
  declaredType: string;
  size: number;
  /**
   * Null, like the sizes below, when the bytes are not a readable image.
   */
  format: ImageFormat | null;
  width: number | null;
  height: number | null;
}

export interface ReceivedCall {
  call: 'upload' | 'edit';
  userId: string;
  /**
   * Set for an edit once its id has been read from the form, even if the edit is refused later.
   */
  documentId?: string;
  parts: ReceivedPart[];
  status: number;
}

/**
 * Insertion order carries meaning: lists are sent in it, and the last entry of a kind counts as
 * the latest.
 */
let documents: StoredDocument[] = [];
let received: ReceivedCall[] = [];
let made = 0;

/**
 * Ids are predictable on purpose of the counter: the first after a reset ends in 000000000001, and
 * tests rely on that.
 */
function nextId(): string {
  made += 1;
  return `d0c00000-0000-4000-8000-${String(made).padStart(12, '0')}`;
}

/** A client's file name as data: its last segment, without control characters, at most 120 long. */
function fileNameAsData(name: string | undefined): string {
  // oxlint-disable-next-line no-control-regex -- control characters are exactly what is dropped
  const last = (name ?? '').split(/[/\\]/).pop()!.replace(/[\u0000-\u001f\u007f]/g, '');
  // The cut comes after control characters are dropped, so they do not use up the 120. A missing
  // name, or one that ends in a slash, gives an empty string.
  return last.slice(0, 120);
}

/**
 * The array is new but its items are the stored records themselves, so changing one changes the
 * store.
 */
export function documentsOf(userId: string): StoredDocument[] {
  return documents.filter((d) => d.userId === userId);
}

/**
 * An upload refuses a second document of a kind, but seeding can add one. The newest then decides
 * the registration step.
 */
function latestOfKind(userId: string, kind: DocumentKind): StoredDocument | undefined {
  return documentsOf(userId)
    .filter((d) => d.kind === kind)
    .at(-1);
}

/**
 * Tests check the order of these keys. `fileSize` is sent even when the content is left out, so a
 * list without pictures still shows how large they are.
 */
function documentJson(d: StoredDocument, withContent: boolean): Record<string, unknown> {
  return {
    id: d.id,
    documentType: d.documentType,
    originalFileName: d.originalFileName,
    uploadedAt: d.uploadedAt,
    fileSize: d.bytes.length,
    contentType: d.contentType,
    fileContent: withContent && d.bytes.length > 0 ? d.bytes.toString('base64') : null,
    isApproved: d.isApproved,
    rejectionReason: d.rejectionReason,
    approvalDate: d.approvalDate,
  };
}

/**
 * The registration step the documents bring a registered driver to: every required document
 * there → documents uploaded; one of them rejected → documents not approved; all approved →
 * completed. The selfie is required only while it is not optional for the driver. A driver
 * who has not finished the profile is not moved.
 */
function syncRegistrationStep(userId: string): void {
  const user = getUser(userId);
  if (!user) return;
  const current = registrationStepOf(user);
  // Drivers below step 3 are left alone even if documents were seeded for them.
  if (current < 3) return;
  const required = documentKinds.filter((k) => k !== 'pledgeDocument' || !user.driverSelfieOptional);
  const latest = required.map((k) => latestOfKind(userId, k));
  // An incomplete set changes nothing, so the step is not moved back either.
  if (latest.some((d) => d === undefined)) return;
  // A rejection is looked for first and outweighs the rest: four approved and one rejected gives
  // 5, four approved and one waiting gives 4, and five approved gives 6. The step can also fall,
  // as from 5 to 4 when a rejected document is replaced.
  const next = latest.some((d) => d!.isApproved === false) ? 5 : latest.every((d) => d!.isApproved === true) ? 6 : 4;
  if (next !== current) setUserFields(userId, { userRegistrationStep: next });
}

/**
 * A refusal meant for the client: the message is sent as it stands, with this status. `withParts`
 * answers only this class and rethrows other errors.
 */
export class PartError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * `readParts` fills exactly one of `value` and `file`, so handlers tell a text field from a file
 * by which one is present.
 */
export interface ReadPart {
  field: string;
  /** A text field's value; none for a file. */
  value?: string;
  file?: { bytes: Buffer; fileName: string; declaredType: string };
}

/** Reads every part within the limits; a file over the limit or too many parts fail clearly. */
export async function readParts(request: FastifyRequest): Promise<ReadPart[]> {
  if (!request.isMultipart()) throw new PartError(400, documentMessages.notMultipart);
  const parts: ReadPart[] = [];
  try {
    // The limits work while the body is being read, so an oversized file is stopped without being
    // held whole. Text fields need little room, as the only one used is a document id.
    for await (const part of request.parts({ limits: { fileSize: MAX_DOCUMENT_BYTES, files: MAX_PARTS, fields: MAX_PARTS, parts: MAX_PARTS, fieldSize: 1024 } })) {
      if (part.type === 'file') {
        const file = part as MultipartFile;
        // Each file has to be consumed before the loop asks for the next part, or the iteration
        // would stall. This call also throws when the file exceeds `fileSize`.
        const bytes = await file.toBuffer();
        parts.push({ field: file.fieldname, file: { bytes, fileName: fileNameAsData(file.filename), declaredType: file.mimetype } });
      } else {
        parts.push({ field: part.fieldname, value: typeof part.value === 'string' ? part.value : String(part.value) });
      }
    }
  } catch (error) {
    // The multipart plugin marks its errors with a code. The four limit codes become status 413;
    // other failures, such as a broken body, become a plain 400 below.
    const code = (error as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FIELDS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') {
      throw new PartError(413, code === 'FST_REQ_FILE_TOO_LARGE' ? documentMessages.tooLarge : documentMessages.tooManyParts);
    }
    throw new PartError(400, documentMessages.malformed);
  }
  return parts;
}

/**
 * Judges a file by its bytes and ignores the declared type. It throws instead of returning a
 * failure, so callers must run it before they change stored data.
 */
export function checkedImage(field: string, file: NonNullable<ReadPart['file']>): { info: NonNullable<ReturnType<typeof imageInfo>> } {
  // Checked first so that an empty file gets its own message and not the one for a file that is no
  // image.
  if (file.bytes.length === 0) throw new PartError(400, documentMessages.emptyFile(field));
  const info = imageInfo(file.bytes);
  if (!info) throw new PartError(400, documentMessages.notAnImage(field));
  return { info };
}

/**
 * Expects a file part; the caller filters out text fields first. It does not refuse bad bytes,
 * because the log should also show what a refused call contained.
 */
function receivedPart(part: ReadPart): ReceivedPart {
  const file = part.file!;
  const info = imageInfo(file.bytes);
  return {
    field: part.field,
    fileName: file.fileName,
    declaredType: file.declaredType,
    size: file.bytes.length,
    format: info?.format ?? null,
    width: info?.width ?? null,
    height: info?.height ?? null,
  };
}

/**
 * Whatever is not "jpeg" is labelled PNG, so a further image format would need its own case here.
 */
export function contentTypeOf(format: ImageFormat): string {
  return format === 'jpeg' ? 'image/jpeg' : 'image/png';
}

async function withParts(
  request: FastifyRequest,
  reply: FastifyReply,
  call: ReceivedCall['call'],
  handle: (userId: string, parts: ReadPart[], record: ReceivedCall) => Promise<unknown>,
): Promise<unknown> {
  const userId = requireUser(request, reply);
  // No user was identified. Returning the reply itself tells Fastify that the response is handled
  // through it.
  if (userId === null) return reply;
  // Refuses by the declared length before any of the body is read; the limit comes to 26,279,936
  // bytes. A missing header counts as 0 and passes, leaving the limits in `readParts` to apply. A
  // call refused here is not added to the received log.
  if (Number(request.headers['content-length'] ?? 0) > MAX_REQUEST_BYTES) return reply.code(413).send(fail(documentMessages.tooLarge));
  const record: ReceivedCall = { call, userId, parts: [], status: 200 };
  try {
    const parts = await readParts(request);
    // Recorded before the handler runs, so a call it refuses still shows its files. If reading the
    // body fails, the list stays empty.
    record.parts = parts.filter((p) => p.file).map(receivedPart);
    // The await is needed: without it a `PartError` from the handler would reject after this try
    // block was left, and the catch would not see it.
    return await handle(userId, parts, record);
  } catch (error) {
    if (!(error instanceof PartError)) throw error;
    record.status = error.status;
    backendLog(`documents: ${call} refused (${error.status})`);
    return reply.code(error.status).send(fail(error.message));
  } finally {
    received.push(record);
    // Keeps the latest 50 calls; the 51st pushes out the oldest.
    if (received.length > 50) received.shift();
  }
}

/** What a test may seed for a driver. */
interface SeedEntry {
  kind?: string;
  /**
   * Leaving this out has the same effect as "waiting".
   */
  state?: 'waiting' | 'approved' | 'rejected';
  reason?: string;
  /** Another wire form of "documentType" (a name, another number). */
  documentType?: number | string;
  /** False: the record has no picture bytes to send (a file the server lost). */
  withContent?: boolean;
}

function isKind(value: unknown): value is DocumentKind {
  // The array is widened to strings because `includes` on the literal type would not accept an
  // arbitrary string.
  return typeof value === 'string' && (documentKinds as readonly string[]).includes(value);
}

/**
 * Sets the decision without looking at the current state or the registration step; both are up to
 * the caller. A reason is kept only for a rejection.
 */
function review(d: StoredDocument, decision: 'approve' | 'reject', reason: string | null): void {
  d.isApproved = decision === 'approve';
  d.rejectionReason = decision === 'reject' ? reason : null;
  d.approvalDate = new Date().toISOString();
}

export const documentsModule: BackendModule = {
  name: 'documents',
  service: 'user',
  // The counter restarts with the lists, so ids repeat from one test to the next.
  reset() {
    documents = [];
    received = [];
    made = 0;
  },
  register(app: FastifyInstance) {
    app.get<{ Querystring: { includeFileContent?: string } }>('/api/Document/get-my-documents', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      // Letter case does not matter, so "True" works too; any other value leaves the pictures out.
      const withContent = (request.query.includeFileContent ?? 'false').toLowerCase() === 'true';
      return ok(documentsOf(userId).map((d) => documentJson(d, withContent)));
    });

    app.post('/api/Document/upload-driver-verification-documents', async (request, reply) =>
      withParts(request, reply, 'upload', async (userId, parts) => {
        const seen = new Set<string>();
        // Holds the parts that passed until the whole form is checked, so one bad part means that
        // nothing is stored.
        const accepted: Array<{ kind: DocumentKind; file: NonNullable<ReadPart['file']>; format: ImageFormat }> = [];
        for (const part of parts) {
          const kind = kindByField.get(part.field);
          if (!kind) throw new PartError(400, documentMessages.unknownField(part.field));
          if (seen.has(part.field)) throw new PartError(400, documentMessages.duplicateField(part.field));
          seen.add(part.field);
          if (!part.file) throw new PartError(400, documentMessages.notAFile(part.field));
          const { info } = checkedImage(part.field, part.file);
          // Any stored document of the kind blocks the upload, a rejected one included; that one
          // has to be replaced through the edit route. Repeats within one form are caught by
          // `seen`, since nothing is stored yet.
          if (latestOfKind(userId, kind)) throw new PartError(400, documentMessages.alreadyUploaded(part.field));
          accepted.push({ kind, file: part.file, format: info.format });
        }
        if (accepted.length === 0) throw new PartError(400, documentMessages.noFiles);
        // One time for the whole upload, so its documents share the same `uploadedAt`.
        const now = new Date().toISOString();
        const created = accepted.map(({ kind, file, format }) => {
          const doc: StoredDocument = {
            id: nextId(),
            userId,
            kind,
            documentType: kindInfo[kind].wire,
            originalFileName: file.fileName,
            contentType: contentTypeOf(format),
            bytes: file.bytes,
            uploadedAt: now,
            isApproved: null,
            rejectionReason: null,
            approvalDate: null,
          };
          documents.push(doc);
          return doc;
        });
        // Runs after the last push, because the step is worked out from the stored documents.
        syncRegistrationStep(userId);
        backendLog(`documents: ${created.length} uploaded`);
        return ok({ documents: created.map((d) => ({ id: d.id, documentType: d.documentType })) });
      }),
    );

    app.put('/api/Document/edit-document', async (request, reply) =>
      withParts(request, reply, 'edit', async (userId, parts, record) => {
        const idParts = parts.filter((p) => p.field === 'DocumentId');
        const fileParts = parts.filter((p) => p.field === 'File');
        // Unknown fields are refused before the known ones are examined, whatever their position
        // in the form.
        const other = parts.find((p) => p.field !== 'DocumentId' && p.field !== 'File');
        if (other) throw new PartError(400, documentMessages.unknownField(other.field));
        if (idParts.length > 1) throw new PartError(400, documentMessages.duplicateField('DocumentId'));
        if (fileParts.length > 1) throw new PartError(400, documentMessages.duplicateField('File'));
        // A `DocumentId` sent as a file has no text value, so it ends up as a missing id, as does
        // one made of spaces.
        const documentId = idParts[0]?.value?.trim();
        if (!documentId) throw new PartError(400, documentMessages.missingDocumentId);
        record.documentId = documentId;
        const file = fileParts[0]?.file;
        // A `File` part that exists but holds text gets a different message from one that was not
        // sent.
        if (!file) throw new PartError(400, fileParts[0] ? documentMessages.notAFile('File') : documentMessages.missingFile);
        // The owner is part of the search, so another driver's document gets the same 404 as an id
        // that does not exist.
        const doc = documents.find((d) => d.id === documentId && d.userId === userId);
        if (!doc) throw new PartError(404, documentMessages.notFound);
        if (doc.isApproved === true) throw new PartError(400, documentMessages.approvedLocked);
        // The new picture is checked before the first assignment, so a refused edit leaves the old
        // document and its review as they were.
        const { info } = checkedImage('File', file);
        doc.bytes = file.bytes;
        doc.originalFileName = file.fileName;
        doc.contentType = contentTypeOf(info.format);
        doc.uploadedAt = new Date().toISOString();
        // A replaced picture has to be reviewed again, so the old decision, reason and date go
        // together.
        doc.isApproved = null;
        doc.rejectionReason = null;
        doc.approvalDate = null;
        syncRegistrationStep(userId);
        backendLog('documents: one replaced');
        return ok({ id: doc.id, documentType: doc.documentType });
      }),
    );
  },
  registerControl(app: FastifyInstance) {
    /**
     * Gives a driver documents. Body: `userId`, `documents`: [{ kind, state ("waiting",
     * "approved", "rejected"), reason, documentType (another wire form), withContent }].
     */
    app.post<{ Body: { userId?: string; documents?: SeedEntry[] } | undefined }>('/seed', async (request, reply) => {
      const userId = request.body?.userId;
      if (!userId || !getUser(userId)) return reply.code(404).send({ ok: false, error: 'no such driver' });
      const entries = request.body?.documents ?? [];
      // All entries are checked before the first is stored, so an unknown kind leaves the store
      // unchanged.
      if (!Array.isArray(entries) || !entries.every((e) => isKind(e?.kind))) return reply.code(400).send({ ok: false, error: `kind must be one of ${documentKinds.join(', ')}` });
      const ids = entries.map((e) => {
        const kind = e.kind as DocumentKind;
        const picture = kindInfo[kind].twoSided ? documentPicture(480, 600, kindInfo[kind].tint) : documentPicture(480, 320, kindInfo[kind].tint);
        // The upload time is set 24 hours back (86,400,000 ms), which puts it before the time of a
        // decision made just below.
        const doc: StoredDocument = {
          id: nextId(),
          userId,
          kind,
          documentType: e.documentType ?? kindInfo[kind].wire,
          originalFileName: `${kind}.png`,
          contentType: 'image/png',
          bytes: e.withContent === false ? Buffer.alloc(0) : picture,
          uploadedAt: new Date(Date.now() - 86_400_000).toISOString(),
          isApproved: null,
          rejectionReason: null,
          approvalDate: null,
        };
        if (e.state === 'approved') review(doc, 'approve', null);
        if (e.state === 'rejected') review(doc, 'reject', e.reason ?? null);
        // Earlier documents of the same kind are not replaced; the new one is added after them and
        // becomes the latest.
        documents.push(doc);
        return doc.id;
      });
      syncRegistrationStep(userId);
      return { ok: true, ids };
    });

    /**
     * The operator's review of a waiting document, found by `documentId` or by `userId` and
     * `kind`: `decision` "approve" or "reject" (with `reason`).
     */
    app.post<{ Body: { documentId?: string; userId?: string; kind?: string; decision?: string; reason?: string } | undefined }>('/review', async (request, reply) => {
      const b = request.body ?? {};
      if (b.decision !== 'approve' && b.decision !== 'reject') return reply.code(400).send({ ok: false, error: 'decision must be approve or reject' });
      // A `documentId` wins if both forms are given, and there is no fallback to `userId` and
      // `kind` when it matches nothing.
      const doc = b.documentId
        ? documents.find((d) => d.id === b.documentId)
        : b.userId && isKind(b.kind)
          ? latestOfKind(b.userId, b.kind)
          : undefined;
      if (!doc) return reply.code(404).send({ ok: false, error: 'no such document' });
      // Only an edit returns a decided document to waiting, so a second decision on the same
      // picture is a conflict.
      if (doc.isApproved !== null) return reply.code(409).send({ ok: false, error: 'only a waiting document is reviewed' });
      review(doc, b.decision, b.reason ?? null);
      // The owner is taken from the record because the body may hold only a `documentId`.
      syncRegistrationStep(doc.userId);
      return { ok: true, document: documentJson(doc, false) };
    });

    /** The driver's documents without their bytes. */
    app.get<{ Querystring: { userId?: string } }>('/list', async (request) => ({
      documents: documentsOf(request.query.userId ?? '').map((d) => ({ ...documentJson(d, false), kind: d.kind })),
    }));

    /** The upload and edit calls that arrived, oldest first, with what each part held. */
    app.get('/received', async () => ({ calls: received }));
  },
};
