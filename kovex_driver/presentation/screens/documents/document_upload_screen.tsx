/*
 * Draws one cubit's state as a page: a spinner while loading, a message with retry on failure, or
 * a list of cards above a sticky send bar. A card's pick goes through handlePick, which gets a
 * path from askForPhoto and hands it to the cubit; the new state then comes back through
 * useCubitState. One-time effects such as snack bars and closing the page live in the cubit
 * listener, not in the render. Refs hold what must survive renders without causing one: the first
 * fetch, the last error shown and the pick in progress.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CloudUpload from '@mui/icons-material/CloudUpload';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { useCubitListener, useCubitState, useOwnedCubit } from 'kovex_shared/core/bloc/use_cubit';
import { lazyScreen } from 'kovex_shared/core/navigation/lazy_screen';
import { useEntryHandle } from 'kovex_shared/core/navigation/page_context';
import { pageStack } from 'kovex_shared/core/navigation/page_stack';
import { useViewContext } from 'kovex_shared/core/navigation/use_view_context';
import { useAppPalette, useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { withOpacity } from 'kovex_shared/core/theme/color';
import { clock } from 'kovex_shared/core/time/clock';
import { showSnackBar } from 'kovex_shared/core/widgets/snack_bar';
import { useSnackBarsAbove } from 'kovex_shared/core/widgets/snack_bar_clearance';
import { useAppRoot } from '../../../app/root_context';
import { DocumentType, documentTypes } from '../../../data/models/document_type';
import { DocumentUploadCubit, type DocumentsApi } from '../../blocs/document_upload/document_upload_cubit';
import { DocumentUploadError, DocumentUploadLoaded, DocumentUploadLoading, DocumentUploadSuccess } from '../../blocs/document_upload/document_upload_state';
import { documentsStrings as s } from '../../documents_strings';
import { DocumentCard } from './document_card';
import { DocumentImagePicker } from './document_image_picker';

/**
 * The dialogs' module is imported dynamically, so this screen doesn't pull it in statically;
 * `then` picks the named export out of the module.
 */
const SelfieInstructionsDialog = lazyScreen(() => import('./document_dialogs').then((m) => m.SelfieInstructionsDialog));
const VehiclePhotoInstructionsDialog = lazyScreen(() => import('./document_dialogs').then((m) => m.VehiclePhotoInstructionsDialog));

/** The success message stays this long before the page closes itself. */
const CLOSE_AFTER_SUCCESS_MS = 500;
const SEND_BUTTON_HEIGHT = 56;

type Side = 'front' | 'back';

function Header({ onBack }: { onBack: () => void }) {
  const colors = useCustomColors();
  const palette = useAppPalette();
  return (
    <Box
      component="header"
      sx={{ background: colors.primaryGradient, color: palette.onBrand, borderRadius: '0 0 24px 24px', px: 2, pt: 2, pb: 3, display: 'flex', alignItems: 'flex-start', gap: 1 }}
    >
      <IconButton aria-label={s.back} onClick={onBack} sx={{ color: palette.onBrand, mt: -0.5 }}>
        <ArrowForwardRounded />
      </IconButton>
      <Box>
        <Typography variant="headlineSmall" component="h1" sx={{ color: palette.onBrand, fontWeight: 700 }}>
          {s.screenTitle}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: palette.onBrandMuted(0.85), mt: 0.5 }}>
          {s.screenSubtitle}
        </Typography>
      </Box>
    </Box>
  );
}

function SendButton({ enabled, busy, onPress }: { enabled: boolean; busy: boolean; onPress: () => void }) {
  const colors = useCustomColors();
  const palette = useAppPalette();
  // While busy the button is disabled even if `enabled` is true, so a second press can't start
  // another submit from here.
  const active = enabled && !busy;
  return (
    <ButtonBase
      disabled={!active}
      onClick={onPress}
      aria-busy={busy || undefined}
      sx={{
        width: '100%',
        height: SEND_BUTTON_HEIGHT,
        borderRadius: '16px',
        color: palette.onBrand,
        gap: 1,
        background: active ? colors.primaryGradient : palette.textMuted,
        boxShadow: active ? `0 6px 16px ${withOpacity(colors.primary, 0.35)}` : 'none',
        '&.Mui-disabled': { color: palette.onBrand },
      }}
    >
      {busy ? (
        <CircularProgress size={22} sx={{ color: palette.onBrand }} aria-label={s.send} />
      ) : (
        <>
          <CloudUpload />
          <Typography variant="labelLarge" sx={{ color: palette.onBrand, fontWeight: 700, fontSize: 16 }}>
            {s.send}
          </Typography>
        </>
      )}
    </ButtonBase>
  );
}

/**
 * The page on which a driver photographs or chooses the five documents, sees what the server
 * has and how it was reviewed, replaces what is not approved yet and sends the new ones.
 * Its state holder lives as long as the page.
 */
