/*
 * Runs the real upload screen on a page stack with a fake API and a fake clock. openScreen pushes
 * the screen and keeps the cubit it creates, so a test can either let the API feed the first load
 * or put a state of its own and look at cards, snack bars and stack. The setup before each test
 * replaces the API, stack and clock, and the clock has to be set before the screen opens, since
 * the delayed closing is driven through it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { PageStack } from 'kovex_shared/core/navigation/page_stack';
import { PageStackHost } from 'kovex_shared/core/navigation/page_stack_host';
import type { ApiService } from 'kovex_shared/core/network/api_service';
import { WithTestTheme } from 'kovex_shared/core/theme/testing_theme';
import { FakeClock, resetClock, setClock } from 'kovex_shared/core/time/clock';
import { snackBars } from 'kovex_shared/core/widgets/snack_bar';
import { AppRoot } from '../../../app/app_root';
import { AppRootProvider } from '../../../app/root_context';
import { FakeApiService } from '../../../core/network/testing/fake_api_service';
import { DocumentModel } from '../../../data/models/document_model';
import { DocumentType, documentTypes } from '../../../data/models/document_type';
import { DOCUMENTS_PATH, DocumentUploadCubit } from '../../blocs/document_upload/document_upload_cubit';
import { DocumentUploadLoaded, DocumentUploadSuccess, documentsByKind, type DocumentUploadState } from '../../blocs/document_upload/document_upload_state';
import { DriverDocumentDraft } from '../../blocs/document_upload/driver_document_draft';
import { documentsStrings as s } from '../../documents_strings';
import { DocumentUploadScreen } from './document_upload_screen';

/** A holder a test can put in any state, as the real one would emit it. */
class DrivenCubit extends DocumentUploadCubit {
  /**
   * Skips the cubit's own logic, so a test can reach a state without picking or sending a file.
   */
  put(state: DocumentUploadState): void {
    this.emit(state);
  }
}

let api: FakeApiService;
let stack: PageStack;
/**
 * Unset until openScreen has run, as the screen's createCubit assigns it; loadedState and the put
 * calls need the screen open.
 */
let cubit: DrivenCubit;
let clockNow: FakeClock;

/**
 * The raw form that the list endpoint returns, without fileContent; a test that needs a picture
 * adds that field before DocumentModel.fromJson.
 */
function serverDoc(kind: DocumentType, isApproved: boolean | null) {
  const wire = { driverLicense: 0, nationalId: 4, vehicleRegistration: 1, vehicleFrontPhoto: 9, pledgeDocument: 3 }[kind.name];
  return { id: `${kind.name}-1`, documentType: wire, uploadedAt: '2026-12-01T10:00:00Z', isApproved };
}

async function openScreen(): Promise<void> {
  const root = new AppRoot({ apiService: api as unknown as ApiService, notificationServices: null, tripTracking: null });
  render(
    <AppRootProvider root={root}>
      <WithTestTheme>
        <PageStackHost root={<div />} stack={stack} />
      </WithTestTheme>
    </AppRootProvider>,
  );
  // The asynchronous act lets updates set off by the push be applied before the test goes on; the
  // tests still wait with a findBy query for the loaded screen.
  await act(async () => {
    stack.push(() => (
      <DocumentUploadScreen
        createCubit={(a) => {
          cubit = new DrivenCubit(a, { draft: new DriverDocumentDraft() });
          return cubit;
        }}
      />
    ));
  });
}

beforeEach(() => {
  clockNow = new FakeClock();
  setClock(clockNow);
  snackBars.clear();
  stack = new PageStack();
  // An empty list is the default; a test that wants other documents registers the path again
  // before openScreen, as loading starts with the screen.
  api = new FakeApiService().on('GET', '/Driver/info', () => ({ driverSelfieOptional: true })).on('GET_LIST', DOCUMENTS_PATH, () => []);
});
afterEach(() => {
  // Pops the page while the fake clock is still in place; the clock is restored after that.
  act(() => stack.popToRoot());
  resetClock();
});

/**
 * Narrows the state for copyWith and stops with a clear message when a test calls it before the
 * load is done.
 */
function loadedState(): DocumentUploadLoaded {
  const state = cubit.state;
  if (!(state instanceof DocumentUploadLoaded)) throw new Error('the documents are not loaded');
  return state;
}

const errors = () => snackBars.pending.filter((m) => m.severity === 'error').map((m) => m.message);

