import { memo, type ReactNode } from 'react';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import { CargoTypeNames, VehicleTypeNames } from 'kovex_shared/core/services/type_names';
import { useTypeName } from 'kovex_shared/core/services/use_type_name';
import { LoadActivityRow } from 'kovex_shared/core/widgets/load_activity_row';
import { JalaliDateTimeFormatter } from 'kovex_shared/core/utils/jalali_date_time_formatter';
import { TomanAmountText } from 'kovex_shared/core/utils/toman_amount_text';
import type { NearbyShipmentModel } from '../../data/models/nearby_shipment_model';
import { faNumber, placeName, routeLabel } from '../screens/dashboard/home/current_work';
import * as T from '../loads_strings';
import { useLoadCardStyle } from './load_card_css';

/** Digits of a whole number without the exponent form JavaScript uses from 1e21 up. */
function wholeText(value: number): string {
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}

/** The fare line: the proposed price in Persian digits, or negotiable when there is none to show. */
export function fareLabel(load: Pick<NearbyShipmentModel, 'isPriceNegotiable' | 'proposedPriceAmount'>): string {
  const amount = load.proposedPriceAmount;
  if (load.isPriceNegotiable || amount === undefined || !(amount > 0)) return T.PRICE_NEGOTIABLE;
  return faNumber(TomanAmountText.formatGrouped(Math.round(amount))) + T.PRICE_SUFFIX;
}

/** Weight, distance and description, those that hold, joined; empty when none does. */
export function detailsLine(load: Pick<NearbyShipmentModel, 'weightTons' | 'description'>, distanceKm?: number | null): string {
  const parts: string[] = [];
  const weight = load.weightTons;
  if (weight !== undefined && weight > 0) {
    parts.push(faNumber(Number.isInteger(weight) ? wholeText(weight) : String(weight)) + T.WEIGHT_SUFFIX);
  }
  if (distanceKm !== undefined && distanceKm !== null && distanceKm > 0) {
    parts.push(faNumber(wholeText(Math.round(distanceKm))) + T.DISTANCE_TO_YOU_SUFFIX);
  }
  const description = load.description.trim();
  if (description !== '') parts.push(description);
  return parts.join(T.DETAILS_JOINER);
}

function TypeLine({ icon, prefix, name, top }: { icon: ReactNode; prefix: string; name: string | null | undefined; top: number }) {
  // Holds its place while the catalogue is on its way (the names come after the list, and the
  // lines below would jump down), and takes none when there is no name to show.
  if (name === undefined) {
    return (
      <p className="kx-lc-type" data-pending aria-hidden style={{ marginTop: top, visibility: 'hidden' }}>
        {icon}
        <span>{'\u00a0'}</span>
      </p>
    );
  }
  if (name === null || name.trim() === '') return null;
  return (
    <p className="kx-lc-type" style={{ marginTop: top }}>
      {icon}
      <span>
        {prefix}
        {name}
      </span>
    </p>
  );
}

export interface LoadSummaryCardProps {
  load: NearbyShipmentModel;
  onTap: (load: NearbyShipmentModel) => void;
  /** The distance to write in the details line; the caller decides which one. */
  distanceKm?: number | null;
  /** The caller's action row, at the bottom of the card. */
  footer?: ReactNode;
}

function LoadSummaryCardView({ load, onTap, distanceKm, footer }: LoadSummaryCardProps) {
  const style = useLoadCardStyle();
  const cargoName = useTypeName(CargoTypeNames, load.cargoTypeId);
  const vehicleName = useTypeName(VehicleTypeNames, load.vehicleTypeId);
  const route = routeLabel(
    placeName(load.originShahrestanName, load.originProvinceName, load.originAddress),
    placeName(load.destinationShahrestanName, load.destinationProvinceName, load.destinationAddress),
  );
  const details = detailsLine(load, distanceKm);
  return (
    <article className="kx-lc" data-load-id={load.id} style={style}>
      {/* The whole card is one tap target; the footer's own controls sit above it. */}
      <button type="button" className="kx-lc-tap" aria-label={route} onClick={() => onTap(load)} />
      <div className="kx-lc-body">
        <h3 className="kx-lc-route">{route}</h3>
        <TypeLine icon={<Inventory2Outlined fontSize="inherit" />} prefix={T.CARGO_TYPE_PREFIX} name={cargoName} top={6} />
        <TypeLine icon={<LocalShippingOutlined fontSize="inherit" />} prefix={T.VEHICLE_TYPE_PREFIX} name={vehicleName} top={4} />
        <p className="kx-lc-fare">{fareLabel(load)}</p>
        {details !== '' ? <p className="kx-lc-details">{details}</p> : null}
        <div className="kx-lc-activity">
          <LoadActivityRow views={load.viewCount} requests={load.waybillRequestCount} />
        </div>
        {load.pickupDate !== undefined ? (
          <p className="kx-lc-pickup">
            {T.ROW_PICKUP_TIME}
            {T.LABEL_SEPARATOR}
            {faNumber(JalaliDateTimeFormatter.formatDateTime(load.pickupDate))}
          </p>
        ) : null}
        {footer !== undefined && footer !== null ? <div className="kx-lc-footer">{footer}</div> : null}
      </div>
    </article>
  );
}

/**
 * One open load: route, cargo and vehicle type, fare, details, counters, the suggested
 * pickup time and the caller's footer. A long list redraws only the cards whose props
 * changed, so the caller passes stable callbacks.
 */
export const LoadSummaryCard = Object.assign(memo(LoadSummaryCardView), { fareLabel, detailsLine });
