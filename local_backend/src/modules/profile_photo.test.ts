/*
 * Drives the profile photo endpoints of a live test backend over HTTP, both as a driver and
 * through the control routes that review or seed a photo. One backend serves the whole suite,
 * while each test starts after a reset with a newly minted driver. The read and upload helpers
 * send that driver's headers unless a test passes others, so every test must mint before it calls
 * them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mintDriver, testBackend } from '../test_support';
import { encodePng } from '../image_files';
import { profilePhotoMessages } from './profile_photo';

describe('profile photo module', () => {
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
    ({ auth, userId } = await mintDriver(backend));
  });

  const record = async () => (await backend.call('user', 'GET', '/api/Document/my-profile-photo', undefined, auth)).json as { isSuccess: boolean; data: Record<string, unknown> };
  async function upload(parts: Array<[string, Uint8Array]>, headers = auth) {
    // The body is a form, so fetch sets the multipart content type with its boundary; the headers
    // passed in must not set one. The name sent is "photo.jpg" though the test picture is a PNG,
    // so the "image/png" expected later cannot come from the file name.
    const f = new FormData();
    for (const [name, bytes] of parts) f.append(name, new Blob([bytes]), 'photo.jpg');
    const res = await fetch(`${backend.urls.user}/api/Document/upload-profile-photo`, { method: 'POST', headers, body: f });
    return { status: res.status, json: (await res.json()) as { isSuccess: boolean; data?: unknown; message?: string } };
  }
  const png = () => new Uint8Array(encodePng(8, 8, () => [200, 10, 10]));

  it('no photo yet, then an upload waiting for review, then the verdicts', async () => {
    expect((await record()).data).toEqual({ hasPhoto: false });
    const sent = await upload([['photo', png()]]);
    expect([sent.status, sent.json.isSuccess, typeof (sent.json.data as { documentId: unknown }).documentId]).toEqual([200, true, 'string']);
    const waiting = (await record()).data;
    // Waiting is told by the missing "isApproved" key, not by false, hence the "in" check.
    expect([waiting.hasPhoto, 'isApproved' in waiting, waiting.contentType, typeof waiting.fileContent]).toEqual([true, false, 'image/png', 'string']);

    await backend.call('user', 'POST', '/__control/profile_photo/review', { userId, decision: 'reject', reason: 'چهره پیدا نیست' });
    expect((await record()).data).toMatchObject({ isApproved: false, rejectionReason: 'چهره پیدا نیست' });
    await backend.call('user', 'POST', '/__control/profile_photo/review', { userId, decision: 'approve' });
    const approved = (await record()).data;
    // Approving after a rejection must also drop the old reason from the record.
    expect([approved.isApproved, 'rejectionReason' in approved]).toEqual([true, false]);
  });

  it.each([
    ['another field', [['avatar', png()]], profilePhotoMessages.unknownField('avatar')],
    ['two photos', [['photo', png()], ['photo', png()]], profilePhotoMessages.onePhoto],
    ['no part at all', [], profilePhotoMessages.noPhoto],
  ] as const)('refuses %s with a clear message', async (_name, parts, message) => {
    const res = await upload(parts as unknown as Array<[string, Uint8Array]>);
    expect([res.status, res.json.isSuccess, res.json.message]).toEqual([400, false, message]);
    // A refused upload must leave no photo behind.
    expect((await record()).data).toEqual({ hasPhoto: false });
  });

  it('refuses bytes that are no picture, and a caller without a token', async () => {
    expect((await upload([['photo', new TextEncoder().encode('not an image')]])).status).toBe(400);
    // The picture is valid here, so only the empty headers can cause the 401.
    expect((await upload([['photo', png()]], {})).status).toBe(401);
  });

  it('a seeded record without its picture bytes has no "fileContent"', async () => {
    await backend.call('user', 'POST', '/__control/profile_photo/seed', { userId, state: 'approved', withContent: false });
    const data = (await record()).data;
    expect([data.isApproved, 'fileContent' in data]).toEqual([true, false]);
  });
});
