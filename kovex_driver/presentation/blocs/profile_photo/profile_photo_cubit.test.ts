/*
 * Checks how a profile photo record is read and how its cubit loads and uploads one against a fake
 * API and in-memory files. The record decides whether a picture may be shown, and the cubit
 * carries the last one through its loading, uploading and error states, so the tests look at
 * `state.photo` as well as the state's class. An upload is followed by a second read of the
 * record, which lets the tests vary the two requests separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { appFiles, MemoryAppFiles } from 'kovex_shared/core/platform/app_files';
import { Deferred, FakeApiService } from '../../../core/network/testing/fake_api_service';
import { ProfilePhotoModel } from '../../../data/models/profile_photo_model';
import { profileStrings as s } from '../../profile_strings';
import {
  PROFILE_PHOTO_PATH,
  ProfilePhotoCubit,
  ProfilePhotoError,
  ProfilePhotoLoaded,
  ProfilePhotoLoading,
  ProfilePhotoUploading,
  ProfilePhotoUploadSuccess,
  type ProfilePhotoState,
} from './profile_photo_cubit';

/**
 * 'AQID' is base64 for the bytes 1, 2, 3, which the field test below compares. The numeric id is
 * deliberate too: it must come out as the text '7'.
 */
const APPROVED = { documentId: 7, hasPhoto: true, isApproved: true, fileContent: 'AQID', contentType: 'image/jpeg', uploadedAt: '2025-03-01T10:00:00Z' };
/**
 * Neither a verdict nor a picture, so it is not displayable. That makes it easy to tell from
 * `APPROVED` once it replaces it.
 */
const WAITING = { documentId: 'd-8', hasPhoto: true };

describe('ProfilePhotoModel', () => {
  // A picture is displayable only with an approval and readable, non-empty bytes. Setting a field
  // to undefined overrides the value spread in from `APPROVED`; unreadable content makes the
  // record not displayable instead of failing the read.
  it.each([
    ['approved with its picture', APPROVED, true],
    ['awaiting review (no verdict)', { ...APPROVED, isApproved: undefined }, false],
    ['approved without "fileContent"', { ...APPROVED, fileContent: undefined }, false],
    ['approved with invalid base64', { ...APPROVED, fileContent: '%%not base64%%' }, false],
    ['approved with the bytes as a list', { ...APPROVED, fileContent: [1, 2, 3] }, true],
    ['a list that holds no bytes', { ...APPROVED, fileContent: [1, 'x'] }, false],
    ['an empty text', { ...APPROVED, fileContent: '' }, false],
  ])('%s: displayable %s', (_name, json, displayable) => {
    expect(ProfilePhotoModel.fromJson(json as Record<string, unknown>).isDisplayable).toBe(displayable);
  });

  it('reads the fields by their rules; an unreadable date is only missing', () => {
    const m = ProfilePhotoModel.fromJson({ ...APPROVED, uploadedAt: 'yesterday', rejectionReason: 'تار' });
    // A number becomes text for the id, the bad date becomes null, and the base64 text becomes
    // bytes. With no fields at all, `hasPhoto` falls back to false.
    expect([m.documentId, m.hasPhoto, m.isApproved, m.uploadedAt, m.rejectionReason, [...m.fileContent!]]).toEqual(['7', true, true, null, 'تار', [1, 2, 3]]);
    expect(ProfilePhotoModel.fromJson({}).hasPhoto).toBe(false);
  });

  it('a flag of another kind fails the read', () => {
    // Stricter than the date: 'true' and 1 are not converted to a flag, the whole read throws.
    expect(() => ProfilePhotoModel.fromJson({ hasPhoto: 'true' })).toThrow();
    expect(() => ProfilePhotoModel.fromJson({ isApproved: 1 })).toThrow();
  });
});

/** The holder's state, which must be of this kind. */
function stateOf<T extends ProfilePhotoState>(cubit: ProfilePhotoCubit, kind: abstract new (...args: never[]) => T): T {
  const state = cubit.state;
  if (!(state instanceof kind)) throw new Error(`expected ${kind.name}, got ${state.constructor.name}`);
  return state;
}