describe('DocumentUploadScreen', () => {
  it('loads at once and shows the five cards in order, the send button disabled with nothing picked even when every document exists', async () => {
    api.on('GET_LIST', DOCUMENTS_PATH, () => documentTypes.map((k) => serverDoc(k, null)));
    await openScreen();
    const cards = await screen.findAllByRole('region');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(documentTypes.map((k) => k.title));
    expect(screen.getByRole('button', { name: s.send })).toBeDisabled();
    expect(screen.getByText(s.pledgeDocumentTitle + s.optionalSuffix)).toBeInTheDocument();
  });

  it('shows each error once, however many later states carry it', async () => {
    await openScreen();
    await screen.findByRole('button', { name: s.send });
    const loaded = loadedState();
    const failed = loaded.copyWith({ errorMessage: s.lowQualityImage });
    act(() => cubit.put(failed));
    // copyWith carries the error along while the progress moves from 0.3 to 0.6, so three states
    // hold one occurrence and a single snack bar is expected.
    act(() => cubit.put(failed.copyWith({ uploadProgress: new Map([[DocumentType.nationalId, 0.3]]) })));
    act(() => cubit.put(failed.copyWith({ uploadProgress: new Map([[DocumentType.nationalId, 0.6]]) })));
    expect(errors()).toEqual([s.lowQualityImage]);
    // The same text failing again is a new occurrence.
    act(() => cubit.put(failed.copyWith({ errorMessage: s.lowQualityImage })));
    expect(errors()).toEqual([s.lowQualityImage, s.lowQualityImage]);
  });

  it('draws a progress bar only strictly between 0 and 1', async () => {
    await openScreen();
    await screen.findByRole('button', { name: s.send });
    const loaded = loadedState();
    const bars = () => screen.queryAllByRole('progressbar').map((b) => b.getAttribute('aria-label'));
    // Both ends and the middle in one state: 0 and 1 draw nothing and 0.5 draws a bar, so
    // nationalId's title is the one label left.
    act(() => cubit.put(loaded.copyWith({ uploadProgress: new Map([[DocumentType.driverLicense, 0], [DocumentType.nationalId, 0.5], [DocumentType.vehicleFrontPhoto, 1]]) })));
    expect(bars()).toEqual([s.nationalIdTitle]);
  });

  it('an approved one-sided document shows its lock and note and no way to change it; a one-sided server document is complete', async () => {
    await openScreen();
    await screen.findByRole('button', { name: s.send });
    // The vehicle photo needs fileContent: with it ServerImage draws ImageBox and the lock mark,
    // without it LockedPlaceholder would appear and the lock-mark query would find nothing. The
    // licence goes without, as its check is on completeness alone.
    const docs = documentsByKind([
      [DocumentType.vehicleFrontPhoto, DocumentModel.fromJson({ ...serverDoc(DocumentType.vehicleFrontPhoto, true), fileContent: 'iVBORw0KGgo=' })],
      [DocumentType.driverLicense, DocumentModel.fromJson(serverDoc(DocumentType.driverLicense, true))],
    ]);
    act(() => cubit.put(new DocumentUploadLoaded(docs, new Map(), new Map(), new Map(), false, null, false)));
    const truck = screen.getByTestId('document-card-vehicleFrontPhoto');
    expect(truck).toHaveTextContent(s.approvedLocked);
    expect(truck.querySelector('[data-testid="lock-mark"]')).not.toBeNull();
    expect(truck.querySelectorAll('button')).toHaveLength(0);
    expect(truck).toHaveAttribute('data-complete', 'true');
    // A card with its server document but no back picked is not complete, approved or not.
    expect(screen.getByTestId('document-card-driverLicense')).toHaveAttribute('data-complete', 'false');
  });

  it('after a successful send says so and closes itself 500 ms later', async () => {
    await openScreen();
    await screen.findByRole('button', { name: s.send });
    act(() => cubit.put(new DocumentUploadSuccess()));
    expect(snackBars.pending.map((m) => [m.message, m.severity])).toEqual([[s.sent, 'success']]);
    // Checks both sides of the limit: at 499 ms the page is still on the stack, one more
    // millisecond makes 500 and it is gone.
    act(() => clockNow.advance(499));
    expect(stack.current).toHaveLength(1);
    act(() => clockNow.advance(1));
    expect(stack.current).toHaveLength(0);
  });
});
