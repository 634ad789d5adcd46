/*
 * Drives the document upload cubit against an in-memory file store, scripted server answers and
 * fake image work, all built anew for each test. Tests steer the server by reassigning
 * `serverDocs` and `selfieOptional`, which the default handlers read when called, or by
 * registering another handler for a route. The usual path is to load the documents, pick images
 * and sometimes submit, then compare the state, the draft and the recorded calls. Held answers
 * bring out cases that depend on order, such as an overtaken load or a submit during a
 * replacement.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { MemoryAppFiles, appFiles } from 'kovex_shared/core/platform/app_files';
import { Deferred, FakeApiService, type FakeCall } from '../../../core/network/testing/fake_api_service';
import { lowQualityImage } from '../../../core/services/document_image_service';
import { DocumentType } from '../../../data/models/document_type';
import { documentsStrings as s } from '../../documents_strings';
import { DOCUMENTS_PATH, DocumentUploadCubit, type DocumentImages } from './document_upload_cubit';
import { DocumentUploadError, DocumentUploadLoaded, DocumentUploadLoading, DocumentUploadSuccess, type DocumentUploadState } from './document_upload_state';
import { DriverDocumentDraft } from './driver_document_draft';

const K = DocumentType;

/**
 * Narrows a state for the type checker and fails with both class names, so a wrong state is
 * reported here and not as a missing property further on.
 */
function stateAs<T>(value: unknown, cls: abstract new (...args: never[]) => T): T {
  if (!(value instanceof cls)) throw new Error(`expected ${cls.name}, got ${value?.constructor?.name}`);
  return value;
}

/** A server record of a kind ("0" licence, "1" vehicle card, "3" pledge, "4" national card, "9" vehicle photo). */
function doc(id: string, documentType: string | number, isApproved: boolean | null = null, extra: Record<string, unknown> = {}) {
  // With `isApproved` left null the document is still waiting for a decision; false means
  // rejected. `extra` is spread last and so can override a default, as the bad-date test does with
  // `uploadedAt`.
  return { id, documentType, originalFileName: `${id}.jpg`, uploadedAt: '2026-12-01T10:00:00Z', fileSize: 10, contentType: 'image/jpeg', isApproved, ...extra };
}

/**
 * Image work that answers at once (or when a test lets a pick's preparation finish), with
 * each result written where the upload reads it.
 */
class FakeImages implements DocumentImages {
  /**
   * Picked paths whose preparation succeeded, in the order they finished; a pick refused
   * beforehand leaves no trace here.
   */
  readonly prepared: string[] = [];
  /**
   * Front and back of each merge, in that order. Its length also numbers the merged files.
   */
  readonly merged: Array<[string, string]> = [];
  /**
   * Keyed by the picked path, not the prepared one. An entry must be set before the pick starts,
   * and the test resolves it to let that pick go on.
   */
  readonly holds = new Map<string, Deferred<void>>();
  /**
   * Stays in force for each later preparation until it is set back to null.
   */
  failPrepare: Error | null = null;
  failMerge: Error | null = null;
  constructor(private readonly files: MemoryAppFiles) {}

  async prepare(path: string): Promise<string> {
    // A path without a hold gives undefined here and goes straight on.
    await this.holds.get(path)?.promise;
    if (this.failPrepare) throw this.failPrepare;
    // This address and the name written below must agree, or the upload would look for a file that
    // was never stored.
    const out = `memory://temporary/prep-${path}.jpg`;
    await this.files.writeBytes('temporary', `prep-${path}.jpg`, new TextEncoder().encode(`bytes of ${path}`));
    this.prepared.push(path);
    return out;
  }

  async merge(front: string, back: string): Promise<string> {
    if (this.failMerge) throw this.failMerge;
    // Pushed before the name is built, so the first merge gives merged-1.jpg. Emptying the array
    // starts the numbering over.
    this.merged.push([front, back]);
    const name = `merged-${this.merged.length}.jpg`;
    await this.files.writeBytes('temporary', name, new TextEncoder().encode(`merged ${front} ${back}`));
    return `memory://temporary/${name}`;
  }
}

