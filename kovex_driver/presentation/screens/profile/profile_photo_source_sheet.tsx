/*
 * Offers the gallery and the camera as sources for a new profile photo and closes its navigation
 * entry with the chosen one. The avatar awaits that result and hands the source to the photo
 * picker, so nothing is picked or uploaded here.
 */
import type { ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { useEntryHandle } from 'kovex_shared/core/navigation/page_context';
import type { PhotoSource } from 'kovex_shared/core/platform/photo_picker';
import { useAppPalette, useColorScheme } from 'kovex_shared/core/theme/app_theme';
import { profileStrings as s } from '../../profile_strings';

/** Where the new profile photo comes from; closing the sheet answers nothing. */
export function ProfilePhotoSourceSheet() {
  // A tapped row closes the entry with its source; a dismissal closes it without a value, which
  // the avatar reads as undefined and takes as a cancelled pick.
  const handle = useEntryHandle<PhotoSource>();
  const scheme = useColorScheme();
  const palette = useAppPalette();
  // A plain function called during render, not a component, so it must not use hooks itself; it
  // takes the colours from the enclosing scope.
  const row = (source: PhotoSource, icon: ReactNode, label: string) => (
    <ListItemButton data-photo-source={source} onClick={() => handle?.close(source)} sx={{ py: 1.5, px: 3 }}>
      <ListItemIcon sx={{ color: scheme.primary, minWidth: 44 }}>{icon}</ListItemIcon>
      <ListItemText primary={label} slotProps={{ primary: { sx: { color: palette.textPrimary, fontWeight: 600 } } }} />
    </ListItemButton>
  );
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => handle?.close()}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 'calc(env(safe-area-inset-bottom) + 8px)', pt: 1 } } }}
    >
      <List>
        {row('gallery', <PhotoLibraryOutlined />, s.pickFromGallery)}
        {row('camera', <CameraAltOutlined />, s.takePhoto)}
      </List>
    </Drawer>
  );
}
