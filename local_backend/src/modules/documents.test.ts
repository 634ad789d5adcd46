/*
 * These tests drive the document routes over HTTP against a test backend and check three things:
 * the JSON answers, the driver's registration step and the log of received calls. Before each test
 * the backend is reset and one driver is minted; that driver's token goes into the headers which
 * the small request helpers use by default. Control routes stand in for the operator, so a test
 * can seed documents or review them and then read the result back through the driver's own list.
 * The last block calls the image header reader directly, without a backend.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';
import { encodePng, imageInfo } from '../image_files';
import { documentMessages, MAX_DOCUMENT_BYTES } from './documents';

/** The headers of a JPEG of this size (what the stand-in reads), padded to `length` bytes. */
function jpeg(width: number, height: number, length = 64): Uint8Array {
  // Height is written before width, each as two bytes with the high one first: a height of 1200
  // becomes 4 and 176. The array stores only the low eight bits of a number, so a size above 65535
  // would lose its top part.
  const head = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03];
  // The head is 18 bytes, so the result is never shorter than 20, even for a smaller `length`.
  // That keeps the two closing bytes from overwriting the width.
  const bytes = new Uint8Array(Math.max(length, head.length + 2));
  bytes.set(head);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes;
}

/**
 * The order matters: an item's index sets its height and file name in `allFive`, and the expected
 * type numbers 0, 4, 1, 9, 3 follow this order too.
 */
const FIELDS = ['driverLicenseImage', 'nationalIdCardImage', 'vehicleRegistrationImage', 'vehicleFrontPhotoImage', 'pledgeDocumentImage'];