describe('ProfilePhotoCubit', () => {
  let files: MemoryAppFiles;
  let api: FakeApiService;
  // The GET handler reads this variable at call time, so assigning another record changes the next
  // answer without registering a new handler.
  let record: Record<string, unknown>;
  beforeEach(() => {
    files = new MemoryAppFiles();
    // Three bytes under the path the upload tests pass in; the form check below expects that same
    // size.
    files.putAt('file:///picked/photo.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    appFiles.set(files);
    record = APPROVED;
    api = new FakeApiService().on('GET', PROFILE_PHOTO_PATH, () => record).on('FORM', '/Document/upload-profile-photo', () => ({ documentId: 'new' }));
  });
  afterEach(() => appFiles.reset());

  // Records from the moment it is called, so calling it after `load` leaves the loading states
  // out.
  function recordStates(cubit: ProfilePhotoCubit): ProfilePhotoState[] {
    const states: ProfilePhotoState[] = [];
    cubit.subscribe((st) => states.push(st));
    return states;
  }

  it('load: loading, then the record', async () => {
    const cubit = new ProfilePhotoCubit(api);
    const states = recordStates(cubit);
    await cubit.load();
    expect(states.map((st) => st.constructor)).toEqual([ProfilePhotoLoading, ProfilePhotoLoaded]);
    expect(cubit.state.photo.isDisplayable).toBe(true);
  });

  it.each([
    ['a refusal: its message', new ApiException('دسترسی ندارید'), 'دسترسی ندارید'],
    ['anything else: the fixed text', new Error('x'), s.photoLoadFailed],
  ])('a failed reload keeps the photo on screen (%s)', async (_name, error, message) => {
    const cubit = new ProfilePhotoCubit(api);
    await cubit.load();
    // Replaced only after one good load, so that the error state has a photo to keep.
    api.on('GET', PROFILE_PHOTO_PATH, () => {
      throw error;
    });
    await cubit.load();
    expect(stateOf(cubit, ProfilePhotoError).message).toBe(message);
    expect(cubit.state.photo.isDisplayable).toBe(true);
  });

  it('upload: sends the file as "photo", fetches again and reports success with the fresh record', async () => {
    const cubit = new ProfilePhotoCubit(api);
    await cubit.load();
    // Changed between the load and the upload: the uploading state still shows the approved
    // picture, while the read that follows the upload returns the waiting record.
    record = WAITING;
    const states = recordStates(cubit);
    await cubit.upload('file:///picked/photo.jpg');
    // No loading state in between: the read after the upload runs under the uploading state, so
    // the screen does not switch twice.
    expect(states.map((st) => st.constructor)).toEqual([ProfilePhotoUploading, ProfilePhotoUploadSuccess]);
    expect(states[0]!.photo.isDisplayable).toBe(true);
    const done = stateOf(cubit, ProfilePhotoUploadSuccess);
    expect([done.message, done.photo.isAwaitingReview]).toEqual([s.photoUploaded, true]);
    const form = api.callsTo('/Document/upload-profile-photo')[0]!.body as FormData;
    const file = form.get('photo') as File;
    // The name is the last part of the picked path, and the size shows that the file's bytes were
    // sent rather than its address.
    expect([file.name, file.size]).toEqual(['photo.jpg', 3]);
  });

  it('a failed reload after a successful upload is still a success, with the remembered record', async () => {
    const cubit = new ProfilePhotoCubit(api);
    await cubit.load();
    api.on('GET', PROFILE_PHOTO_PATH, () => {
      throw new ApiException('خطای سرور: 500');
    });
    await cubit.upload('file:///picked/photo.jpg');
    expect(cubit.state).toBeInstanceOf(ProfilePhotoUploadSuccess);
    // The reload failed, so a displayable picture can only come from the record loaded before the
    // upload.
    expect(cubit.state.photo.isDisplayable).toBe(true);
    // The failed read must not lead to the file being sent again.
    expect(api.callsTo('/Document/upload-profile-photo')).toHaveLength(1);
  });

  // The breaking steps are functions because this table is built before `beforeEach` has created
  // `api` and `files`; they run inside the test, after the first load. The last row shows that an
  // answer of null counts as a failed upload even though the request did not throw.
  it.each([
    ['the server refuses: its message', () => api.on('FORM', /profile-photo/, () => { throw new ApiException('حجم فایل زیاد است'); }), 'حجم فایل زیاد است'],
    ['the file cannot be read: the fixed text', () => { files.failReads = new Error('gone'); }, s.photoUploadFailed],
    ['an answer without data: the fixed text', () => api.on('FORM', /profile-photo/, () => null), s.photoUploadFailed],
  ])('a failed upload keeps the previous photo (%s)', async (_name, breakIt, message) => {
    const cubit = new ProfilePhotoCubit(api);
    await cubit.load();
    breakIt();
    await cubit.upload('file:///picked/photo.jpg');
    expect([stateOf(cubit, ProfilePhotoError).message, cubit.state.photo.isDisplayable]).toEqual([message, true]);
  });

  it('emits nothing once closed', async () => {
    const answer = new Deferred();
    api.on('GET', PROFILE_PHOTO_PATH, () => answer.promise);
    const cubit = new ProfilePhotoCubit(api);
    const states = recordStates(cubit);
    const loading = cubit.load();
    await cubit.close();
    // The record arrives after closing. `load` must still finish, which the next line waits for,
    // but no loaded state may follow the loading one.
    answer.resolve(APPROVED);
    await loading;
    expect(states.map((st) => st.constructor)).toEqual([ProfilePhotoLoading]);
  });
});
