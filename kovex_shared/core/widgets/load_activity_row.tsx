/*
 * Draws a row of two icon-and-text counters from plain elements and one shared stylesheet. The
 * theme reaches it only through a custom property set on the row's root, which the texts and icons
 * inherit as their colour. Sizes and gaps are fixed in the stylesheet, and the row wraps when it
 * is too narrow.
 */
import PanToolAltOutlined from '@mui/icons-material/PanToolAltOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import type { ReactNode } from 'react';
import { appFontStack } from '../theme/fonts';
import { plainStyleHook, plainStylesheet } from '../theme/plain_css';
import { latinToPersianDigits } from '../utils/persian_digits';
import { sharedControlsStrings } from './shared_controls_strings';

// Drawn in every load card and shipment tile: plain elements on one stylesheet (theme/plain_css.ts).
const useActivityStyle = plainStyleHook(
  plainStylesheet(
    'load-activity',
    `
.kx-activity { display: flex; flex-wrap: wrap; column-gap: 14px; row-gap: 2px; color: var(--kx-activity); }
.kx-activity-item { display: inline-flex; align-items: center; gap: 4px; }
.kx-activity-item svg { font-size: 15px; }
.kx-activity-item > span { font-family: ${appFontStack}; font-size: 12px; font-weight: 600; line-height: 1.4; }
`,
  ),
  ({ palette }) => ({ '--kx-activity': palette.textTertiary }),
);

/**
 * The bare span matters: the stylesheet sets the font through a direct-child selector, so a
 * wrapper around it would lose the style.
 */
function Item({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className="kx-activity-item">
      {icon}
      <span>{text}</span>
    </div>
  );
}

/** A load's view and request counters, with Persian digits. */
export function LoadActivityRow({ views, requests }: { views: number; requests: number }) {
  // Digits are converted before the suffix is joined, so 12 becomes ۱۲ and the suffix text stays
  // as written.
  return (
    <div className="kx-activity" style={useActivityStyle()}>
      <Item icon={<VisibilityOutlined />} text={latinToPersianDigits(String(views)) + sharedControlsStrings.viewsSuffix} />
      <Item icon={<PanToolAltOutlined />} text={latinToPersianDigits(String(requests)) + sharedControlsStrings.requestsSuffix} />
    </div>
  );
}
