/*
 * Draws one load's details in a bottom sheet, with the waybill request at its foot.
 * LoadDetailsSheet turns the load's fields into text through the small formatters here, then gives
 * the rows and the two place blocks to DraggableSheet as its body. It holds no state of its own:
 * data comes in through props, and the outcome leaves through the stack entry's handle, closed
 * with SHEET_REQUEST by the button or with undefined on dismissal. A missing time or distance gets
 * a fallback text, while a missing weight, vehicle type or place name has its line left out.
 */
import type { ReactNode } from 'react';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import { useEntryHandle } from 'kovex_shared/core/navigation/page_context';
import { VehicleTypeNames } from 'kovex_shared/core/services/type_names';
import { useTypeName } from 'kovex_shared/core/services/use_type_name';
import { appFontStack } from 'kovex_shared/core/theme/fonts';
import { plainStyleHook, plainStylesheet, sharedVars } from 'kovex_shared/core/theme/plain_css';
import { JalaliDateTimeFormatter } from 'kovex_shared/core/utils/jalali_date_time_formatter';
import { MapLauncher, type ViewContext } from 'kovex_shared/core/utils/map_launcher';
import { GradientButton } from 'kovex_shared/core/widgets/gradient_button';
import { PlainButton } from 'kovex_shared/core/widgets/plain_button';
import { useViewContext } from 'kovex_shared/core/navigation/use_view_context';
import type { NearbyShipmentModel } from '../../../../../data/models/nearby_shipment_model';
import * as T from '../../../../loads_strings';
import { faNumber } from '../../home/current_work';
import { DraggableSheet } from './draggable_sheet';

/** What the sheet's entry closes with when the driver asks for the waybill. */
export const SHEET_REQUEST = 'request';

/**
 * Kept outside the component so that renders hand DraggableSheet the same object; initial (0.7)
 * has to stay between min (0.5) and max (0.95).
 */
const SIZES = { initial: 0.7, min: 0.5, max: 0.95 } as const;

/*
 * The sheet opens on a tap over the loads list, so its rows and buttons carry no per-element style work:
 * one stylesheet, the theme's colours as custom properties on the sheet's parts (see
 * plain_css.ts). The sizes are the app's text styles: title large, body large and medium,
 * body small and label large.
 */
const CSS = `
.kx-ld p, .kx-ld-title { margin: 0; font-family: ${appFontStack}; }
.kx-ld-title { padding: 0 20px 8px; font-size: 18px; font-weight: 700; line-height: normal; color: var(--kx-ld-text); }
.kx-ld-desc { font-size: 16px; line-height: 1.9; color: var(--kx-ld-text); }
.kx-ld-note { margin: 12px 0 8px; padding: 10px; border-radius: 10px; background-color: var(--kx-ld-note); }
.kx-ld-note p { font-size: 12px; line-height: 1.8; color: var(--kx-text2); }
.kx-ld-row { display: flex; align-items: baseline; justify-content: space-between; gap: 16px; padding: 6px 0; }
.kx-ld-row p { font-size: 14px; line-height: 1.5; color: var(--kx-text2); }
.kx-ld-row p + p { font-weight: 700; text-align: end; color: var(--kx-ld-text); }
.kx-ld-rule { flex-shrink: 0; margin: 8px 0; border-width: 0 0 thin; border-style: solid; border-color: var(--kx-ld-rule); }
.kx-ld-place { padding: 8px 0; }
.kx-ld-place .kx-ld-caption { font-size: 14px; font-weight: 700; line-height: normal; letter-spacing: 0.1px; color: var(--kx-text3); }
.kx-ld-place .kx-ld-name { margin-top: 4px; font-size: 16px; font-weight: 700; line-height: 1.5; color: var(--kx-ld-text); }
.kx-ld-place .kx-ld-approx { margin-top: 4px; font-size: 12px; line-height: 1.8; color: var(--kx-ld-warning); }
.kx-ld-at { display: flex; align-items: center; justify-content: space-between; gap: 8px; margin-top: 2px; }
.kx-ld-at p { font-size: 12px; line-height: 1.4; color: var(--kx-text2); }
.kx-ld-sender { margin: 8px 0; }
`;

/**
 * The result is set as the style of both the title and the body: the title goes to DraggableSheet
 * as a separate prop, so neither element is inside the other and properties set on one would not
 * reach the other. The stylesheet also reads --kx-text2 and --kx-text3, which are not named here
 * and so have to come from sharedVars. Keys written after the spread win over shared ones of the
 * same name.
 */