const prep = (name: string) => `memory://temporary/prep-${name}.jpg`;

let api: FakeApiService;
let files: MemoryAppFiles;
let images: FakeImages;
let draft: DriverDocumentDraft;
let cubit: DocumentUploadCubit;
let states: DocumentUploadState[];
let serverDocs: Array<Record<string, unknown>>;
let selfieOptional: boolean;

beforeEach(() => {
  files = new MemoryAppFiles();
  // Installs this test's store as the shared one, the same instance the fake images write to, so
  // that prepared files can be found when a form is built.
  appFiles.set(files);
  images = new FakeImages(files);
  draft = new DriverDocumentDraft();
  serverDocs = [];
  selfieOptional = false;
  // The handlers are closures over the variables above, so a test may set `serverDocs` or
  // `selfieOptional` after this setup and the next request sees the new value.
  api = new FakeApiService()
    .on('GET', '/Driver/info', () => ({ userRegistrationStep: 3, driverSelfieOptional: selfieOptional }))
    .on('GET_LIST', DOCUMENTS_PATH, () => serverDocs)
    .on('UPLOAD', /upload/, () => ({ uploaded: true }))
    .on('EDIT', /edit/, () => ({ edited: true }));
  cubit = new DocumentUploadCubit(api, { draft, images });
  states = [];
  cubit.subscribe((st) => states.push(st));
});
// The cubit is closed while its file store is still installed; only then is the shared store reset
// for whatever runs next.
afterEach(async () => {
  await cubit.close();
  appFiles.reset();
});

/**
 * Reads the state anew at each call and throws unless it is a loaded one, so each use also checks
 * that the cubit is not loading, failed or done.
 */
const loaded = () => stateAs(cubit.state, DocumentUploadLoaded);
/**
 * Turns the map keyed by kind into a plain object keyed by kind name, which makes the order of
 * picks irrelevant to `toEqual`.
 */
const fronts = () => Object.fromEntries([...loaded().selectedFrontFiles].map(([k, v]) => [k.name, v]));
const backs = () => Object.fromEntries([...loaded().selectedBackFiles].map(([k, v]) => [k.name, v]));
const sent = (method: FakeCall['method']) => api.calls.filter((c) => c.method === method);

/** The fields of a sent form as name → text or file name. */
function formFields(call: FakeCall): Array<[string, string]> {
  // Entries keep the order in which they were appended, so comparisons also fix the field order. A
  // file is reduced to its name, which is enough to tell a merged card from a single prepared
  // image.
  return [...(call.body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name]);
}

/**
 * Picks both sides of the three cards and the one image of the other two kinds. With an empty
 * server list no pick triggers a replacement, so everything is left for the submit.
 */
async function pickAllFive(): Promise<void> {
  for (const kind of [K.driverLicense, K.nationalId, K.vehicleRegistration]) {
    await cubit.pickFrontImage(kind, `${kind.name}-f`);
    await cubit.pickBackImage(kind, `${kind.name}-b`);
  }
  await cubit.pickFrontImage(K.vehicleFrontPhoto, 'truck');
  await cubit.pickFrontImage(K.pledgeDocument, 'selfie');
}

