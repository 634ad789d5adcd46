import Box from '@mui/material/Box';
import PanToolAltOutlined from '@mui/icons-material/PanToolAltOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import type { ReactNode } from 'react';
import { useAppPalette } from '../theme/app_theme';
import { appFontStack } from '../theme/fonts';
import { latinToPersianDigits } from '../utils/persian_digits';
import { sharedControlsStrings } from './shared_controls_strings';

function Item({ icon, text, color }: { icon: ReactNode; text: string; color: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', color, '& .MuiSvgIcon-root': { fontSize: 15, color } }}>
      {icon}
      <Box component="span" sx={{ fontFamily: appFontStack, fontSize: 12, fontWeight: 600, lineHeight: 1.4 }}>
        {text}
      </Box>
    </Box>
  );
}

/** A load's view and request counters, with Persian digits. */
export function LoadActivityRow({ views, requests }: { views: number; requests: number }) {
  const color = useAppPalette().textTertiary;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '14px', rowGap: '2px' }}>
      <Item icon={<VisibilityOutlined />} text={latinToPersianDigits(String(views)) + sharedControlsStrings.viewsSuffix} color={color} />
      <Item icon={<PanToolAltOutlined />} text={latinToPersianDigits(String(requests)) + sharedControlsStrings.requestsSuffix} color={color} />
    </Box>
  );
}