const useDetailsStyle = plainStyleHook(plainStylesheet('load-details', CSS), (roles) => ({
  ...sharedVars(roles),
  // The app's text styles carry their own colour, not the palette's.
  '--kx-ld-text': roles.theme.typography.bodyMedium?.color ?? roles.palette.textPrimary,
  '--kx-ld-warning': roles.palette.warning,
  '--kx-ld-note': roles.colors.surfaceTint(roles.colors.accent, 0.12),
  '--kx-ld-rule': roles.theme.palette.divider,
}));

/**
 * Folds undefined, null, '' and '   ' into null, so callers need one test to leave a line out;
 * other text comes back trimmed.
 */
function blankToNull(text: string | null | undefined): string | null {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
}

/** "12" when whole, "12.5" otherwise: the shortest text of the number. */
export function weightText(tons: number): string {
  // String drops a zero fraction by itself (12.0 gives "12") and rounds nothing, so 12.345 keeps
  // its three decimals.
  return String(tons) + T.WEIGHT_SUFFIX;
}

/**
 * Null alone means no distance: 0 is a real value and reads "0.0" with the suffix, and 12.34 reads
 * "12.3".
 */
export function distanceText(km: number | null): string {
  return km === null ? T.NO_DISTANCE : km.toFixed(1) + T.DISTANCE_SUFFIX;
}

/**
 * The truth test rejects only undefined, since a Date object is truthy even when it stands for
 * time 0.
 */
export function proposedTimeText(date: Date | undefined): string {
  return date ? JalaliDateTimeFormatter.formatDateTime(date) : T.NO_PROPOSED_TIME;
}

/** Province and county, whichever of them are named. */
export function placeLabel(province: string | undefined, county: string | undefined): string | null {
  // Blank parts go before the join, so no joiner is left hanging: 'A' and '  ' give 'A', not 'A'
  // with a joiner after it. The type predicate is what lets the result count as string[].
  const parts = [blankToNull(province), blankToNull(county)].filter((p): p is string => p !== null);
  // Null rather than '' tells LocationBlock to draw no name paragraph at all.
  return parts.length === 0 ? null : parts.join(T.PLACE_PARTS_JOINER);
}

/**
 * The label must stay the first paragraph and the value the second, because the stylesheet picks
 * out the value with "p + p". The ltr flag touches the value only; without it the attribute is
 * left off and the value follows the direction of its surroundings.
 */
function Row({ label, value, ltr }: { label: string; value: string; ltr?: boolean }) {
  return (
    <div className="kx-ld-row" data-row={label}>
      <p>{label}</p>
      <p dir={ltr ? 'ltr' : undefined}>{value}</p>
    </div>
  );
}

/**
 * The name parts and the coordinates are independent: either can be missing while the other is
 * shown. When approximate is true the coordinates are ignored, however valid they are.
 */
interface LocationBlockProps {
  caption: string;
  approximate: boolean;
  province: string | undefined;
  county: string | undefined;
  latitude: number;
  longitude: number;
  view: ViewContext;
}

/**
 * Shows the place name if there is one, then either the approximate-location note or the
 * coordinates with a map button, never both. The button hands the map launcher the full latitude
 * and longitude; only the printed text is cut to five decimals, so 35.1234567 reads 35.12346.
 */
function LocationBlock({ caption, approximate, province, county, latitude, longitude, view }: LocationBlockProps) {
  const place = placeLabel(province, county);
  // A point the server gave no coordinates for (0 stands for none) is as good as unknown:
  // "0.00000, 0.00000" would send the driver nowhere.
  const unplaced = approximate || !MapLauncher.isValidPosition(latitude, longitude);
  return (
    <div className="kx-ld-place" data-location={caption}>
      <p className="kx-ld-caption">{caption}</p>
      {place !== null ? <p className="kx-ld-name">{place}</p> : null}
      {unplaced ? (
        <p className="kx-ld-approx">{T.APPROXIMATE_LOCATION}</p>
      ) : (
        <div className="kx-ld-at">
          <p dir="ltr">{latitude.toFixed(5) + T.COORDINATES_JOINER + longitude.toFixed(5)}</p>
          <PlainButton variant="text" small icon={<MapOutlined fontSize="inherit" />} onClick={() => void MapLauncher.showOpenOptions(view, latitude, longitude)}>
            {T.BUTTON_MAP}
          </PlainButton>
        </div>
      )}
    </div>
  );
}

