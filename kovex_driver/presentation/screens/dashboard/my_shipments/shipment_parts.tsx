import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { useAppPalette, useColorScheme, useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { withOpacity } from 'kovex_shared/core/theme/color';
import { useWaybillTerm, DocumentTerminology } from 'kovex_shared/core/services/document_terminology';
import { PhoneLauncher } from 'kovex_shared/core/utils/phone_launcher';
import type { DriverMyShipmentModel } from '../../../../data/models/driver_my_shipment_model';
import * as T from '../../../../shipments/shipments_strings';
import type { MyShipmentsActions } from './my_shipments_actions';
import { primaryAction, primaryStatus, type BadgeRole } from './my_shipment_display';

/** The theme colour of a badge role. */
export function useBadgeColor(role: BadgeRole): string {
  const colors = useCustomColors();
  const palette = useAppPalette();
  const scheme = useColorScheme();
  switch (role) {
    case 'secondary':
      return scheme.secondary;
    case 'error':
      return colors.error;
    case 'success':
      return colors.success;
    case 'info':
      return palette.info;
    case 'warning':
      return palette.warning;
    default:
      return palette.textTertiary;
  }
}

/** The item's status: its label in its colour on a 12 % tint of that colour. */
export function StatusBadge({ item }: { item: DriverMyShipmentModel }) {
  const status = primaryStatus(item);
  const color = useBadgeColor(status.role);
  return (
    <Box component="span" data-badge={status.label} sx={{ flex: 'none', px: 1, py: 0.25, borderRadius: '8px', bgcolor: withOpacity(color, 0.12), color, fontSize: 12, fontWeight: 800, lineHeight: 1.6, whiteSpace: 'nowrap' }}>
      {status.label}
    </Box>
  );
}

/** The sender's contact: a card whose tap dials the sender. */
export function SenderContactCard({ item, compact = false }: { item: DriverMyShipmentModel; compact?: boolean }) {
  const colors = useCustomColors();
  const palette = useAppPalette();
  const name = item.senderName?.trim() ?? '';
  const phone = item.senderPhone?.trim() ?? '';
  return (
    <ButtonBase
      data-sender-contact={compact ? 'compact' : 'full'}
      onClick={(e) => {
        // The tile under a compact card must not open its details too.
        e.stopPropagation();
        void PhoneLauncher.dial(phone);
      }}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: compact ? 1 : 1.5,
        p: compact ? 1 : 1.5,
        borderRadius: compact ? '10px' : '14px',
        bgcolor: withOpacity(colors.success, 0.08),
        border: `1px solid ${withOpacity(colors.success, 0.25)}`,
      }}
    >
      <PersonOutlined sx={{ color: colors.success, fontSize: compact ? 20 : 26 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: compact ? 11 : 12, color: palette.textTertiary, fontWeight: 600 }}>{T.SENDER_CONTACT}</Typography>
        {name !== '' ? (
          <Typography noWrap sx={{ fontSize: compact ? 13 : 15, fontWeight: 700, color: palette.textPrimary }}>
            {name}
          </Typography>
        ) : null}
        <Typography dir="ltr" sx={{ fontSize: compact ? 13 : 15, fontWeight: 700, color: colors.success, textAlign: 'end' }}>
          {phone}
        </Typography>
      </Box>
      <PhoneOutlined sx={{ color: colors.success, fontSize: compact ? 20 : 24 }} />
    </ButtonBase>
  );
}

/**
 * The brand blue as text and outline. On the dark surfaces `CustomColors.primary` is too
 * dark to read, so the dark theme's lighter blue stands in for it there.
 */
export function useBrandInk(): string {
  const theme = useTheme();
  const colors = useCustomColors();
  const scheme = useColorScheme();
  return theme.palette.mode === 'dark' ? scheme.tertiary : colors.primary;
}

/** The item's one action button, drawn with the screen's busy marks as they are now. */
export function PrimaryActionButton({ item, actions }: { item: DriverMyShipmentModel; actions: MyShipmentsActions }) {
  useSyncExternalStore(actions.subscribe, actions.getVersion);
  // The label follows the operator's waybill term.
  useWaybillTerm();
  const colors = useCustomColors();
  const theme = useTheme();
  const ink = useBrandInk();
  const action = primaryAction(item);
  if (action === null) return null;
  const spinner = <CircularProgress size={18} sx={{ color: 'inherit' }} />;
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  switch (action.kind) {
    case 'pay': {
      const busy = actions.isPaying(action.waybillId);
      return (
        <Button
          variant="filled"
          fullWidth
          disabled={busy}
          data-action="pay"
          onClick={(e) => {
            stop(e);
            void actions.payIssuanceFee(action.waybillId);
          }}
          sx={{ bgcolor: colors.primary, color: theme.appPalette.onBrand, '&:hover': { bgcolor: colors.primary } }}
        >
          {busy ? spinner : T.PAY_ISSUANCE_FEE}
        </Button>
      );
    }
    case 'withdraw': {
      const busy = actions.isWithdrawing(action.requestId);
      return (
        <Button
          variant="outlined"
          fullWidth
          disabled={busy}
          data-action="withdraw"
          onClick={(e) => {
            stop(e);
            void actions.withdrawRequest(action.requestId);
          }}
          sx={{ color: colors.error, borderColor: colors.error, '&:hover': { borderColor: colors.error, bgcolor: withOpacity(colors.error, 0.06) } }}
        >
          {busy ? spinner : T.WITHDRAW_REQUEST}
        </Button>
      );
    }
    case 'download':
      return (
        <Button
          variant="outlined"
          fullWidth
          data-action="download"
          onClick={(e) => {
            stop(e);
            void actions.downloadPdf(action.waybillId);
          }}
          sx={{ color: ink, borderColor: ink, '&:hover': { borderColor: ink, bgcolor: withOpacity(ink, 0.06) } }}
        >
          {DocumentTerminology.downloadPdfLabel}
        </Button>
      );
  }
}