export function DocumentUploadScreen({ createCubit }: { createCubit?: (api: DocumentsApi) => DocumentUploadCubit }) {
  const root = useAppRoot();
  // The factory is given the root's API client, so a caller can supply its own cubit without
  // changing the rest of the page.
  const cubit = useOwnedCubit(() => (createCubit ? createCubit(root.apiService) : new DocumentUploadCubit(root.apiService)));
  const state = useCubitState(cubit);
  const page = useEntryHandle<void>();
  const view = useViewContext();
  const colors = useCustomColors();
  const palette = useAppPalette();
  // Set once and never reset: React can run a mount effect twice on the same component (Strict
  // Mode in development), and the second run must not fetch again.
  const started = useRef(false);
  // Holds the occurrence number of the last error shown, not its text, so the same message failing
  // a second time under a new number is shown again. Null at first, so the first error passes the
  // comparison.
  const shownError = useRef<number | null>(null);
  // A ref rather than state, because the change must be visible to a second tap at once, before
  // any render.
  const picking = useRef(false);
  const sendBar = useRef<HTMLDivElement>(null);
  // The bar is rendered only in the loaded state, so this ref is null while the page is loading or
  // shows a load error.
  useSnackBarsAbove(sendBar);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void cubit.fetchExistingDocuments();
  }, [cubit]);

  useCubitListener(cubit, (next) => {
    if (next instanceof DocumentUploadSuccess) {
      showSnackBar(s.sent, 'success');
      clock().setTimeout(() => {
        // The driver may have left by hand during the 500 ms; the mounted check keeps the timer
        // from closing a page that is already gone.
        if (view.isMounted()) page?.close();
      }, CLOSE_AFTER_SUCCESS_MS);
    } else if (next instanceof DocumentUploadLoaded && next.errorMessage !== null && next.errorOccurrence !== shownError.current) {
      // Later states carry the message on; each error is shown once.
      shownError.current = next.errorOccurrence;
      showSnackBar(next.errorMessage, 'error');
    }
  });

  /** Asks for one photo; a second tap while the dialogs or the camera are open starts nothing. */
  const askForPhoto = async (kind: DocumentType, side: Side): Promise<string | null> => {
    // A tap refused here gives null, the same answer handlePick treats as "no photo", so it ends
    // without touching the cubit.
    if (picking.current) return null;
    picking.current = true;
    try {
      // The instructions come before the camera and are awaited, so the picker opens only after
      // the dialog has closed. The back side of the same document skips them.
      if (kind === DocumentType.pledgeDocument && side === 'front') {
        await pageStack.showDialog<void>(() => <SelfieInstructionsDialog />).result;
      }
      if (kind === DocumentType.vehicleFrontPhoto) {
        await pageStack.showDialog<void>(() => <VehiclePhotoInstructionsDialog />).result;
        // The page can go away while the dialog is open; the picker is then not started. The
        // finally block still runs on this return and frees the flag.
        if (!view.isMounted()) return null;
      }
      // The await matters: returning the bare promise would run the finally block at once and
      // clear `picking` while the picker is still open.
      return await DocumentImagePicker.pick(view);
    } finally {
      // Runs on success, early return and throw alike; a flag left true would make later taps do
      // nothing until the page is opened again.
      picking.current = false;
    }
  };

  // The photo's preparation runs on while the driver picks the next one.
  const handlePick = async (kind: DocumentType, side: Side) => {
    const path = await askForPhoto(kind, side);
    // The path may arrive after the page has closed, so the view is checked again before the cubit
    // is used. By now `picking` is false, which is what lets another pick start while this one is
    // being prepared.
    if (path === null || !view.isMounted()) return;
    await (side === 'front' ? cubit.pickFrontImage(kind, path) : cubit.pickBackImage(kind, path));
  };

  // A state that matches none of the branches leaves the body null, and only the header is drawn.
  let body = null;
  if (state instanceof DocumentUploadLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state instanceof DocumentUploadError) {
    body = (
      <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4, py: 8, textAlign: 'center' }}>
        <ErrorOutlineRounded sx={{ fontSize: 56, color: colors.error }} />
        <Typography variant="bodyLarge" sx={{ color: palette.textSecondary }}>
          {state.message}
        </Typography>
        <Button variant="contained" onClick={() => void cubit.fetchExistingDocuments()}>
          {s.retry}
        </Button>
      </Box>
    );
  } else if (state instanceof DocumentUploadLoaded) {
    // One flag closes picking and removing and turns the send button into a spinner, so the
    // selection can't be edited from the cards during a submit.
    const busy = state.isSubmitting;
    body = (
      <>
        <Box sx={{ flex: 1, px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {documentTypes.map((kind) => {
            // The maps hold only what was picked here; a kind without an entry becomes null. The
            // server's copy travels separately as `serverDocument`.
            const front = state.selectedFrontFiles.get(kind) ?? null;
            const back = state.selectedBackFiles.get(kind) ?? null;
            // An approved document takes no new picture; nothing changes while the documents are sent.
            const open = !state.isLocked(kind) && !busy;
            // An action that isn't possible is passed as null instead of a callback. Picking needs
            // an unlocked kind and no submit running; removing needs a picked file and no submit
            // running. With a front picked and no back, for example, `onRemoveFront` is a function
            // and `onRemoveBack` is null.
            return (
              <DocumentCard
                key={kind.name}
                documentType={kind}
                serverDocument={state.documentOf(kind)}
                frontImage={front}
                backImage={back}
                onPickFront={open ? () => void handlePick(kind, 'front') : null}
                onPickBack={kind.requiresBothSides && open ? () => void handlePick(kind, 'back') : null}
                onRemoveFront={front !== null && !busy ? () => cubit.removeFrontImage(kind) : null}
                onRemoveBack={back !== null && !busy ? () => cubit.removeBackImage(kind) : null}
                uploadProgress={state.uploadProgress.get(kind) ?? null}
                isOptional={state.isOptional(kind)}
              />
            );
          })}
        </Box>
        <Box ref={sendBar} sx={{ position: 'sticky', bottom: 0, px: 2, pt: 1.5, pb: 2, bgcolor: colors.surface, borderTop: `1px solid ${colors.border}` }}>
          <SendButton enabled={state.canSubmit()} busy={busy} onPress={() => void cubit.submitDocuments()} />
        </Box>
      </>
    );
  }

  // The header stands outside the body, so the back button is there during loading and after a
  // failed load too.
  return (
    <Box data-testid="document-upload-screen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.background }}>
      <Header onBack={() => page?.close()} />
      {body}
    </Box>
  );
}
