/*
 * Keeps at most one photo per user id in memory and answers with it through one JSON builder,
 * shared by the driver's route and the control routes. An upload passes the sign-in check, the
 * part checks and the picture check before it replaces the stored photo and joins the upload log,
 * so a refused upload changes neither. A review edits the stored object in place, and the driver's
 * next read shows the verdict. All state lives at module level and is emptied by the reset.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendModule } from '../module';
import { requireUser } from '../auth';
import { backendLog } from '../backend_log';
import { fail, ok } from '../envelope';
import { documentPicture } from '../image_files';
import { checkedImage, contentTypeOf, PartError, readParts } from './documents';

/**
 * The driver's profile photo on the user service: the record with its picture and review
 * state, and the upload of a new photo, which then waits for review. Tests review it as the
 * operator would, or seed a state, through "/__control/profile_photo/".
 */
interface StoredPhoto {
  documentId: string;
  contentType: string;
  bytes: Buffer;
  uploadedAt: string;
  /** None while waiting for review. */
  isApproved: boolean | null;
  /**
   * Null when there is no rejection. An empty string is a rejection given without a reason, and it
   * is still sent to the driver.
   */
  rejectionReason: string | null;
  /** False: the record has lost its picture bytes. */
  withContent: boolean;
}

export const profilePhotoMessages = {
  noPhoto: 'فایل عکس ارسال نشده است.',
  unknownField: (name: string) => `بخش ناشناخته در درخواست: ${name}`,
  onePhoto: 'فقط یک عکس ارسال کنید.',
  noSuchDriver: 'عکسی برای این راننده ثبت نشده است.',
} as const;

/**
 * Keyed by user id, so a second upload replaces the first.
 */
let photos = new Map<string, StoredPhoto>();
/**
 * Accepted uploads in order of arrival. Two uploads by one driver leave one photo but two entries
 * here.
 */
let uploads: Array<{ userId: string; size: number; fileName: string }> = [];
let made = 0;

/**
 * Uploads and seeds share this counter: the first photo after a reset is "pp-1", the next "pp-2".
 * Ids are therefore unique only between two resets.
 */
function newId(): string {
  made += 1;
  return `pp-${made}`;
}

/**
 * Leaves a key out where the value is unset instead of sending null, so readers must test for the
 * key. A waiting photo has no "isApproved", and one stored with `withContent` false has no
 * "fileContent".
 */
function recordJson(photo: StoredPhoto | undefined): Record<string, unknown> {
  if (!photo) return { hasPhoto: false };
  return {
    documentId: photo.documentId,
    hasPhoto: true,
    ...(photo.isApproved === null ? {} : { isApproved: photo.isApproved }),
    ...(photo.rejectionReason === null ? {} : { rejectionReason: photo.rejectionReason }),
    contentType: photo.contentType,
    uploadedAt: photo.uploadedAt,
    ...(photo.withContent ? { fileContent: photo.bytes.toString('base64') } : {}),
  };
}

export const profilePhotoModule: BackendModule = {
  name: 'profile_photo',
  service: 'user',
  reset() {
    photos = new Map();
    uploads = [];
    made = 0;
  },
  register(app: FastifyInstance) {
    app.get('/api/Document/my-profile-photo', async (request, reply) => {
      const userId = requireUser(request, reply);
      // On null the refusal is already on the reply; returning the reply keeps Fastify from
      // sending a second answer.
      if (userId === null) return reply;
      return ok(recordJson(photos.get(userId)));
    });

    app.post('/api/Document/upload-profile-photo', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      try {
        const parts = await readParts(request);
        // The field name is checked before the count, so one "avatar" and one "photo" part give
        // the unknown-field message. An empty form passes both checks and is refused below for
        // having no file.
        const unknown = parts.find((p) => p.field !== 'photo');
        if (unknown) throw new PartError(400, profilePhotoMessages.unknownField(unknown.field));
        if (parts.length > 1) throw new PartError(400, profilePhotoMessages.onePhoto);
        const file = parts[0]?.file;
        if (!file) throw new PartError(400, profilePhotoMessages.noPhoto);
        const { info } = checkedImage('photo', file);
        // The new photo starts without a verdict even if it replaces an approved one, so a driver
        // who uploads again is back to waiting.
        const photo: StoredPhoto = {
          documentId: newId(),
          contentType: contentTypeOf(info.format),
          bytes: file.bytes,
          uploadedAt: new Date().toISOString(),
          isApproved: null,
          rejectionReason: null,
          withContent: true,
        };
        photos.set(userId, photo);
        uploads.push({ userId, size: file.bytes.length, fileName: file.fileName });
        return ok({ documentId: photo.documentId });
      } catch (error) {
        // Only refusals meant for the caller become an answer with their own status; any other
        // error goes on to Fastify's error handling.
        if (!(error instanceof PartError)) throw error;
        backendLog(`profile_photo: upload refused (${error.status})`);
        return reply.code(error.status).send(fail(error.message));
      }
    });
  },
  registerControl(app: FastifyInstance) {
    /** The operator's verdict on the driver's photo: { userId, decision: "approve" | "reject", reason? }. */
    app.post<{ Body: { userId?: string; decision?: string; reason?: string } | undefined }>('/review', async (request, reply) => {
      const body = request.body ?? {};
      const photo = photos.get(body.userId ?? '');
      if (!photo) return reply.code(404).send({ ok: false, error: profilePhotoMessages.noSuchDriver });
      if (body.decision !== 'approve' && body.decision !== 'reject') return reply.code(400).send({ ok: false, error: 'decision must be approve or reject' });
      // Changes the object held in the map, so no second `set` is needed. The decision is checked
      // first, so a bad one leaves the earlier verdict in place.
      photo.isApproved = body.decision === 'approve';
      photo.rejectionReason = body.decision === 'reject' ? (body.reason ?? '') : null;
      return { ok: true, record: recordJson(photo) };
    });
    /** A photo already on the record: { userId, state: "waiting" | "approved" | "rejected", reason?, withContent? }. */
    app.post<{ Body: { userId?: string; state?: string; reason?: string; withContent?: boolean } | undefined }>('/seed', async (request, reply) => {
      const body = request.body ?? {};
      if (!body.userId) return reply.code(400).send({ ok: false, error: 'userId is required' });
      // Without a state the photo is approved. A state that is neither "approved" nor "rejected"
      // ends as null below, which means waiting.
      const state = body.state ?? 'approved';
      // Seeding replaces the driver's photo but adds nothing to the upload log, so "/state" lists
      // real uploads only.
      photos.set(body.userId, {
        documentId: newId(),
        contentType: 'image/png',
        bytes: documentPicture(240, 240, [46, 125, 50]),
        uploadedAt: new Date().toISOString(),
        isApproved: state === 'approved' ? true : state === 'rejected' ? false : null,
        rejectionReason: state === 'rejected' ? (body.reason ?? '') : null,
        withContent: body.withContent ?? true,
      });
      return { ok: true };
    });
    // Without a `userId` in the query, the uploads of all drivers are listed.
    app.get<{ Querystring: { userId?: string } }>('/state', async (request) => ({
      record: recordJson(photos.get(request.query.userId ?? '')),
      uploads: uploads.filter((u) => request.query.userId === undefined || u.userId === request.query.userId),
    }));
  },
};
