/*
 * Draws one item as a card in the list and hands the item back through onOpen on a click or Enter.
 * Its texts come from the same helpers as the details sheet, in shorter form for the places, and
 * missing ones leave out their line, so tiles differ in height. The contact card and action button
 * inside it handle their own clicks and keep them from the tile.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTypeName } from 'kovex_shared/core/services/use_type_name';
import { VehicleTypeNames } from 'kovex_shared/core/services/type_names';
import { useAppPalette, useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { JalaliDateTimeFormatter } from 'kovex_shared/core/utils/jalali_date_time_formatter';
import { LoadActivityRow } from 'kovex_shared/core/widgets/load_activity_row';
import { JoinedByArrows } from 'kovex_shared/core/widgets/route_arrow';
import type { DriverMyShipmentModel } from '../../../../data/models/driver_my_shipment_model';
import * as T from '../../../../shipments/shipments_strings';
import type { MyShipmentsActions } from './my_shipments_actions';
import { agreedFreightText, hasPrimaryAction, rejectionText, shortPlace, weightText } from './my_shipment_display';
import { PrimaryActionButton, SenderContactCard, StatusBadge } from './shipment_parts';

/** One request with its shipment; a tap outside its buttons opens the details. */
export function ShipmentTile({ item, actions, onOpen }: { item: DriverMyShipmentModel; actions: MyShipmentsActions; onOpen: (item: DriverMyShipmentModel) => void }) {
  const colors = useCustomColors();
  const palette = useAppPalette();
  // No name yields an empty string, and the vehicle line is then left out instead of showing a
  // bare prefix.
  const vehicleType = useTypeName(VehicleTypeNames, item.vehicleTypeId)?.trim() ?? '';
  // These helpers mark a missing value with null, so the lines below test for null and not for an
  // empty string.
  const weight = weightText(item.weightTons);
  const freight = agreedFreightText(item);
  const rejection = rejectionText(item);
  // The base look of the text lines. The route and rejection lines set their own colour after
  // spreading it; placed before the spread, that colour would be overwritten.
  const line = { fontSize: 13, color: palette.textSecondary, lineHeight: 1.8 } as const;
  // A Box with a button role, since an HTML button may not contain the other buttons this tile
  // holds; tabIndex makes it reachable by keyboard. The rejection text is cut after two lines
  // here, while the sheet's line has no such limit.
  return (
    <Box
      data-shipment-tile={item.requestId}
      role="button"
      tabIndex={0}
      onClick={() => onOpen(item)}
      onKeyDown={(e) => {
        // Key events bubble up from the inner buttons too, and those stop only clicks. Comparing
        // the targets keeps Enter on the dial button, for one, from opening the details as well.
        if (e.key === 'Enter' && e.target === e.currentTarget) onOpen(item);
      }}
      sx={{ p: 1.75, borderRadius: '16px', bgcolor: colors.surface, border: `1px solid ${colors.border}`, cursor: 'pointer', '&:focus-visible': { outline: `2px solid ${colors.primary}` } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h3" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 800, color: palette.textPrimary }}>
          {item.description.trim() !== '' ? item.description : T.UNTITLED_SHIPMENT}
        </Typography>
        <StatusBadge item={item} />
      </Box>
      <Typography noWrap data-route sx={{ ...line, mt: 0.5, fontWeight: 600, color: palette.textPrimary }}>
        <JoinedByArrows blanks={2} parts={[shortPlace(item.originProvinceName, item.originShahrestanName, item.originAddress), shortPlace(item.destinationProvinceName, item.destinationShahrestanName, item.destinationAddress)]} />
      </Typography>
      {vehicleType !== '' ? <Typography sx={line}>{T.VEHICLE_TYPE_PREFIX + vehicleType}</Typography> : null}
      {weight !== null ? <Typography sx={line}>{T.WEIGHT_PREFIX + weight}</Typography> : null}
      {freight !== null ? <Typography sx={line}>{T.AGREED_FREIGHT_PREFIX + freight}</Typography> : null}
      <Box sx={{ mt: 0.5 }}>
        <LoadActivityRow views={item.viewCount} requests={item.waybillRequestCount} />
      </Box>
      {rejection !== null ? (
        <Typography data-rejection sx={{ ...line, color: colors.error, mt: 0.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {T.REJECTION_PREFIX + rejection}
        </Typography>
      ) : null}
      {item.canSeeSenderContact ? (
        <Box sx={{ mt: 1 }}>
          <SenderContactCard item={item} compact />
        </Box>
      ) : null}
      <Typography sx={{ fontSize: 11, color: palette.textTertiary, mt: 0.75 }}>{JalaliDateTimeFormatter.formatDateTime(item.requestCreatedAt)}</Typography>
      {hasPrimaryAction(item) ? (
        <Box data-action-area sx={{ mt: '10px' }}>
          <PrimaryActionButton item={item} actions={actions} />
        </Box>
      ) : null}
    </Box>
  );
}