describe('fetchExistingDocuments', () => {
  it('maps the server list onto the five kinds; the later of two of one kind wins, unknown kinds are ignored', async () => {
    // Records a and d both map to the licence, and d comes later, so it wins. The profile photo
    // and number 2 match none of the five kinds and drop out. The underscored name of e still
    // finds the vehicle photo.
    serverDocs = [doc('a', 0), doc('b', 'profilePhoto'), doc('c', 2), doc('d', 'DriverLicenseImage'), doc('e', 'Vehicle_Front_Photo', true)];
    await cubit.fetchExistingDocuments();
    expect(states[0]).toBeInstanceOf(DocumentUploadLoading);
    const st = loaded();
    // Spreads the map itself, so a kind without a document must still be present with null, and
    // the kinds must come in their fixed order.
    expect([...st.documents].map(([k, d]) => [k.name, d?.id ?? null])).toEqual([
      ['driverLicense', 'd'],
      ['nationalId', null],
      ['vehicleRegistration', null],
      ['vehicleFrontPhoto', 'e'],
      ['pledgeDocument', null],
    ]);
    expect(st).toMatchObject({ isSubmitting: false, errorMessage: null, selfieOptional: false });
    expect(st.uploadProgress.size).toBe(0);
  });

  it('takes the draft picks of kinds the server has no document of', async () => {
    // The draft is filled before the load, as if left from earlier picks. The licence front must
    // not come back, because the server list below already holds a licence.
    draft.frontFiles.set(K.driverLicense, 'old-front');
    draft.frontFiles.set(K.nationalId, 'id-front');
    draft.backFiles.set(K.nationalId, 'id-back');
    serverDocs = [doc('a', 0)];
    await cubit.fetchExistingDocuments();
    expect(fronts()).toEqual({ nationalId: 'id-front' });
    expect(backs()).toEqual({ nationalId: 'id-back' });
  });

  it('counts the selfie optional when the driver record fails', async () => {
    // The default record says the selfie is not optional, so true can only come from the fallback
    // for a failed request.
    api.on('GET', '/Driver/info', () => {
      throw new ApiException('x');
    });
    await cubit.fetchExistingDocuments();
    expect(loaded().selfieOptional).toBe(true);
  });

  // An `ApiException` shows its own message unchanged; other errors are turned into text behind
  // the prefix, so `new Error('boom')` ends in "Error: boom".
  it.each([
    ['a server failure shows its message', new ApiException('سرور در دسترس نیست'), 'سرور در دسترس نیست'],
    ['anything else gets the prefix', new Error('boom'), `${s.fetchFailedPrefix}Error: boom`],
  ])('%s', async (_name, failure, message) => {
    api.on('GET_LIST', DOCUMENTS_PATH, () => {
      throw failure;
    });
    await cubit.fetchExistingDocuments();
    expect(stateAs(cubit.state, DocumentUploadError).message).toBe(message);
  });

  it('a bad date in a record fails the list', async () => {
    // A single unreadable record is enough to fail the whole load; it is not skipped.
    serverDocs = [doc('a', 0, null, { uploadedAt: 'yesterday' })];
    await cubit.fetchExistingDocuments();
    expect(stateAs(cubit.state, DocumentUploadError).message).toMatch(new RegExp(`^${s.fetchFailedPrefix}JsonFormatError`));
  });

  it('drops the answer of a load that a newer one overtook', async () => {
    const first = new Deferred<unknown>();
    // The held answer belongs to the older load only if its request is out before the handler is
    // swapped below, so that load is started between the two registrations.
    api.on('GET_LIST', DOCUMENTS_PATH, () => first.promise);
    const older = cubit.fetchExistingDocuments();
    api.on('GET_LIST', DOCUMENTS_PATH, () => [doc('new', 0)]);
    await cubit.fetchExistingDocuments();
    // Released only after the newer load has finished; a load that did not notice it was overtaken
    // would now put "old" over "new".
    first.resolve([doc('old', 0)]);
    await older;
    expect(loaded().documentOf(K.driverLicense)?.id).toBe('new');
  });
});