describe('documents module', () => {
  let backend: Awaited<ReturnType<typeof testBackend>>;
  let userId: string;
  let auth: Record<string, string>;

  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    backend.reset();
    // Step 3 is the lowest step from which documents can move a driver. With the selfie not
    // optional, `pledgeDocument` counts among the required kinds, so five documents are needed
    // instead of four.
    const minted = (await backend.call('user', 'POST', '/__control/auth/mint', { step: 3, driverSelfieOptional: false })).json as { userId: string; accessToken: string };
    userId = minted.userId;
    auth = { Authorization: `Bearer ${minted.accessToken}` };
  });

  // Only a string body gets an explicit JSON content type. For a FormData body fetch must write
  // the header itself, because it carries the boundary between the parts. The answer is parsed as
  // JSON whatever the status, so refusals must be JSON too.
  async function send(method: 'POST' | 'PUT', path: string, form: FormData | string, headers = auth) {
    const res = await fetch(`${backend.urls.user}${path}`, { method, headers: typeof form === 'string' ? { ...headers, 'Content-Type': 'application/json' } : headers, body: form });
    return { status: res.status, json: (await res.json()) as { isSuccess: boolean; data: any; message?: string } };
  }
  const upload = (form: FormData, headers = auth) => send('POST', '/api/Document/upload-driver-verification-documents', form, headers);
  const edit = (form: FormData) => send('PUT', '/api/Document/edit-document', form);
  const list = async (content: boolean) => (await backend.call('user', 'GET', `/api/Document/get-my-documents?includeFileContent=${content}`, undefined, auth)).json;
  const step = async () => (await backend.call('user', 'GET', '/api/Driver/info', undefined, auth)).json.data.userRegistrationStep;
  const review = (body: Record<string, unknown>) => backend.call('user', 'POST', '/__control/documents/review', body);

  // A string value becomes a text field and bytes become a file. The files are declared as
  // `application/octet-stream`, so an `image/jpeg` in an answer can only come from reading the
  // bytes.
  function form(parts: Array<[string, Uint8Array | string, string?]>): FormData {
    const f = new FormData();
    for (const [name, value, fileName] of parts) {
      if (typeof value === 'string') f.append(name, value);
      else f.append(name, new Blob([value], { type: 'application/octet-stream' }), fileName ?? 'upload.jpg');
    }
    return f;
  }
  // Heights run from 1200 to 1204, which lets the received log show that each picture arrived
  // under its own field.
  const allFive = () => form(FIELDS.map((f, i) => [f, jpeg(1600, 1200 + i), `${i}_doc.jpg`]));

  it('takes the five documents in one upload, waiting for review, and moves the step to documents uploaded', async () => {
    expect((await list(true)).data).toEqual([]);
    const res = await upload(allFive());
    expect(res.status).toBe(200);
    expect(res.json.isSuccess).toBe(true);
    expect(res.json.data.documents).toHaveLength(5);
    const docs = (await list(true)).data;
    expect(docs.map((d: any) => [d.documentType, d.isApproved])).toEqual([
      [0, null],
      [4, null],
      [1, null],
      [9, null],
      [3, null],
    ]);
    // Comparing the key list as an array fixes the order as well as the names, so adding or moving
    // a property in `documentJson` fails here.
    expect(Object.keys(docs[0])).toEqual(['id', 'documentType', 'originalFileName', 'uploadedAt', 'fileSize', 'contentType', 'fileContent', 'isApproved', 'rejectionReason', 'approvalDate']);
    expect(docs[0]).toMatchObject({ originalFileName: '0_doc.jpg', fileSize: 64, contentType: 'image/jpeg' });
    expect(Buffer.from(docs[0].fileContent, 'base64')).toHaveLength(64);
    expect((await list(false)).data[0].fileContent).toBeNull();
    // All five required documents exist and none is reviewed yet, which moves the driver from step
    // 3 to 4.
    expect(await step()).toBe(4);
    const received = (await backend.call('user', 'GET', '/__control/documents/received')).json.calls;
    expect(received[0].parts.map((p: any) => [p.field, p.format, p.width, p.height])).toEqual(FIELDS.map((f, i) => [f, 'jpeg', 1600, 1200 + i]));
  });

  // The forms are given as functions, so each is built when its case runs. The oversized file has
  // 5,242,881 bytes, far below the limit for a whole request, so it is the limit on a single file
  // that refuses it.
  it.each([
    ['an unknown field', () => form([['passportImage', jpeg(900, 900)]]), 400, documentMessages.unknownField('passportImage')],
    ['a field twice', () => form([['driverLicenseImage', jpeg(900, 900)], ['driverLicenseImage', jpeg(900, 900)]]), 400, documentMessages.duplicateField('driverLicenseImage')],
    ['a text instead of a file', () => form([['pledgeDocumentImage', 'hello']]), 400, documentMessages.notAFile('pledgeDocumentImage')],
    ['bytes that are no image', () => form([['pledgeDocumentImage', new TextEncoder().encode('not a picture')]]), 400, documentMessages.notAnImage('pledgeDocumentImage')],
    ['an empty file', () => form([['pledgeDocumentImage', new Uint8Array(0)]]), 400, documentMessages.emptyFile('pledgeDocumentImage')],
    ['no part at all', () => form([]), 400, documentMessages.noFiles],
    ['a file over the limit', () => form([['pledgeDocumentImage', jpeg(900, 900, MAX_DOCUMENT_BYTES + 1)]]), 413, documentMessages.tooLarge],
  ])('refuses %s with a clear message, keeping nothing', async (_name, make, status, message) => {
    const res = await upload(make());
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ isSuccess: false, message });
    // In the case of a repeated field the first part is valid by itself. The empty list shows that
    // it was not stored before the second one was refused.
    expect((await list(false)).data).toEqual([]);
  });

  it('refuses a JSON body, a second upload of a kind, and a caller without a token', async () => {
    expect((await send('POST', '/api/Document/upload-driver-verification-documents', '{}')).json.message).toBe(documentMessages.notMultipart);
    await upload(form([['pledgeDocumentImage', jpeg(900, 900)]]));
    expect((await upload(form([['pledgeDocumentImage', jpeg(900, 900)]]))).json.message).toBe(documentMessages.alreadyUploaded('pledgeDocumentImage'));
    // An empty object is passed because leaving the argument out would bring back the default
    // `auth` headers.
    expect((await upload(form([['nationalIdCardImage', jpeg(900, 900)]]), {})).status).toBe(401);
  });

  it('keeps a client file name as data only: its last segment, without control characters', async () => {
    // The part after the last slash still holds a NUL character; dropping it joins "pass" and
    // "wd.jpg".
    await upload(form([['pledgeDocumentImage', jpeg(900, 900), '../../etc/pass\u0000wd.jpg']]));
    expect((await list(false)).data[0].originalFileName).toBe('passwd.jpg');
  });

  it('replaces a waiting or rejected document, clearing its review; refuses an approved one', async () => {
    await upload(allFive());
    // The list keeps upload order, so the first two entries are the driving licence and the
    // national id.
    const [license, id] = (await list(false)).data as Array<{ id: string }>;
    await review({ documentId: license!.id, decision: 'reject', reason: 'تصویر ناخوانا است' });
    expect(await step()).toBe(5);
    const rejected = (await list(false)).data[0];
    expect(rejected).toMatchObject({ isApproved: false, rejectionReason: 'تصویر ناخوانا است' });
    // The date is set by a rejection as well, not just by an approval.
    expect(rejected.approvalDate).toEqual(expect.any(String));

    // The replacement is 200 bytes instead of 64, so the size in the list proves that the bytes
    // changed. The document keeps its id and its first place in the list.
    const res = await edit(form([['DocumentId', license!.id], ['File', jpeg(1600, 2000, 200), 'merged.jpg']]));
    expect(res.json).toMatchObject({ isSuccess: true, data: { id: license!.id } });
    expect((await list(false)).data[0]).toMatchObject({ isApproved: null, rejectionReason: null, approvalDate: null, fileSize: 200, originalFileName: 'merged.jpg' });
    // With the rejected document waiting again, no rejection is left and the step goes back from 5
    // to 4.
    expect(await step()).toBe(4);

    await review({ documentId: id!.id, decision: 'approve' });
    const locked = await edit(form([['DocumentId', id!.id], ['File', jpeg(1600, 2000)]]));
    expect(locked.status).toBe(400);
    expect(locked.json.message).toBe(documentMessages.approvedLocked);
  });

  // The id "x" matches no document, yet the case without a file expects the missing file message:
  // the form is checked before the document is looked up.
  it.each([
    ['no document id', () => form([['File', jpeg(900, 900)]]), 400, documentMessages.missingDocumentId],
    ['no file', () => form([['DocumentId', 'x']]), 400, documentMessages.missingFile],
    ['another field', () => form([['DocumentId', 'x'], ['Other', 'y']]), 400, documentMessages.unknownField('Other')],
    ['a document that is not the driver\'s', () => form([['DocumentId', 'd0c00000-0000-4000-8000-000000000001'], ['File', jpeg(900, 900)]]), 404, documentMessages.notFound],
  ])('an edit with %s is refused', async (_name, make, status, message) => {
    const other = (await backend.call('user', 'POST', '/__control/auth/mint', { step: 3 })).json as { userId: string };
    // Ids count up from 1 after a reset, so this document gets the id ending in 000000000001 that
    // the last case sends. It exists but belongs to the other driver, and the answer is still 404.
    await backend.call('user', 'POST', '/__control/documents/seed', { userId: other.userId, documents: [{ kind: 'driverLicense' }] });
    const res = await edit(make());
    expect(res.status).toBe(status);
    expect(res.json.message).toBe(message);
  });

  it('completes the registration when every required document is approved; the selfie only while it is not optional', async () => {
    await backend.call('user', 'POST', '/__control/auth/mint', { phone: '09129999999', step: 3 });
    await backend.call('user', 'POST', '/__control/documents/seed', {
      userId,
      documents: ['driverLicense', 'nationalId', 'vehicleRegistration', 'vehicleFrontPhoto'].map((kind) => ({ kind, state: 'approved' })),
    });
    // Four approved documents leave the step alone while a required fifth is missing.
    expect(await step()).toBe(3);
    await backend.call('user', 'POST', '/__control/documents/seed', { userId, documents: [{ kind: 'pledgeDocument' }] });
    // Now the set is complete but one document waits, which gives 4; approving it below gives 6.
    expect(await step()).toBe(4);
    await review({ userId, kind: 'pledgeDocument', decision: 'approve' });
    expect(await step()).toBe(6);
    // A document that already has a decision cannot be reviewed again, hence the conflict status.
    expect((await review({ userId, kind: 'pledgeDocument', decision: 'reject' })).status).toBe(409);
  });

  it('seeds pictures and other wire forms of the type, and records without content', async () => {
    await backend.call('user', 'POST', '/__control/documents/seed', {
      userId,
      documents: [
        { kind: 'vehicleFrontPhoto', state: 'approved', withContent: false },
        { kind: 'nationalId', state: 'rejected', reason: 'کارت ملی خوانا نیست', documentType: 'NationalIdCard' },
      ],
    });
    // Seeded records come back in the order of the request, the vehicle photo first.
    const [truck, id] = (await list(true)).data;
    expect(truck).toMatchObject({ documentType: 9, isApproved: true, fileContent: null });
    expect(id).toMatchObject({ documentType: 'NationalIdCard', isApproved: false, rejectionReason: 'کارت ملی خوانا نیست' });
    // A national id is a two-sided kind, so its generated picture is 600 high; a one-sided kind
    // would get 320.
    expect(imageInfo(Buffer.from(id.fileContent, 'base64'))).toEqual({ format: 'png', width: 480, height: 600 });
  });
});

describe('image headers', () => {
  it('reads JPEG frame and PNG header sizes, and nothing from other bytes', () => {
    expect(imageInfo(Buffer.from(jpeg(800, 1600)))).toEqual({ format: 'jpeg', width: 800, height: 1600 });
    expect(imageInfo(encodePng(3, 2, () => [0, 0, 0]))).toEqual({ format: 'png', width: 3, height: 2 });
    expect(imageInfo(Buffer.from('GIF89a'))).toBeNull();
    // These are the opening and closing bytes that `jpeg` writes, with no size between them, so
    // there is nothing to report.
    expect(imageInfo(Buffer.from([0xff, 0xd8, 0xff, 0xd9]))).toBeNull();
  });
});
