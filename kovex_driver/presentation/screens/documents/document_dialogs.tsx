/*
 * Draws modal dialogs that stay open while mounted and report through the handle of their stack
 * entry. ImageSourceDialog closes with the chosen source and PermissionDeniedDialog with
 * 'settings'; dismissing either closes without a value, and acting on the result is left to the
 * code that showed it. The two instruction dialogs differ in title and rows alone and share
 * InstructionsDialog, which has nothing to report.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CameraAlt from '@mui/icons-material/CameraAlt';
import CreditCard from '@mui/icons-material/CreditCard';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightMode from '@mui/icons-material/LightMode';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import PinOutlined from '@mui/icons-material/PinOutlined';
import TextFields from '@mui/icons-material/TextFields';
import Visibility from '@mui/icons-material/Visibility';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import { useEntryHandle } from 'kovex_shared/core/navigation/page_context';
import type { PhotoSource } from 'kovex_shared/core/platform/photo_picker';
import { useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { withOpacity } from 'kovex_shared/core/theme/color';
import { documentsStrings as s } from '../../documents_strings';

/*
 * The dialogs of the document upload: where a photo comes from, what a good vehicle photo or
 * pledge selfie looks like, and the way to the settings when a permission was refused for
 * good. Each closes through its own stack entry.
 */

const roundedPaper = { sx: { borderRadius: '24px' } };

/** Camera or gallery; none when dismissed by a tap outside or back. */
export function ImageSourceDialog() {
  const handle = useEntryHandle<PhotoSource>();
  const colors = useCustomColors();
  // A plain function that returns an element, not a component: it is called during render and
  // closes over handle and colors. The source given here is the very value that the awaiting pick
  // passes on to the photo picker.
  const choice = (source: PhotoSource, icon: ReactNode, label: string) => (
    <Button
      variant="outlined"
      onClick={() => handle?.close(source)}
      sx={{ flex: 1, flexDirection: 'column', gap: 1, py: 2, minHeight: 96, borderRadius: '16px', '& svg': { fontSize: 32, color: colors.accent } }}
    >
      {icon}
      {label}
    </Button>
  );
  // There is no cancel button; a tap outside or Escape runs onClose, which closes without a value
  // and so ends the pick.
  return (
    <Dialog open onClose={() => handle?.close()} aria-labelledby="image-source-title" slotProps={{ paper: roundedPaper }} fullWidth maxWidth="xs">
      <DialogTitle id="image-source-title" sx={{ textAlign: 'center', fontWeight: 700 }}>
        {s.sourceTitle}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', gap: 2 }}>
          {choice('camera', <CameraAlt />, s.camera)}
          {choice('gallery', <PhotoLibrary />, s.gallery)}
        </Box>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Each row is an icon with its text. The text also serves as the React key, so two rows of one
 * dialog must not carry the same words; the icons' own keys play no part in that. Icon size and
 * colour come from the '& svg' rule of the box around them, so bare icons can be passed in.
 */
function InstructionsDialog({ title, rows }: { title: string; rows: ReadonlyArray<readonly [ReactNode, string]> }) {
  // Nothing to choose, hence void: the button and a tap outside end in the same plain close.
  const handle = useEntryHandle<void>();
  const colors = useCustomColors();
  return (
    <Dialog open onClose={() => handle?.close()} aria-labelledby="instructions-title" slotProps={{ paper: roundedPaper }} fullWidth maxWidth="xs">
      <DialogTitle id="instructions-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontWeight: 700 }}>
        <InfoOutlined sx={{ color: colors.accent }} />
        {title}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {rows.map(([icon, text]) => (
          <Box key={text} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
            <Box
              aria-hidden
              sx={{
                flexShrink: 0,
                width: 36,
                height: 36,
                borderRadius: '10px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: withOpacity(colors.accent, 0.15),
                '& svg': { fontSize: 20, color: colors.accent },
              }}
            >
              {icon}
            </Box>
            <Typography variant="bodyMedium" sx={{ pt: 0.75 }}>
              {text}
            </Typography>
          </Box>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button variant="contained" fullWidth onClick={() => handle?.close()}>
          {s.understood}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Rows are drawn in the order given here, so moving an entry moves the step on screen.
 */
export function SelfieInstructionsDialog() {
  return (
    <InstructionsDialog
      title={s.selfieTitle}
      rows={[
        [<CreditCard key="c" />, s.selfieStep1],
        [<Visibility key="v" />, s.selfieStep2],
        [<LightMode key="l" />, s.selfieStep3],
        [<TextFields key="t" />, s.selfieStep4],
      ]}
    />
  );
}

/**
 * Goes through the same layout as the selfie steps, with three rows instead of four; a further
 * step needs just one more pair.
 */
export function VehiclePhotoInstructionsDialog() {
  return (
    <InstructionsDialog
      title={s.vehiclePhotoTitle}
      rows={[
        [<LocalShippingOutlined key="t" />, s.vehiclePhotoStep1],
        [<PinOutlined key="p" />, s.vehiclePhotoStep2],
        [<WbSunnyOutlined key="w" />, s.vehiclePhotoStep3],
      ]}
    />
  );
}

/** The word for the permission's subject: the camera or the gallery. */
export function permissionSubject(source: PhotoSource): string {
  // Whatever is not 'camera' reads as the gallery. For 'gallery' the dialog below joins
  // permissionDialogPrefix, s.gallery and permissionDialogSuffix into one sentence, so the word
  // has to fit between the two.
  return source === 'camera' ? s.camera : s.gallery;
}

/**
 * Cancelling has no value of its own; it is the missing result.
 */
export type PermissionDialogChoice = 'settings';

/** A permission refused for good: only the app's settings page can grant it now. */
export function PermissionDeniedDialog({ source }: { source: PhotoSource }) {
  // The settings button only reports the choice. showPermissionDeniedDialog in the picker waits
  // for it and opens the settings page once the entry has answered.
  const handle = useEntryHandle<PermissionDialogChoice>();
  return (
    <Dialog open onClose={() => handle?.close()} aria-labelledby="permission-title" slotProps={{ paper: roundedPaper }}>
      <DialogTitle id="permission-title" sx={{ fontWeight: 700 }}>
        {s.permissionDialogTitle}
      </DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium">{s.permissionDialogPrefix + permissionSubject(source) + s.permissionDialogSuffix}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => handle?.close()}>
          {s.cancel}
        </Button>
        <Button variant="text" onClick={() => handle?.close('settings')}>
          {s.openSettings}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
