import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import { useEntryHandle } from 'kovex_shared/core/navigation/page_context';
import { VehicleTypeNames } from 'kovex_shared/core/services/type_names';
import { useTypeName } from 'kovex_shared/core/services/use_type_name';
import { useAppPalette, useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { JalaliDateTimeFormatter } from 'kovex_shared/core/utils/jalali_date_time_formatter';
import { MapLauncher, type ViewContext } from 'kovex_shared/core/utils/map_launcher';
import { GradientButton } from 'kovex_shared/core/widgets/gradient_button';
import { useViewContext } from 'kovex_shared/core/navigation/use_view_context';
import type { NearbyShipmentModel } from '../../../../../data/models/nearby_shipment_model';
import * as T from '../../../../loads_strings';
import { faNumber } from '../../home/current_work';
import { DraggableSheet } from './draggable_sheet';

/** What the sheet's entry closes with when the driver asks for the waybill. */
export const SHEET_REQUEST = 'request';

const SIZES = { initial: 0.7, min: 0.5, max: 0.95 } as const;

function blankToNull(text: string | null | undefined): string | null {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
}

/** "12" when whole, "12.5" otherwise: the shortest text of the number. */
export function weightText(tons: number): string {
  return String(tons) + T.WEIGHT_SUFFIX;
}

export function distanceText(km: number | null): string {
  return km === null ? T.NO_DISTANCE : km.toFixed(1) + T.DISTANCE_SUFFIX;
}

export function proposedTimeText(date: Date | undefined): string {
  return date ? JalaliDateTimeFormatter.formatDateTime(date) : T.NO_PROPOSED_TIME;
}

/** Province and county, whichever of them are named. */
export function placeLabel(province: string | undefined, county: string | undefined): string | null {
  const parts = [blankToNull(province), blankToNull(county)].filter((p): p is string => p !== null);
  return parts.length === 0 ? null : parts.join(T.PLACE_PARTS_JOINER);
}

function Row({ label, value, ltr }: { label: string; value: string; ltr?: boolean }) {
  const palette = useAppPalette();
  return (
    <Box data-row={label} sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Typography variant="bodyMedium" sx={{ color: palette.textSecondary }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" dir={ltr ? 'ltr' : undefined} sx={{ fontWeight: 700, textAlign: 'end' }}>
        {value}
      </Typography>
    </Box>
  );
}

interface LocationBlockProps {
  caption: string;
  approximate: boolean;
  province: string | undefined;
  county: string | undefined;
  latitude: number;
  longitude: number;
  view: ViewContext;
}

function LocationBlock({ caption, approximate, province, county, latitude, longitude, view }: LocationBlockProps) {
  const palette = useAppPalette();
  const place = placeLabel(province, county);
  // A point the server gave no coordinates for (0 stands for none) is as good as unknown:
  // "0.00000, 0.00000" would send the driver nowhere.
  const unplaced = approximate || !MapLauncher.isValidPosition(latitude, longitude);
  return (
    <Box data-location={caption} sx={{ py: 1 }}>
      <Typography variant="labelLarge" component="p" sx={{ color: palette.textTertiary, fontWeight: 700 }}>
        {caption}
      </Typography>
      {place !== null ? (
        <Typography variant="bodyLarge" component="p" sx={{ fontWeight: 700, mt: 0.5 }}>
          {place}
        </Typography>
      ) : null}
      {unplaced ? (
        <Typography variant="bodySmall" component="p" sx={{ color: palette.warning, mt: 0.5, lineHeight: 1.8 }}>
          {T.APPROXIMATE_LOCATION}
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 0.25 }}>
          <Typography variant="bodySmall" dir="ltr" sx={{ color: palette.textSecondary }}>
            {latitude.toFixed(5) + T.COORDINATES_JOINER + longitude.toFixed(5)}
          </Typography>
          <Button size="small" startIcon={<MapOutlined />} onClick={() => void MapLauncher.showOpenOptions(view, latitude, longitude)}>
            {T.BUTTON_MAP}
          </Button>
        </Box>
      )}
    </Box>
  );
}

export interface LoadDetailsSheetProps {
  load: NearbyShipmentModel;
  /** The load's display distance, or none. */
  distanceKm: number | null;
  /** The loads screen's sender contact card, full size, and its pending-approval banner. */
  senderContact: ReactNode;
  pendingBanner: ReactNode;
}

/** A load's details, in a bottom sheet; its entry closes with `SHEET_REQUEST` when the driver asks for the waybill. */
export function LoadDetailsSheet({ load, distanceKm, senderContact, pendingBanner }: LoadDetailsSheetProps) {
  const handle = useEntryHandle<string>();
  const view = useViewContext();
  const palette = useAppPalette();
  const colors = useCustomColors();
  const vehicleType = blankToNull(useTypeName(VehicleTypeNames, load.vehicleTypeId));
  const close = () => handle?.close(undefined);
  const weight = load.weightTons;

  const footer =
    load.myTransportRequestStatus === 0 ? (
      pendingBanner
    ) : (
      <GradientButton label={T.WAYBILL_REQUEST} icon={<DescriptionOutlined />} onPressed={() => handle?.close(SHEET_REQUEST)} />
    );

  return (
    <DraggableSheet
      sizes={SIZES}
      onClose={close}
      label={T.DETAILS_TITLE}
      header={
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700, px: 2.5, pb: 1 }}>
          {T.DETAILS_TITLE}
        </Typography>
      }
      footer={footer}
    >
      {load.description.trim() !== '' ? (
        <Typography variant="bodyLarge" component="p" sx={{ lineHeight: 1.9 }}>
          {load.description}
        </Typography>
      ) : null}
      <Box sx={{ mt: 1.5, mb: 1, p: 1.25, borderRadius: '10px', bgcolor: colors.surfaceTint(colors.accent, 0.12) }}>
        <Typography variant="bodySmall" component="p" sx={{ color: palette.textSecondary, lineHeight: 1.8 }}>
          {T.DETAILS_TIMES_NOTE}
        </Typography>
      </Box>
      <Row label={T.ROW_PICKUP_TIME} value={proposedTimeText(load.pickupDate)} />
      <Row label={T.ROW_DELIVERY_TIME} value={proposedTimeText(load.deliveryDate)} />
      {weight !== undefined && weight > 0 ? <Row label={T.ROW_WEIGHT} value={weightText(weight)} /> : null}
      {vehicleType !== null ? <Row label={T.ROW_VEHICLE_TYPE} value={vehicleType} /> : null}
      <Row label={T.ROW_VIEWS} value={faNumber(String(load.viewCount))} />
      <Row label={T.ROW_REQUESTS} value={faNumber(String(load.waybillRequestCount))} />
      <Divider sx={{ my: 1 }} />
      <LocationBlock
        caption={T.CAPTION_ORIGIN}
        approximate={load.originIsApproximate}
        province={load.originProvinceName}
        county={load.originShahrestanName}
        latitude={load.originLocation.latitude}
        longitude={load.originLocation.longitude}
        view={view}
      />
      {load.hasSenderContact ? <Box sx={{ my: 1 }}>{senderContact}</Box> : null}
      <LocationBlock
        caption={T.CAPTION_DESTINATION}
        approximate={load.destinationIsApproximate}
        province={load.destinationProvinceName}
        county={load.destinationShahrestanName}
        latitude={load.destinationLocation.latitude}
        longitude={load.destinationLocation.longitude}
        view={view}
      />
      <Divider sx={{ my: 1 }} />
      <Row label={T.ROW_DISTANCE} value={distanceText(distanceKm)} ltr />
    </DraggableSheet>
  );
}