describe('canSubmit', () => {
  // Each row gives the server's documents, whether the selfie is optional, the picks and the
  // expected answer. Two conditions meet here: each required kind must be covered by a document or
  // a complete pick, and there must be something to send. That is why a full server list with no
  // picks gives false.
  it.each<[string, Array<Record<string, unknown>>, boolean, (c: DocumentUploadCubit) => Promise<void>, boolean]>([
    ['nothing picked', [], false, async () => undefined, false],
    ['every document on the server, nothing picked', [doc('1', 0), doc('2', 4), doc('3', 1), doc('4', 9), doc('5', 3)], false, async () => undefined, false],
    ['all five picked', [], false, pickAllFive, true],
    [
      'a card with its front only',
      [],
      true,
      async (c) => {
        await c.pickFrontImage(K.driverLicense, 'f');
      },
      false,
    ],
    [
      'the four without the optional selfie',
      [],
      true,
      async (c) => {
        for (const kind of [K.driverLicense, K.nationalId, K.vehicleRegistration]) {
          await c.pickFrontImage(kind, `${kind.name}-f`);
          await c.pickBackImage(kind, `${kind.name}-b`);
        }
        await c.pickFrontImage(K.vehicleFrontPhoto, 'truck');
      },
      true,
    ],
    [
      // Only backs picked for kinds the server has: nothing could be sent.
      'only back images of kinds the server has',
      [doc('1', 0, false), doc('2', 4, false), doc('3', 1, false), doc('4', 9), doc('5', 3)],
      false,
      async (c) => {
        // All five kinds are covered by the server, so the missing fronts alone decide: a back
        // without its front is no complete card.
        await c.pickBackImage(K.driverLicense, 'b1');
        await c.pickBackImage(K.nationalId, 'b2');
      },
      false,
    ],
    [
      'the selfie alone when the others are on the server',
      [doc('1', 0), doc('2', 4), doc('3', 1), doc('4', 9)],
      false,
      async (c) => {
        // The other four kinds are covered by documents and the selfie has none, so this one pick
        // both fills the gap and gives the submit something to send.
        await c.pickFrontImage(K.pledgeDocument, 'selfie');
      },
      true,
    ],
  ])('%s', async (_name, docs, optional, picks, expected) => {
    serverDocs = docs;
    selfieOptional = optional;
    await cubit.fetchExistingDocuments();
    await picks(cubit);
    // Had a pick set off an immediate replacement, the reload after it would have cleared that
    // pick, and `canSubmit` would be judging a different selection.
    expect(sent('EDIT')).toHaveLength(0);
    expect(loaded().canSubmit()).toBe(expected);
  });

  it('counts no pick of an approved kind', async () => {
    serverDocs = [doc('1', 0, true), doc('2', 4), doc('3', 1), doc('4', 9), doc('5', 3)];
    await cubit.fetchExistingDocuments();
    const approved = loaded().documentOf(K.driverLicense)!;
    // Built by hand because the cubit refuses picks of an approved kind, so no sequence of picks
    // leads here. The licence is the only thing that could be sent, which makes false the proof
    // that it is not counted.
    const withPick = new DocumentUploadLoaded(
      loaded().documents,
      new Map([[K.driverLicense, 'f']]),
      new Map([[K.driverLicense, 'b']]),
      new Map(),
      false,
      null,
      false,
    );
    expect(approved.isApproved).toBe(true);
    expect(withPick.canSubmit()).toBe(false);
  });
});

