import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import TripOriginOutlined from '@mui/icons-material/TripOrigin';
import MapOutlined from '@mui/icons-material/MapOutlined';
import { useEntryHandle } from 'kovex_shared/core/navigation/page_context';
import { useViewContext } from 'kovex_shared/core/navigation/use_view_context';
import { useAppPalette, useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { JalaliDateTimeFormatter } from 'kovex_shared/core/utils/jalali_date_time_formatter';
import { MapLauncher } from 'kovex_shared/core/utils/map_launcher';
import { ModalBottomSheet } from 'kovex_shared/core/widgets/modal_bottom_sheet';
import { TripFeedbackPanel } from 'kovex_shared/presentation/screens/feedback/trip_feedback_panel';
import type { DriverMyShipmentModel } from '../../../../data/models/driver_my_shipment_model';
import * as T from '../../../../shipments/shipments_strings';
import type { MyShipmentsActions } from './my_shipments_actions';
import { agreedFreightText, fullPlace, hasPrimaryAction, primaryStatus, proposedPriceText, rejectionText, weightText } from './my_shipment_display';
import { PrimaryActionButton, SenderContactCard } from './shipment_parts';

function DetailLine({ label, value }: { label: string; value: string }) {
  const palette = useAppPalette();
  return (
    <Box data-detail={label} sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: 0.5 }}>
      <Typography sx={{ width: 88, flex: 'none', fontSize: 13, color: palette.textTertiary }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: palette.textPrimary, lineHeight: 1.8 }}>{value}</Typography>
    </Box>
  );
}

function RoutePlaceBlock({ icon, caption, place }: { icon: ReactNode; caption: string; place: string }) {
  const palette = useAppPalette();
  return (
    <Box data-place={caption} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25, py: 1 }}>
      <Box sx={{ color: palette.textSecondary, pt: 0.25, '& .MuiSvgIcon-root': { fontSize: 20 } }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: palette.textTertiary, fontWeight: 700 }}>{caption}</Typography>
        <Typography sx={{ fontSize: 14, color: palette.textPrimary, fontWeight: 600, lineHeight: 1.8 }}>{place}</Typography>
      </Box>
    </Box>
  );
}

/** Everything about one request and its shipment, with the map buttons, the action and the trip's feedback. */
export function ShipmentDetailsSheet({ item, actions }: { item: DriverMyShipmentModel; actions: MyShipmentsActions }) {
  const handle = useEntryHandle();
  const view = useViewContext();
  const palette = useAppPalette();
  const colors = useCustomColors();
  const title = item.description.trim() !== '' ? item.description : T.DETAILS_TITLE;
  const weight = weightText(item.weightTons);
  const freight = agreedFreightText(item);
  const proposed = proposedPriceText(item);
  const rejection = rejectionText(item);
  const o = item.originLocation;
  const d = item.destinationLocation;
  return (
    <ModalBottomSheet onClose={() => handle?.close(undefined)} label={title} radius={18} padding={20}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, color: palette.textPrimary, mb: 1, lineHeight: 1.7 }}>
        {title}
      </Typography>
      <DetailLine label={T.DETAIL_STATUS} value={primaryStatus(item).label} />
      {weight !== null ? <DetailLine label={T.DETAIL_WEIGHT} value={weight} /> : null}
      {freight !== null ? <DetailLine label={T.DETAIL_AGREED_FREIGHT} value={freight} /> : null}
      {proposed !== null ? <DetailLine label={T.DETAIL_PROPOSED_PRICE} value={proposed} /> : null}
      {rejection !== null ? <DetailLine label={T.DETAIL_REJECTION} value={rejection} /> : null}
      <Box sx={{ mt: 1, borderTop: `1px solid ${colors.border}` }}>
        <RoutePlaceBlock icon={<TripOriginOutlined />} caption={T.CAPTION_ORIGIN} place={fullPlace(item.originProvinceName, item.originShahrestanName, item.originAddress)} />
        {item.canSeeSenderContact ? <SenderContactCard item={item} /> : null}
        <RoutePlaceBlock icon={<FlagOutlined />} caption={T.CAPTION_DESTINATION} place={fullPlace(item.destinationProvinceName, item.destinationShahrestanName, item.destinationAddress)} />
      </Box>
      <DetailLine label={T.REQUEST_TIME} value={JalaliDateTimeFormatter.formatDateTime(item.requestCreatedAt)} />
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button variant="outlined" startIcon={<MapOutlined />} disabled={item.originIsApproximate} onClick={() => void MapLauncher.showOpenOptions(view, o.latitude, o.longitude)} sx={{ flex: 1 }}>
          {T.ORIGIN_MAP}
        </Button>
        <Button variant="outlined" startIcon={<MapOutlined />} disabled={item.destinationIsApproximate} onClick={() => void MapLauncher.showOpenOptions(view, d.latitude, d.longitude)} sx={{ flex: 1 }}>
          {T.DESTINATION_MAP}
        </Button>
      </Box>
      {hasPrimaryAction(item) ? (
        <Box data-action-area sx={{ mt: 1.5 }}>
          <PrimaryActionButton item={item} actions={actions} />
        </Box>
      ) : null}
      {item.id !== '' ? <TripFeedbackPanel shipmentId={item.id} /> : null}
    </ModalBottomSheet>
  );
}
