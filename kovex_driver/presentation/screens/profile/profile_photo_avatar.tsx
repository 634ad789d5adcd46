import { useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Person from '@mui/icons-material/Person';
import { useCubitState } from 'kovex_shared/core/bloc/use_cubit';
import { lazyScreen } from 'kovex_shared/core/navigation/lazy_screen';
import { pageStack } from 'kovex_shared/core/navigation/page_stack';
import { useViewContext } from 'kovex_shared/core/navigation/use_view_context';
import { photoPicker, type PhotoSource } from 'kovex_shared/core/platform/photo_picker';
import { ProfilePhotoLoading, ProfilePhotoUploading } from '../../blocs/profile_photo/profile_photo_cubit';
import { profileStrings as s } from '../../profile_strings';
import { useProfilePhotoCubit } from './profile_photo_context';

const ProfilePhotoSourceSheet = lazyScreen<object>(() => import('./profile_photo_source_sheet').then((m) => m.ProfilePhotoSourceSheet));

/** The picked photo is scaled to fit within this square, at the picker's quality 85 of 100. */
export const PROFILE_PHOTO_REQUEST = Object.freeze({ maxWidth: 1200, maxHeight: 1200, quality: 85 });

export interface ProfilePhotoAvatarProps {
  radius: number;
  borderWidth: number;
  backgroundColor: string;
  foregroundColor: string;
  borderColor: string;
  badgeColor: string;
  badgeIconColor: string;
  editable: boolean;
}

/** An object address for the picture's bytes while they are on screen. */
function usePictureUrl(bytes: Uint8Array | null): string | null {
  const url = useMemo(() => (bytes === null ? null : URL.createObjectURL(new Blob([bytes as BlobPart]))), [bytes]);
  useEffect(
    () => () => {
      if (url !== null) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

/**
 * The driver's circular avatar: the approved photo (a photo awaiting review or rejected is
 * never shown), a progress ring while sending, and a camera badge to pick and send a new one.
 */
export function ProfilePhotoAvatar(props: ProfilePhotoAvatarProps) {
  const { radius, borderWidth } = props;
  const cubit = useProfilePhotoCubit();
  const state = useCubitState(cubit);
  const view = useViewContext();
  const picking = useRef(false);
  const photo = state.photo;
  const displayable = photo.isDisplayable;
  const url = usePictureUrl(displayable ? photo.fileContent : null);
  const uploading = state instanceof ProfilePhotoUploading;
  const busy = uploading || (state instanceof ProfilePhotoLoading && !displayable);

  const pickAndUpload = async () => {
    // One sheet and one pick at a time, and none while a photo is being sent.
    if (picking.current || uploading) return;
    picking.current = true;
    try {
      const source = await pageStack.showSheet<PhotoSource>(() => <ProfilePhotoSourceSheet />).result;
      if (source === undefined || !view.isMounted()) return;
      const path = await photoPicker.get().pick(source, PROFILE_PHOTO_REQUEST);
      if (path === null || !view.isMounted()) return;
      await cubit.upload(path);
    } finally {
      picking.current = false;
    }
  };

  const size = radius * 2;
  const badge = Math.max(28, Math.round(radius * 0.66));
  return (
    <Box data-profile-avatar data-displayable={displayable} sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          border: `${borderWidth}px solid ${props.borderColor}`,
          bgcolor: props.backgroundColor,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        {url !== null && <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
        {busy ? (
          <CircularProgress size={radius} sx={{ color: props.foregroundColor, position: url !== null ? 'absolute' : 'static' }} />
        ) : (
          !displayable && <Person data-person-icon sx={{ fontSize: radius * 0.9, color: props.foregroundColor }} />
        )}
      </Box>
      {props.editable && (
        <ButtonBase
          aria-label={s.changePhoto}
          aria-disabled={uploading || undefined}
          onClick={() => void pickAndUpload()}
          sx={{
            position: 'absolute',
            bottom: 0,
            // The start edge is the physical right in this right-to-left layout (left and right would be flipped).
            insetInlineStart: 0,
            width: badge,
            height: badge,
            borderRadius: '50%',
            bgcolor: props.badgeColor,
            border: '1.5px solid rgba(255, 255, 255, 0.35)',
            color: props.badgeIconColor,
            cursor: uploading ? 'default' : 'pointer',
          }}
        >
          <CameraAlt sx={{ fontSize: badge * 0.55 }} />
        </ButtonBase>
      )}
    </Box>
  );
}