describe('picks', () => {
  // Loads an empty server list first: picks need a loaded state, and with no documents none of
  // them starts a replacement.
  beforeEach(async () => {
    await cubit.fetchExistingDocuments();
  });

  it('keeps the prepared file in the state and the draft; removal clears both', async () => {
    await cubit.pickFrontImage(K.nationalId, 'p1');
    await cubit.pickBackImage(K.nationalId, 'p2');
    expect(fronts()).toEqual({ nationalId: prep('p1') });
    expect(backs()).toEqual({ nationalId: prep('p2') });
    expect(draft.frontFiles.get(K.nationalId)).toBe(prep('p1'));
    // Only the back goes; the front of the same card must stay in the draft.
    cubit.removeBackImage(K.nationalId);
    expect(backs()).toEqual({});
    expect(draft.backFiles.has(K.nationalId)).toBe(false);
    expect(draft.frontFiles.has(K.nationalId)).toBe(true);
  });

  it.each([
    ['a photo too small', lowQualityImage, s.lowQualityImage],
    ['another failure', new Error('disk full'), `${s.compressFailedPrefix}Error: disk full`],
  ])('%s selects nothing and reports', async (_name, failure, message) => {
    images.failPrepare = failure;
    await cubit.pickFrontImage(K.driverLicense, 'tiny');
    // The failed pick leaves the cubit in its loaded state with the message attached, so the user
    // can pick again without a reload.
    expect(fronts()).toEqual({});
    expect(loaded().errorMessage).toBe(message);
    expect(draft.frontFiles.size).toBe(0);
  });

  it('keeps both of two picks that finish in reverse order', async () => {
    // The licence pick starts first but finishes last. If it built its result from the selection
    // it saw at the start, it would wipe out the vehicle photo picked meanwhile.
    const slow = new Deferred<void>();
    images.holds.set('slow', slow);
    const first = cubit.pickFrontImage(K.driverLicense, 'slow');
    await cubit.pickFrontImage(K.vehicleFrontPhoto, 'fast');
    slow.resolve();
    await first;
    expect(fronts()).toEqual({ driverLicense: prep('slow'), vehicleFrontPhoto: prep('fast') });
  });

  it('a pick that ends during a reload still lands in the draft', async () => {
    const slow = new Deferred<void>();
    images.holds.set('slow', slow);
    const pick = cubit.pickFrontImage(K.nationalId, 'slow');
    // Starts while the preparation is still held, so the pick ends with a load under way. The
    // loaded state takes its picks from the draft, which is why the pick has to be written there.
    const reload = cubit.fetchExistingDocuments();
    slow.resolve();
    await pick;
    await reload;
    expect(draft.frontFiles.get(K.nationalId)).toBe(prep('slow'));
    expect(fronts()).toEqual({ nationalId: prep('slow') });
  });

  it('shows each error once: later states carry the same occurrence, a new error a new one', async () => {
    images.failPrepare = lowQualityImage;
    await cubit.pickFrontImage(K.driverLicense, 'a');
    // An occurrence is compared by identity, so a listener can tell a repeated error from a state
    // that merely carries the old one along.
    const first = loaded().errorOccurrence;
    expect(first).not.toBeNull();
    // A copy that changes only the progress keeps the error and its occurrence; a new occurrence
    // here would show the same message again on each progress step.
    const carried = loaded().copyWith({ uploadProgress: new Map([[K.driverLicense, 0.5]]) });
    expect(carried.errorOccurrence).toBe(first);
    // Fails with the same text as before, so only the occurrence can tell the two errors apart.
    await cubit.pickFrontImage(K.driverLicense, 'b');
    expect(loaded().errorMessage).toBe(s.lowQualityImage);
    expect(loaded().errorOccurrence).not.toBe(first);
  });
});

