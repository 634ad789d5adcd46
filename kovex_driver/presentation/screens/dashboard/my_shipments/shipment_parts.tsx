/*
 * Supplies the status badge, the sender's card and the action button that draw an item's status,
 * contact and next step. Badge and button take their choice from the display helpers, so label,
 * colour and action follow from the item alone. The button also listens to the shared actions
 * object, which is how a payment begun in one place shows as busy in another. Card and button can
 * sit inside a clickable tile, so their handlers stop the click before acting.
 */
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { useAppPalette, useColorScheme, useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { withOpacity } from 'kovex_shared/core/theme/color';
import { useWaybillTerm, DocumentTerminology } from 'kovex_shared/core/services/document_terminology';
import { PhoneLauncher } from 'kovex_shared/core/utils/phone_launcher';
import { PlainButton } from 'kovex_shared/core/widgets/plain_button';
import type { DriverMyShipmentModel } from '../../../../data/models/driver_my_shipment_model';
import * as T from '../../../../shipments/shipments_strings';
import type { MyShipmentsActions } from './my_shipments_actions';
import { primaryAction, primaryStatus, type BadgeRole } from './my_shipment_display';
import { ACTION_COLOURS, useShipmentStyle } from './shipment_css';

/** The theme colour of a badge role. */
export function useBadgeColor(role: BadgeRole): string {
  // All three hooks run before the switch, so their order stays the same when the role changes
  // between renders.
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
    // Catches the roles not named above, so a role added later gets the muted text colour without
    // a compile error.
    default:
      return palette.textTertiary;
  }
}

/** The item's status: its label in its colour on a 12 % tint of that colour. */
export function StatusBadge({ item }: { item: DriverMyShipmentModel }) {
  // Label and role come from one result, so text and colour cannot disagree. `flex: none` and
  // `nowrap` keep the badge whole while a long title beside it is cut.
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
  // Set on the card itself, because in a tile no element around it defines these custom
  // properties.
  const style = useShipmentStyle();
  // A missing name and one made of blanks both become an empty string, which drops the name line
  // below.
  const name = item.senderName?.trim() ?? '';
  const phone = item.senderPhone?.trim() ?? '';
  return (
    <button
      type="button"
      className={compact ? 'kx-ship-sender kx-compact' : 'kx-ship-sender'}
      style={style}
      data-sender-contact={compact ? 'compact' : 'full'}
      onClick={(e) => {
        // The tile under a compact card must not open its details too.
        e.stopPropagation();
        void PhoneLauncher.dial(phone);
      }}
    >
      <PersonOutlined fontSize="inherit" />
      <span>
        <span>{T.SENDER_CONTACT}</span>
        {name !== '' ? <span className="kx-ship-name">{name}</span> : null}
        <span className="kx-ship-phone" dir="ltr">
          {phone}
        </span>
      </span>
      <PhoneOutlined fontSize="inherit" />
    </button>
  );
}

/** The item's one action button, drawn with the screen's busy marks as they are now. */
export function PrimaryActionButton({ item, actions }: { item: DriverMyShipmentModel; actions: MyShipmentsActions }) {
  // The version is used only to cause a new render; the busy marks are read afresh below. Both
  // functions are handed over without their object, so they must work without a `this` from the
  // call.
  useSyncExternalStore(actions.subscribe, actions.getVersion);
  // The label follows the operator's waybill term.
  useWaybillTerm();
  const style = useShipmentStyle();
  const action = primaryAction(item);
  // Must stay below the hooks: returning before them would change their number when an item gains
  // or loses its action.
  if (action === null) return null;
  const spinner = <CircularProgress size={18} sx={{ color: 'inherit' }} />;
  // React events bubble, so without this a press on the button would also reach the tile's onClick
  // and open the details.
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  switch (action.kind) {
    case 'pay': {
      // Looked up by waybill id, so a running payment disables the buttons of that waybill and
      // leaves the others usable. The action's colours are spread after the shared style, so they
      // win where both set the same property.
      const busy = actions.isPaying(action.waybillId);
      return (
        <PlainButton
          variant="filled"
          wide
          disabled={busy}
          data-action="pay"
          colours={{ ...style, ...ACTION_COLOURS.pay }}
          onClick={(e) => {
            stop(e);
            void actions.payIssuanceFee(action.waybillId);
          }}
        >
          {busy ? spinner : T.PAY_ISSUANCE_FEE}
        </PlainButton>
      );
    }
    case 'withdraw': {
      // Withdrawing is marked by request id, not waybill id, matching the id that the call below
      // sends.
      const busy = actions.isWithdrawing(action.requestId);
      return (
        <PlainButton
          variant="outlined"
          wide
          disabled={busy}
          data-action="withdraw"
          colours={{ ...style, ...ACTION_COLOURS.withdraw }}
          onClick={(e) => {
            stop(e);
            void actions.withdrawRequest(action.requestId);
          }}
        >
          {busy ? spinner : T.WITHDRAW_REQUEST}
        </PlainButton>
      );
    }
    // Reads no busy mark, so the button stays enabled. Its label is read at render time, which is
    // why the term hook above has to cause a new render when the term changes.
    case 'download':
      return (
        <PlainButton
          variant="outlined"
          wide
          data-action="download"
          colours={{ ...style, ...ACTION_COLOURS.download }}
          onClick={(e) => {
            stop(e);
            void actions.downloadPdf(action.waybillId);
          }}
        >
          {DocumentTerminology.downloadPdfLabel}
        </PlainButton>
      );
  }
}
