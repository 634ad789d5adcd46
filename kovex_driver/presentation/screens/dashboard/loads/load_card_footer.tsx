import CircularProgress from '@mui/material/CircularProgress';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HourglassTop from '@mui/icons-material/HourglassTop';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Phone from '@mui/icons-material/Phone';
import { useValueListenable, type ValueListenable } from 'kovex_shared/core/bloc/value_notifier';
import { PhoneLauncher } from 'kovex_shared/core/utils/phone_launcher';
import type { NearbyShipmentModel } from '../../../../data/models/nearby_shipment_model';
import * as T from '../../../loads_strings';
import { useLoadCardStyle } from '../../../widgets/load_card_css';

/** The label of the accent-filled request button: dark under both themes. */
const ON_ACCENT = '#121a1c';

/** The driver's own request on this load waits for the shipper: nothing more to ask for. */
export function isRequestPending(load: Pick<NearbyShipmentModel, 'myTransportRequestStatus'>): boolean {
  return load.myTransportRequestStatus === 0;
}

/** Who sent the load, with a tap that dials them; compact in the list, full size in the details. */
export function SenderContactCard({ load, compact = false }: { load: NearbyShipmentModel; compact?: boolean }) {
  const style = useLoadCardStyle();
  const name = load.senderName?.trim() ?? '';
  const phone = load.senderPhone?.trim() ?? '';
  return (
    <button
      type="button"
      className={compact ? 'kx-sender' : 'kx-sender kx-sender-full'}
      data-sender-contact={compact ? 'compact' : 'full'}
      style={style}
      onClick={() => void PhoneLauncher.dial(phone)}
    >
      <span className="kx-sender-badge" aria-hidden>
        <PersonOutlined fontSize="inherit" />
      </span>
      <span className="kx-sender-text">
        <span className="kx-sender-caption">{T.SENDER_CONTACT_CAPTION}</span>
        {name !== '' ? <span className="kx-sender-name">{name}</span> : null}
        {/* Read left to right, in line with the name above it. */}
        <span className="kx-sender-phone">
          <bdi dir="ltr">{phone}</bdi>
        </span>
      </span>
      <span className="kx-sender-call" aria-hidden>
        <Phone fontSize="inherit" />
      </span>
    </button>
  );
}

/** The driver's request on this load waits for the shipper's approval; not a button. */
export function PendingApprovalBanner() {
  const style = useLoadCardStyle();
  return (
    <div className="kx-pending" role="status" style={style}>
      <HourglassTop fontSize="inherit" />
      <span>{T.PENDING_APPROVAL}</span>
    </div>
  );
}

function RequestWaybillButton({ loadId, busyLoadId, onPress }: { loadId: string; busyLoadId: ValueListenable<string | null>; onPress: () => void }) {
  const busy = useValueListenable(busyLoadId) === loadId;
  return (
    <button type="button" className="kx-request" onClick={onPress} aria-busy={busy}>
      {busy ? <CircularProgress size={22} sx={{ color: ON_ACCENT }} aria-hidden /> : <DescriptionOutlined fontSize="inherit" />}
      {T.WAYBILL_REQUEST}
    </button>
  );
}

export interface LoadCardFooterProps {
  load: NearbyShipmentModel;
  /** The load whose waybill request runs now, if any: its button shows the busy circle. */
  busyLoadId: ValueListenable<string | null>;
  onRequest: (load: NearbyShipmentModel) => void;
}

/** Under a card of the loads tab: the sender's contact, then the pending banner or the request button. */
export function LoadCardFooter({ load, busyLoadId, onRequest }: LoadCardFooterProps) {
  return (
    <>
      {load.hasSenderContact ? (
        <div className="kx-sender-gap">
          <SenderContactCard load={load} compact />
        </div>
      ) : null}
      {isRequestPending(load) ? <PendingApprovalBanner /> : <RequestWaybillButton loadId={load.id} busyLoadId={busyLoadId} onPress={() => onRequest(load)} />}
    </>
  );
}