export interface LoadDetailsSheetProps {
  load: NearbyShipmentModel;
  /** The load's display distance, or none. */
  distanceKm: number | null;
  /** The loads screen's sender contact card, full size, and its pending-approval banner. */
  senderContact: ReactNode;
  /**
   * Takes the place of the request button in the footer while the load's request status is 0, so
   * the two are never on screen together.
   */
  pendingBanner: ReactNode;
}

/** A load's details, in a bottom sheet; its entry closes with `SHEET_REQUEST` when the driver asks for the waybill. */
export function LoadDetailsSheet({ load, distanceKm, senderContact, pendingBanner }: LoadDetailsSheetProps) {
  // The handle can be absent, hence the optional calls below: without an entry the buttons do
  // nothing instead of throwing. The string type is that of SHEET_REQUEST, the one value the sheet
  // closes with.
  const handle = useEntryHandle<string>();
  const view = useViewContext();
  const colours = useDetailsStyle();
  // The hook runs on each render, whatever the load holds, as React needs hooks in a fixed order;
  // a blank name becomes null and its row is dropped.
  const vehicleType = blankToNull(useTypeName(VehicleTypeNames, load.vehicleTypeId));
  // Closing with undefined lets the opener tell a dismissal from SHEET_REQUEST.
  const close = () => handle?.close(undefined);
  // Undefined, 0 and negative weights draw no row, and neither does NaN, since NaN > 0 is false.
  const weight = load.weightTons;

  // The comparison has to be with 0 itself: 0 is falsy, so a plain truth test would mix up a
  // pending request with no request at all. An undefined status, or one other than 0, gets the
  // button.
  const footer =
    load.myTransportRequestStatus === 0 ? (
      pendingBanner
    ) : (
      <GradientButton label={T.WAYBILL_REQUEST} icon={<DescriptionOutlined fontSize="inherit" />} onPressed={() => handle?.close(SHEET_REQUEST)} />
    );

  // The sender's card is drawn between origin and destination, and only when the load says it has
  // a contact, although the node is passed in either way. The distance row is always there, with
  // its fallback text if need be.
  return (
    <DraggableSheet
      sizes={SIZES}
      onClose={close}
      label={T.DETAILS_TITLE}
      header={
        <h2 className="kx-ld-title" style={colours}>
          {T.DETAILS_TITLE}
        </h2>
      }
      footer={footer}
    >
      <div className="kx-ld" style={colours}>
        {load.description.trim() !== '' ? <p className="kx-ld-desc">{load.description}</p> : null}
        <div className="kx-ld-note">
          <p>{T.DETAILS_TIMES_NOTE}</p>
        </div>
        <Row label={T.ROW_PICKUP_TIME} value={proposedTimeText(load.pickupDate)} />
        <Row label={T.ROW_DELIVERY_TIME} value={proposedTimeText(load.deliveryDate)} />
        {weight !== undefined && weight > 0 ? <Row label={T.ROW_WEIGHT} value={weightText(weight)} /> : null}
        {vehicleType !== null ? <Row label={T.ROW_VEHICLE_TYPE} value={vehicleType} /> : null}
        <Row label={T.ROW_VIEWS} value={faNumber(String(load.viewCount))} />
        <Row label={T.ROW_REQUESTS} value={faNumber(String(load.waybillRequestCount))} />
        <hr className="kx-ld-rule" />
        <LocationBlock
          caption={T.CAPTION_ORIGIN}
          approximate={load.originIsApproximate}
          province={load.originProvinceName}
          county={load.originShahrestanName}
          latitude={load.originLocation.latitude}
          longitude={load.originLocation.longitude}
          view={view}
        />
        {load.hasSenderContact ? <div className="kx-ld-sender">{senderContact}</div> : null}
        <LocationBlock
          caption={T.CAPTION_DESTINATION}
          approximate={load.destinationIsApproximate}
          province={load.destinationProvinceName}
          county={load.destinationShahrestanName}
          latitude={load.destinationLocation.latitude}
          longitude={load.destinationLocation.longitude}
          view={view}
        />
        <hr className="kx-ld-rule" />
        <Row label={T.ROW_DISTANCE} value={distanceText(distanceKm)} ltr />
      </div>
    </DraggableSheet>
  );
}
