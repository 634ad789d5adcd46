import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CallOutlined from '@mui/icons-material/CallOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import ManageSearch from '@mui/icons-material/ManageSearch';
import MapOutlined from '@mui/icons-material/MapOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { withOpacity } from 'kovex_shared/core/theme/color';
import { CurrentWork, WorkStage, faNumber } from './current_work';
import * as T from '../../../loads_strings';

/** The card is dark under both themes. */
const CARD_BACKGROUND = '#121a1c';
const CARD_OUTLINE = '#3a4447';
const MUTED = '#b9c2c5';
const ON_ACCENT = '#121a1c';
const WHITE = '#ffffff';

const STEP_LABELS = [T.STEP_REQUEST, T.STEP_SENDER_APPROVAL, T.STEP_FEE, T.STEP_WAYBILL, T.STEP_TRANSIT] as const;

const STAGE_TEXT: Record<WorkStage, string> = {
  [WorkStage.awaitingApproval]: T.STAGE_AWAITING_APPROVAL,
  [WorkStage.awaitingWaybill]: T.STAGE_AWAITING_WAYBILL,
  [WorkStage.awaitingPayment]: T.STAGE_AWAITING_PAYMENT,
  [WorkStage.waybillIssued]: T.STAGE_WAYBILL_ISSUED,
  [WorkStage.inTransit]: T.STAGE_IN_TRANSIT,
};

function DarkFrame({ children, label }: { children: ReactNode; label: string }) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ bgcolor: CARD_BACKGROUND, border: `1px solid ${CARD_OUTLINE}`, borderRadius: '20px', p: '16px', color: WHITE }}
    >
      {children}
    </Box>
  );
}

function MainButton({ label, busy, onClick, icon }: { label: string; busy?: boolean; onClick: () => void; icon?: ReactNode }) {
  const accent = useCustomColors().accent;
  return (
    <ButtonBase
      onClick={onClick}
      disabled={busy === true}
      aria-busy={busy === true}
      aria-label={label}
      sx={{
        width: '100%',
        height: 56,
        mt: 2,
        borderRadius: '12px',
        bgcolor: busy ? withOpacity(accent, 0.5) : accent,
        color: ON_ACCENT,
        fontSize: 16,
        fontWeight: 900,
        gap: 1,
      }}
    >
      {busy ? (
        <CircularProgress size={22} thickness={(2.5 / 22) * 44} sx={{ color: ON_ACCENT }} />
      ) : (
        <>
          {icon}
          {label}
        </>
      )}
    </ButtonBase>
  );
}

function SecondaryButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: 52,
        border: `1px solid ${CARD_OUTLINE}`,
        borderRadius: '12px',
        color: WHITE,
        // Icon over label: four buttons share a phone-wide row, and "۲ کار دیگر" must fit.
        flexDirection: 'column',
        gap: '2px',
        px: 0.5,
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
      <Typography component="span" noWrap sx={{ fontSize: 13, fontWeight: 700, lineHeight: 1.3, color: WHITE, maxWidth: '100%' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

export interface CurrentWorkCardProps {
  work: CurrentWork;
  busy: boolean;
  trackingWarning?: string | null;
  onPay: () => void;
  onWaybill: () => void;
  onStartTrip: () => void;
  onDelivered: () => void;
  onFixTracking: () => void;
  onCall: () => void;
  onRoute: () => void;
  onOtherWork: () => void;
}

/** The driver's current work: route, five-step progress, stage, one main action, secondary buttons. */
export function CurrentWorkCard(props: CurrentWorkCardProps) {
  const { work, busy, trackingWarning } = props;
  const accent = useCustomColors().accent;
  const done = work.completedSteps;
  const s = work.shipment;
  const main =
    work.stage === WorkStage.awaitingPayment
      ? { label: T.ACTION_PAY, onClick: props.onPay }
      : work.stage === WorkStage.waybillIssued
        ? { label: T.ACTION_START_TRIP, onClick: props.onStartTrip }
        : work.stage === WorkStage.inTransit
          ? { label: T.ACTION_DELIVERED, onClick: props.onDelivered }
          : null;
  const showWaybill = s.canPrintWaybill && (work.stage === WorkStage.waybillIssued || work.stage === WorkStage.inTransit);

  return (
    <DarkFrame label={T.CURRENT_WORK_TITLE}>
      <Typography sx={{ fontSize: 12, color: MUTED }}>{T.CURRENT_WORK_TITLE}</Typography>
      <Typography
        component="h2"
        sx={{
          fontSize: 20,
          fontWeight: 900,
          color: WHITE,
          mt: 0.5,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {work.route}
      </Typography>

      <Box role="progressbar" aria-valuemin={0} aria-valuemax={5} aria-valuenow={done} sx={{ display: 'flex', gap: '4px', mt: 2 }}>
        {STEP_LABELS.map((label, i) => (
          <Box key={label + String(i)} data-filled={i < done} sx={{ flex: 1, height: 5, borderRadius: '3px', bgcolor: i < done ? accent : CARD_OUTLINE }} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: '4px', mt: 0.75 }}>
        {STEP_LABELS.map((label, i) => (
          <Typography
            key={label + String(i)}
            data-step={i}
            noWrap
            sx={{ flex: 1, minWidth: 0, textAlign: 'center', fontSize: 10, color: i < done ? accent : MUTED, fontWeight: i === done ? 700 : 400 }}
          >
            {label}
          </Typography>
        ))}
      </Box>

      <Typography sx={{ fontSize: 14, fontWeight: 700, color: WHITE, mt: 2 }}>{STAGE_TEXT[work.stage]}</Typography>

      {work.stage === WorkStage.inTransit && trackingWarning ? (
        <ButtonBase onClick={props.onFixTracking} sx={{ mt: 1.5, gap: 1, justifyContent: 'flex-start', width: '100%', color: accent, textAlign: 'start' }}>
          <LocationOffOutlined sx={{ fontSize: 20 }} />
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, color: accent }}>
            {trackingWarning}
          </Typography>
        </ButtonBase>
      ) : null}

      {main ? <MainButton label={main.label} busy={busy} onClick={main.onClick} /> : null}

      <Box sx={{ display: 'flex', gap: '6px', mt: 1.5 }}>
        {s.canSeeSenderContact ? <SecondaryButton icon={<CallOutlined />} label={T.BUTTON_CALL} onClick={props.onCall} /> : null}
        {showWaybill ? <SecondaryButton icon={<ReceiptLongOutlined />} label={T.BUTTON_WAYBILL} onClick={props.onWaybill} /> : null}
        {!s.originIsApproximate ? <SecondaryButton icon={<MapOutlined />} label={T.BUTTON_ROUTE} onClick={props.onRoute} /> : null}
        <SecondaryButton
          icon={<LocalShippingOutlined />}
          label={work.otherCount === 0 ? T.BUTTON_DETAILS : faNumber(String(work.otherCount)) + T.OTHER_WORK_SUFFIX}
          onClick={props.onOtherWork}
        />
      </Box>
    </DarkFrame>
  );
}

/** Shown when no request needs the driver: a way to the loads tab. */
export function NoCurrentWorkCard({ onFindLoad }: { onFindLoad: () => void }) {
  return (
    <DarkFrame label={T.NO_WORK_TITLE}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 900, color: WHITE }}>
        {T.NO_WORK_TITLE}
      </Typography>
      <Typography sx={{ fontSize: 13, color: MUTED, mt: 0.5 }}>{T.NO_WORK_HINT}</Typography>
      <MainButton label={T.NO_WORK_FIND_LOAD} onClick={onFindLoad} icon={<ManageSearch />} />
    </DarkFrame>
  );
}