describe('immediate replacement', () => {
  it('a rejected card: the front alone sends nothing, the back sends one merged replacement and reloads', async () => {
    serverDocs = [doc('lic-1', 0, false, { rejectionReason: 'ناخوانا' })];
    await cubit.fetchExistingDocuments();
    await cubit.pickFrontImage(K.driverLicense, 'f');
    // A card is sent as one merged image, so the front has to wait for its back.
    expect(sent('EDIT')).toHaveLength(0);
    expect(fronts()).toEqual({ driverLicense: prep('f') });
    // Counted before the back is picked, so that the one extra list request can be put down to the
    // reload after the replacement.
    const listsBefore = sent('GET_LIST').length;
    await cubit.pickBackImage(K.driverLicense, 'b');
    expect(images.merged).toEqual([[prep('f'), prep('b')]]);
    expect(sent('EDIT')).toHaveLength(1);
    expect(formFields(sent('EDIT')[0]!)).toEqual([
      ['DocumentId', 'lic-1'],
      ['File', 'merged-1.jpg'],
    ]);
    expect(sent('GET_LIST').length).toBe(listsBefore + 1);
    // After the reload the card shows the server's document again, nothing picked.
    expect(fronts()).toEqual({});
  });

  it('a waiting one-sided document is replaced at once', async () => {
    serverDocs = [doc('truck-1', 'VehicleFrontPhoto')];
    // The record has no decision yet, and this kind needs one image only. The front therefore
    // completes the pick, and the prepared file goes out without a merge.
    await cubit.fetchExistingDocuments();
    await cubit.pickFrontImage(K.vehicleFrontPhoto, 'truck');
    expect(formFields(sent('EDIT')[0]!)).toEqual([
      ['DocumentId', 'truck-1'],
      ['File', 'prep-truck.jpg'],
    ]);
  });

  it('an approved document takes no pick at all', async () => {
    serverDocs = [doc('truck-1', 9, true), doc('lic-1', 0, true)];
    await cubit.fetchExistingDocuments();
    await cubit.pickFrontImage(K.vehicleFrontPhoto, 'truck');
    await cubit.pickFrontImage(K.driverLicense, 'f');
    await cubit.pickBackImage(K.driverLicense, 'b');
    // Nothing was prepared, so the picks were refused before any image work and not merely dropped
    // afterwards.
    expect(images.prepared).toEqual([]);
    expect(fronts()).toEqual({});
    expect(draft.frontFiles.size).toBe(0);
    expect(sent('EDIT')).toHaveLength(0);
  });

  it('a failed replacement keeps the picks and reports', async () => {
    serverDocs = [doc('truck-1', 9, false)];
    await cubit.fetchExistingDocuments();
    api.on('EDIT', /edit/, () => {
      throw new ApiException('ویرایش ناموفق بود');
    });
    await cubit.pickFrontImage(K.vehicleFrontPhoto, 'truck');
    // An immediate replacement puts its prefix even before a server message, whereas a failed
    // submit shows the server's message bare.
    expect(loaded().errorMessage).toBe(`${s.editFailedPrefix}ویرایش ناموفق بود`);
    expect(fronts()).toEqual({ vehicleFrontPhoto: prep('truck') });
  });

  it('picks of kinds without a server document survive the reload after a replacement', async () => {
    serverDocs = [doc('truck-1', 9, false)];
    await cubit.fetchExistingDocuments();
    // Only half a card and of a kind with no document, so nothing is sent for it. It has to come
    // through the reload that the truck's replacement causes.
    await cubit.pickFrontImage(K.nationalId, 'id');
    await cubit.pickFrontImage(K.vehicleFrontPhoto, 'truck');
    expect(fronts()).toEqual({ nationalId: prep('id') });
  });

  it('a submit during a running replacement waits for it and does not send it again', async () => {
    serverDocs = [doc('1', 0), doc('2', 4), doc('3', 1), doc('truck-1', 9, false)];
    await cubit.fetchExistingDocuments();
    await cubit.pickFrontImage(K.pledgeDocument, 'selfie');
    const put = new Deferred<unknown>();
    api.on('EDIT', /edit/, () => put.promise);
    // Not awaited: the replacement stays open on the held answer until the test resolves it.
    const replacement = cubit.pickFrontImage(K.vehicleFrontPhoto, 'truck');
    // A zero timer lets the pending promise steps run, so the replacement request is out before
    // the submit begins.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent('EDIT')).toHaveLength(1);
    // Called while the truck is still on its way. The submit must look at the picks only after
    // that replacement has ended, or it would send the truck a second time.
    const submit = cubit.submitDocuments();
    put.resolve({ ok: true });
    await replacement;
    await submit;
    expect(sent('EDIT')).toHaveLength(1);
    // The truck's pick was cleared by its replacement, which leaves the selfie, new to the server,
    // as the only thing to upload.
    expect(sent('UPLOAD').map(formFields)).toEqual([[['pledgeDocumentImage', 'prep-selfie.jpg']]]);
    expect(cubit.state).toBeInstanceOf(DocumentUploadSuccess);
  });
});

