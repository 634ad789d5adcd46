/*
 * Shows one item in a bottom sheet. The display helpers first turn it into texts, and those that
 * come back null leave out their line; then follow the route, the request time, the maps, the
 * action and the feedback. The sheet holds no state itself: the action button works through the
 * actions object passed in, and closing goes through the navigation entry's handle. The colours
 * set on the root element reach the classes below it by inheritance.
 */
import type { ReactNode } from 'react';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import TripOriginOutlined from '@mui/icons-material/TripOrigin';
import MapOutlined from '@mui/icons-material/MapOutlined';
import { useEntryHandle } from 'kovex_shared/core/navigation/page_context';
import { useViewContext } from 'kovex_shared/core/navigation/use_view_context';
import { JalaliDateTimeFormatter } from 'kovex_shared/core/utils/jalali_date_time_formatter';
import { MapLauncher } from 'kovex_shared/core/utils/map_launcher';
import { ModalBottomSheet } from 'kovex_shared/core/widgets/modal_bottom_sheet';
import { PlainButton } from 'kovex_shared/core/widgets/plain_button';
import { TripFeedbackPanel } from 'kovex_shared/presentation/screens/feedback/trip_feedback_panel';
import type { DriverMyShipmentModel } from '../../../../data/models/driver_my_shipment_model';
import * as T from '../../../../shipments/shipments_strings';
import type { MyShipmentsActions } from './my_shipments_actions';
import { agreedFreightText, fullPlace, hasPrimaryAction, primaryStatus, proposedPriceText, rejectionText, weightText } from './my_shipment_display';
import { PrimaryActionButton, SenderContactCard } from './shipment_parts';
import { useShipmentStyle } from './shipment_css';

/**
 * Takes a string, not null, so callers drop a missing value before they get here.
 */
function DetailLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="kx-sd-line" data-detail={label}>
      <p className="kx-sd-label">{label}</p>
      <p className="kx-sd-value">{value}</p>
    </div>
  );
}

/**
 * The caption must stay the first paragraph and the place the second, since the stylesheet gives
 * the place its larger, darker text through `p + p`. The icons are passed with an inherited font
 * size, so that the stylesheet's 20px applies to them.
 */
function RoutePlaceBlock({ icon, caption, place }: { icon: ReactNode; caption: string; place: string }) {
  return (
    <div className="kx-sd-place" data-place={caption}>
      <div className="kx-sd-place-icon">{icon}</div>
      <div className="kx-sd-place-text">
        <p>{caption}</p>
        <p>{place}</p>
      </div>
    </div>
  );
}

/** Everything about one request and its shipment, with the map buttons, the action and the trip's feedback. */
export function ShipmentDetailsSheet({ item, actions }: { item: DriverMyShipmentModel; actions: MyShipmentsActions }) {
  // Can be absent, in which case onClose does nothing.
  const handle = useEntryHandle();
  const view = useViewContext();
  const style = useShipmentStyle();
  // Trimming serves only the test: a description of blanks falls back to the general title, any
  // other is shown as it stands. The result also names the sheet for assistive technology.
  const title = item.description.trim() !== '' ? item.description : T.DETAILS_TITLE;
  // The checks on these four values are against null alone, so an empty string would still draw
  // its label.
  const weight = weightText(item.weightTons);
  const freight = agreedFreightText(item);
  const proposed = proposedPriceText(item);
  const rejection = rejectionText(item);
  // The map buttons pass these coordinates on. A button is disabled when its own end of the route
  // is only approximate, so one can work while the other does not.
  const o = item.originLocation;
  const d = item.destinationLocation;
  // The sender's card stands between origin and destination, next to the place it belongs to, and
  // only when the item allows it. The feedback panel is keyed to the shipment's id and not the
  // request's, so it is left out while that id is empty.
  return (
    <ModalBottomSheet onClose={() => handle?.close(undefined)} label={title} radius={18} padding={20}>
      <div className="kx-sd" style={style}>
        <h2 className="kx-sd-title">{title}</h2>
        <DetailLine label={T.DETAIL_STATUS} value={primaryStatus(item).label} />
        {weight !== null ? <DetailLine label={T.DETAIL_WEIGHT} value={weight} /> : null}
        {freight !== null ? <DetailLine label={T.DETAIL_AGREED_FREIGHT} value={freight} /> : null}
        {proposed !== null ? <DetailLine label={T.DETAIL_PROPOSED_PRICE} value={proposed} /> : null}
        {rejection !== null ? <DetailLine label={T.DETAIL_REJECTION} value={rejection} /> : null}
        <div className="kx-sd-route">
          <RoutePlaceBlock icon={<TripOriginOutlined fontSize="inherit" />} caption={T.CAPTION_ORIGIN} place={fullPlace(item.originProvinceName, item.originShahrestanName, item.originAddress)} />
          {item.canSeeSenderContact ? <SenderContactCard item={item} /> : null}
          <RoutePlaceBlock icon={<FlagOutlined fontSize="inherit" />} caption={T.CAPTION_DESTINATION} place={fullPlace(item.destinationProvinceName, item.destinationShahrestanName, item.destinationAddress)} />
        </div>
        <DetailLine label={T.REQUEST_TIME} value={JalaliDateTimeFormatter.formatDateTime(item.requestCreatedAt)} />
        <div className="kx-sd-maps">
          <PlainButton variant="outlined" icon={<MapOutlined fontSize="inherit" />} disabled={item.originIsApproximate} onClick={() => void MapLauncher.showOpenOptions(view, o.latitude, o.longitude)}>
            {T.ORIGIN_MAP}
          </PlainButton>
          <PlainButton variant="outlined" icon={<MapOutlined fontSize="inherit" />} disabled={item.destinationIsApproximate} onClick={() => void MapLauncher.showOpenOptions(view, d.latitude, d.longitude)}>
            {T.DESTINATION_MAP}
          </PlainButton>
        </div>
        {hasPrimaryAction(item) ? (
          <div className="kx-sd-action" data-action-area>
            <PrimaryActionButton item={item} actions={actions} />
          </div>
        ) : null}
        {item.id !== '' ? <TripFeedbackPanel shipmentId={item.id} /> : null}
      </div>
    </ModalBottomSheet>
  );
}
