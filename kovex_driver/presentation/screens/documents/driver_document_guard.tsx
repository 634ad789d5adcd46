import { pageStack, type PageStack } from 'kovex_shared/core/navigation/page_stack';
import { lazyScreen } from 'kovex_shared/core/navigation/lazy_screen';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { ApiService, ServiceType } from 'kovex_shared/core/network/api_service';
import type { ViewContext } from 'kovex_shared/core/utils/map_launcher';
import { DriverInfoModel } from '../../../data/models/driver_info_model';
import { UserRegistrationStep } from '../../../data/models/user_registration_step';
import { documentsStrings as s } from '../../documents_strings';
import type { BlockedDialogChoice } from './document_blocked_dialog';
import { openDocumentUploadScreen } from './document_upload_route';

const DocumentBlockedDialog = lazyScreen(() => import('./document_blocked_dialog').then((m) => m.DocumentBlockedDialog));

/** The steps after the document upload: a waybill may be asked for. */
const passingSteps: ReadonlySet<UserRegistrationStep> = new Set([
  UserRegistrationStep.documentsUploaded,
  UserRegistrationStep.documentsNotApproved,
  UserRegistrationStep.completed,
]);

/** Why a waybill request is not possible at this step; empty for the steps that pass. */
export function blockedMessage(step: UserRegistrationStep): string {
  if (passingSteps.has(step)) return '';
  return step === UserRegistrationStep.profileCompleted ? s.guardNoDocuments : s.guardNotRegistered;
}

export interface DocumentGuardOptions {
  /** The client to ask; the app's shared one unless a test gives another. */
  api?: Pick<ApiService, 'get'>;
  /** The stack the spinner, the dialog and the upload page go on; the app's one by default. */
  stack?: PageStack;
}

export interface BlockedDialogOptions {
  fallbackMessage?: string;
  stack?: PageStack;
}

/**
 * The check before a waybill request: the driver's registration step, read afresh from the
 * server every time, must come after the document upload. Otherwise it explains why and
 * offers the way to the upload screen. It keeps no state.
 */
export const DriverDocumentGuard = {
  /** True when the request may go on. Every failure of the check blocks it, with an explanation. */
  async ensureCanCreateTransportRequest(view: ViewContext, options: DocumentGuardOptions = {}): Promise<boolean> {
    const api = options.api ?? ApiService.instance;
    const stack = options.stack ?? pageStack;
    // The spinner is closed through its own handle whatever happens, even when the view
    // that asked is gone: nothing else would ever take it off the screen.
    const spinner = stack.showSpinner();
    let step: UserRegistrationStep;
    try {
      step = (await api.get((d) => DriverInfoModel.fromJson(d), '/Driver/info', { service: ServiceType.user })).userRegistrationStep;
    } catch (error) {
      spinner.close();
      if (view.isMounted()) {
        await DriverDocumentGuard.showBlockedDialog(view, null, {
          fallbackMessage: error instanceof ApiException ? error.message : s.guardCheckFailed,
          stack,
        });
      }
      return false;
    } finally {
      spinner.close();
    }
    if (passingSteps.has(step)) return true;
    if (view.isMounted()) await DriverDocumentGuard.showBlockedDialog(view, step, { stack });
    return false;
  },

  /**
   * The explanation dialog: the step's message when a step is given, else `fallbackMessage`.
   * Completes when the dialog has closed; "بارگذاری مدارک" then opens the upload screen.
   */
  async showBlockedDialog(_view: ViewContext, step?: UserRegistrationStep | null, options: BlockedDialogOptions = {}): Promise<void> {
    const stack = options.stack ?? pageStack;
    const message = step !== undefined && step !== null ? blockedMessage(step) : (options.fallbackMessage ?? '');
    const dialog = stack.showDialog<BlockedDialogChoice>(() => <DocumentBlockedDialog message={message} />);
    if ((await dialog.result) === 'upload') openDocumentUploadScreen(stack);
  },
};
