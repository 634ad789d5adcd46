import { createElement, useState, type ReactNode } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AcUnitOutlined from '@mui/icons-material/AcUnitOutlined';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import CropLandscapeOutlined from '@mui/icons-material/CropLandscapeOutlined';
import DirectionsCarFilledOutlined from '@mui/icons-material/DirectionsCarFilledOutlined';
import FireTruckOutlined from '@mui/icons-material/FireTruckOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LinearScale from '@mui/icons-material/LinearScale';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import RvHookupOutlined from '@mui/icons-material/RvHookupOutlined';
import ViewModuleOutlined from '@mui/icons-material/ViewModuleOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import { catalogImagePath } from '../../data/models/vehicle_catalog_image';

export type SvgIconComponent = typeof SvgIcon;

const ICONS: Readonly<Record<string, SvgIconComponent>> = {
  pickup: DirectionsCarFilledOutlined,
  light_truck: FireTruckOutlined,
  khavar: FireTruckOutlined,
  truck: LocalShippingOutlined,
  trailer: RvHookupOutlined,
  curtain: RvHookupOutlined,
  open_bed: CropLandscapeOutlined,
  flatbed: CropLandscapeOutlined,
  covered: Inventory2Outlined,
  box: Inventory2Outlined,
  refrigerated: AcUnitOutlined,
  dump: ConstructionOutlined,
  tanker: WaterDropOutlined,
  container: ViewModuleOutlined,
  lowbed: LinearScale,
};

/** The icon of a catalogue code, matched exactly (case counts); a lorry for any other code. */
export function iconForVehicleCatalogCode(code: string): SvgIconComponent {
  return Object.hasOwn(ICONS, code) ? ICONS[code]! : LocalShippingOutlined;
}

const ICON_SIZE = 31.68;
const PICTURE_SIZE = 44;

function CatalogIcon({ code, color }: { code: string; color: string }) {
  return createElement(iconForVehicleCatalogCode(code), { 'data-catalog-icon': code, sx: { fontSize: ICON_SIZE, color } } as SvgIconProps);
}

/** The picture shipped under the key, or the code's icon when there is none or it fails to load. */
function CatalogPicture({ code, path, color }: { code: string; path: string; color: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <CatalogIcon code={code} color={color} />;
  return (
    <img
      src={path}
      alt=""
      width={PICTURE_SIZE}
      height={PICTURE_SIZE}
      style={{ objectFit: 'contain', display: 'block' }}
      onError={() => setFailed(true)}
    />
  );
}

/** A catalogue card's image: the picture named by the key, else the code's icon in `color`. */
export function vehicleCatalogImage(code: string, imageKey: string | null | undefined, color: string): ReactNode {
  const path = catalogImagePath(imageKey);
  if (path === null) return <CatalogIcon code={code} color={color} />;
  // A new key is a new picture: its load failure must not carry over.
  return <CatalogPicture key={path} code={code} path={path} color={color} />;
}