describe('submitDocuments', () => {
  it('posts the new kinds once (cards merged, front over back), then the replacements in kind order, with per-kind progress', async () => {
    // Two kinds have rejected documents and become replacements; the licence, the vehicle card and
    // the selfie have none and go out together as new uploads.
    serverDocs = [doc('id-1', 4, false), doc('truck-1', 9, false)];
    await cubit.fetchExistingDocuments();
    // The immediate replacements fail, so their picks stay for the submit.
    api.on('EDIT', /edit/, () => {
      throw new ApiException('x');
    });
    for (const kind of [K.driverLicense, K.nationalId, K.vehicleRegistration]) {
      await cubit.pickFrontImage(kind, `${kind.name}-f`);
      await cubit.pickBackImage(kind, `${kind.name}-b`);
    }
    await cubit.pickFrontImage(K.vehicleFrontPhoto, 'truck');
    await cubit.pickFrontImage(K.pledgeDocument, 'selfie');
    expect(loaded().canSubmit()).toBe(true);

    // The failed immediate replacements left calls behind; clearing them makes index 0 the
    // submit's first request.
    api.calls.length = 0;
    // Restarts the merge numbering. The submit then merges in kind order: licence 1, national card
    // 2, vehicle card 3.
    images.merged.length = 0;
    const progress: Array<Record<string, number>> = [];
    cubit.subscribe((st) => {
      // States without progress are left out, so the list holds only the steps that carry a
      // fraction.
      if (st instanceof DocumentUploadLoaded && st.uploadProgress.size > 0) progress.push(Object.fromEntries([...st.uploadProgress].map(([k, v]) => [k.name, v])));
    });
    api.on('UPLOAD', /upload/, (c) => {
      // A total of 0 has no fraction and must add no entry. The next two reports give 50/200 =
      // 0.25 and 200/200 = 1, each shared by all kinds in the one upload.
      c.progress?.(0, 0);
      c.progress?.(50, 200);
      c.progress?.(200, 200);
      return { ok: true };
    });
    api.on('EDIT', /edit/, (c) => {
      c.progress?.(10, 10);
      return { ok: true };
    });
    await cubit.submitDocuments();

    // One request for all new kinds, then one per replacement. The upload already carries merged-3
    // while the first replacement carries merged-2, so the merging is finished before anything is
    // sent.
    expect(api.calls.map((c) => c.method)).toEqual(['UPLOAD', 'EDIT', 'EDIT']);
    expect(formFields(api.calls[0]!)).toEqual([
      ['driverLicenseImage', 'merged-1.jpg'],
      ['vehicleRegistrationImage', 'merged-3.jpg'],
      ['pledgeDocumentImage', 'prep-selfie.jpg'],
    ]);
    expect(images.merged[0]).toEqual([prep('driverLicense-f'), prep('driverLicense-b')]);
    expect(formFields(api.calls[1]!)).toEqual([
      ['DocumentId', 'id-1'],
      ['File', 'merged-2.jpg'],
    ]);
    expect(formFields(api.calls[2]!)).toEqual([
      ['DocumentId', 'truck-1'],
      ['File', 'prep-truck.jpg'],
    ]);
    expect(progress).toEqual([
      { driverLicense: 0.25, vehicleRegistration: 0.25, pledgeDocument: 0.25 },
      { driverLicense: 1, vehicleRegistration: 1, pledgeDocument: 1 },
      { nationalId: 1 },
      { vehicleFrontPhoto: 1 },
    ]);
    expect(cubit.state).toBeInstanceOf(DocumentUploadSuccess);
    expect(draft.frontFiles.size + draft.backFiles.size).toBe(0);
  });

  it('a failure in the second replacement keeps the selection and the draft, and stops sending', async () => {
    serverDocs = [doc('1', 0), doc('2', 4), doc('3', 1, false), doc('truck-1', 9, false), doc('5', 3, false)];
    await cubit.fetchExistingDocuments();
    api.on('EDIT', /edit/, () => {
      throw new ApiException('x');
    });
    // This immediate replacement and the next one fail on purpose, so that both picks are still
    // there for the submit.
    await cubit.pickFrontImage(K.vehicleFrontPhoto, 'truck');
    await cubit.pickFrontImage(K.pledgeDocument, 'selfie');
    // Counts only requests made from here on. In kind order the truck goes first and succeeds; the
    // selfie is the second and fails.
    let puts = 0;
    api.on('EDIT', /edit/, () => {
      puts++;
      if (puts === 2) throw new ApiException('حجم فایل زیاد است');
      return { ok: true };
    });
    await cubit.submitDocuments();
    const st = loaded();
    expect(st).toMatchObject({ isSubmitting: false, errorMessage: 'حجم فایل زیاد است' });
    expect(st.uploadProgress.size).toBe(0);
    // Both picks stay, including the truck's, whose replacement went through before the failure.
    expect(fronts()).toEqual({ vehicleFrontPhoto: prep('truck'), pledgeDocument: prep('selfie') });
    expect(draft.frontFiles.size).toBe(2);
  });

  it('an upload whose answer was lost but which the server stored counts as sent; the rest still goes out', async () => {
    serverDocs = [doc('1', 0), doc('2', 4), doc('3', 1), doc('truck-1', 9, false)];
    await cubit.fetchExistingDocuments();
    // Makes the truck's immediate replacement fail, which leaves its pick waiting for the submit
    // beside the new selfie.
    api.on('EDIT', /edit/, () => {
      throw new ApiException('x');
    });
    await cubit.pickFrontImage(K.vehicleFrontPhoto, 'truck');
    await cubit.pickFrontImage(K.pledgeDocument, 'selfie');
    api.on('EDIT', /edit/, () => ({ ok: true }));
    api.calls.length = 0;
    // The handler adds the selfie to the server's list and then throws, so only a fresh look at
    // the list can show the cubit that the upload arrived.
    api.on('UPLOAD', /upload/, () => {
      // Stored, and then the line went away before the answer came back.
      serverDocs = [...serverDocs, doc('5', 3)];
      throw new ApiException('خطا در اتصال به اینترنت');
    });
    await cubit.submitDocuments();
    expect(cubit.state).toBeInstanceOf(DocumentUploadSuccess);
    expect(sent('UPLOAD')).toHaveLength(1);
    // Takes just the first field of each form, the document id, to show that the truck's
    // replacement still followed the failed upload.
    expect(sent('EDIT').map((c) => formFields(c)[0])).toEqual([['DocumentId', 'truck-1']]);
    expect(draft.frontFiles.size).toBe(0);
  });

  it('an upload that failed with nothing stored keeps the picks and reports, and so does one whose check fails too', async () => {
    await cubit.fetchExistingDocuments();
    await pickAllFive();
    api.on('UPLOAD', /upload/, () => {
      throw new ApiException('خطا در اتصال به اینترنت');
    });
    await cubit.submitDocuments();
    expect(loaded()).toMatchObject({ isSubmitting: false, errorMessage: 'خطا در اتصال به اینترنت' });
    expect(Object.keys(fronts())).toHaveLength(5);
    // Now the list request that would settle whether the upload arrived fails as well. The user
    // must still see the upload's own error, not the timeout of this check.
    api.on('GET_LIST', DOCUMENTS_PATH, () => {
      throw new ApiException('زمان اتصال به سرور به پایان رسید');
    });
    await cubit.submitDocuments();
    expect(loaded()).toMatchObject({ isSubmitting: false, errorMessage: 'خطا در اتصال به اینترنت' });
    expect(Object.keys(fronts())).toHaveLength(5);
  });

  it('a failure that is not the server\'s gets the send prefix', async () => {
    await cubit.fetchExistingDocuments();
    await pickAllFive();
    // Merging happens before any request, so this failure comes from the image work and takes the
    // prefixed path for errors that are not the server's.
    images.failMerge = new Error('no memory');
    await cubit.submitDocuments();
    expect(loaded().errorMessage).toBe(`${s.submitFailedPrefix}Error: no memory`);
  });

  it('two taps send once', async () => {
    await cubit.fetchExistingDocuments();
    await pickAllFive();
    // Both calls start before either is awaited, so the second one must find the first already
    // under way and send nothing.
    await Promise.all([cubit.submitDocuments(), cubit.submitDocuments()]);
    expect(sent('UPLOAD')).toHaveLength(1);
  });

  it('refuses picks and removals while it sends', async () => {
    await cubit.fetchExistingDocuments();
    await pickAllFive();
    const upload = new Deferred<unknown>();
    api.on('UPLOAD', /upload/, () => upload.promise);
    const submit = cubit.submitDocuments();
    // Gives the submit time to merge the cards and reach the held upload, so that the calls below
    // fall in the middle of sending.
    await new Promise((r) => setTimeout(r, 0));
    cubit.removeFrontImage(K.pledgeDocument);
    // Returns although the upload is still open, which shows that the pick is refused and not
    // queued until afterwards.
    await cubit.pickFrontImage(K.pledgeDocument, 'other');
    expect(fronts().pledgeDocument).toBe(prep('selfie'));
    // Lets the submit finish inside the test, before the cubit is closed and the file store reset.
    upload.resolve({ ok: true });
    await submit;
  });
});
