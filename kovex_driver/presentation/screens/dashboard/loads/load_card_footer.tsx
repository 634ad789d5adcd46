import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HourglassTop from '@mui/icons-material/HourglassTop';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Phone from '@mui/icons-material/Phone';
import { useValueListenable, type ValueListenable } from 'kovex_shared/core/bloc/value_notifier';
import { useAppPalette, useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { withOpacity } from 'kovex_shared/core/theme/color';
import { PhoneLauncher } from 'kovex_shared/core/utils/phone_launcher';
import type { NearbyShipmentModel } from '../../../../data/models/nearby_shipment_model';
import * as T from '../../../loads_strings';

/** The label of the accent-filled request button: dark under both themes. */
const ON_ACCENT = '#121a1c';

/** The driver's own request on this load waits for the shipper: nothing more to ask for. */
export function isRequestPending(load: Pick<NearbyShipmentModel, 'myTransportRequestStatus'>): boolean {
  return load.myTransportRequestStatus === 0;
}

/** Who sent the load, with a tap that dials them; compact in the list, full size in the details. */
export function SenderContactCard({ load, compact = false }: { load: NearbyShipmentModel; compact?: boolean }) {
  const colors = useCustomColors();
  const palette = useAppPalette();
  const name = load.senderName?.trim() ?? '';
  const phone = load.senderPhone?.trim() ?? '';
  return (
    <ButtonBase
      data-sender-contact={compact ? 'compact' : 'full'}
      onClick={() => void PhoneLauncher.dial(phone)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: compact ? '10px' : '14px',
        p: compact ? '10px 12px' : '14px 16px',
        borderRadius: compact ? '12px' : '16px',
        bgcolor: colors.surfaceTint(colors.primary, 0.06),
        border: `1px solid ${colors.border}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: compact ? 34 : 44,
          height: compact ? 34 : 44,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: palette.surfaceBrandTint,
          color: palette.textPrimary,
          '& .MuiSvgIcon-root': { fontSize: compact ? 20 : 24 },
        }}
      >
        <PersonOutlined />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: compact ? 11 : 12, color: palette.textTertiary, lineHeight: 1.4 }}>{T.SENDER_CONTACT_CAPTION}</Typography>
        {name !== '' ? (
          <Typography noWrap sx={{ fontSize: compact ? 13 : 15, fontWeight: 700, color: palette.textPrimary, lineHeight: 1.5 }}>
            {name}
          </Typography>
        ) : null}
        <Typography sx={{ fontSize: compact ? 13 : 15, fontWeight: 600, color: palette.textSecondary, lineHeight: 1.5 }}>
          {/* Read left to right, in line with the name above it. */}
          <bdi dir="ltr">{phone}</bdi>
        </Typography>
      </Box>
      <Box aria-hidden sx={{ color: colors.success, display: 'flex', '& .MuiSvgIcon-root': { fontSize: compact ? 22 : 26 } }}>
        <Phone />
      </Box>
    </ButtonBase>
  );
}

/** The driver's request on this load waits for the shipper's approval; not a button. */
export function PendingApprovalBanner() {
  const colors = useCustomColors();
  const palette = useAppPalette();
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        minHeight: 54,
        px: 2,
        borderRadius: '12px',
        bgcolor: colors.surfaceTint(colors.accent, 0.16),
        border: `1px solid ${withOpacity(colors.accent, 0.45)}`,
        color: palette.textPrimary,
        '& .MuiSvgIcon-root': { fontSize: 22, color: colors.accent },
      }}
    >
      <HourglassTop />
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: palette.textPrimary }}>{T.PENDING_APPROVAL}</Typography>
    </Box>
  );
}

function RequestWaybillButton({ loadId, busyLoadId, onPress }: { loadId: string; busyLoadId: ValueListenable<string | null>; onPress: () => void }) {
  const colors = useCustomColors();
  const busy = useValueListenable(busyLoadId) === loadId;
  return (
    <ButtonBase
      onClick={onPress}
      aria-busy={busy}
      sx={{
        width: '100%',
        height: 54,
        gap: 1,
        borderRadius: '12px',
        bgcolor: colors.accent,
        color: ON_ACCENT,
        fontSize: 15,
        fontWeight: 900,
        '& .MuiSvgIcon-root': { fontSize: 22 },
      }}
    >
      {busy ? <CircularProgress size={22} sx={{ color: ON_ACCENT }} aria-hidden /> : <DescriptionOutlined />}
      {T.WAYBILL_REQUEST}
    </ButtonBase>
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
        <Box sx={{ mb: '10px' }}>
          <SenderContactCard load={load} compact />
        </Box>
      ) : null}
      {isRequestPending(load) ? <PendingApprovalBanner /> : <RequestWaybillButton loadId={load.id} busyLoadId={busyLoadId} onPress={() => onRequest(load)} />}
    </>
  );
}
