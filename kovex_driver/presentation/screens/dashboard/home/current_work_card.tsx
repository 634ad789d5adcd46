/*
 * Draws the driver's current work as a card, or a simpler card when there is none, both in the
 * same dark frame and with the same main button. Neither card keeps state: the stage, the number
 * of finished steps and the shipment's flags come in with the work, and taps go straight out
 * through the callbacks. The stage chooses the status text and the one main action, while the
 * shipment's flags decide which of the secondary buttons appear.
 */
import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import CallOutlined from '@mui/icons-material/CallOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import ManageSearch from '@mui/icons-material/ManageSearch';
import MapOutlined from '@mui/icons-material/MapOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { CurrentWork, WorkStage, faNumber } from './current_work';
import * as T from '../../../loads_strings';
import { useHomeStyle } from './home_css';

const ON_ACCENT = '#121a1c';

/**
 * The order matters: a label's index is compared with the number of completed steps. The progress
 * bar's maximum of 5 is written out separately, so adding or removing a step means changing both.
 */
const STEP_LABELS = [T.STEP_REQUEST, T.STEP_SENDER_APPROVAL, T.STEP_FEE, T.STEP_WAYBILL, T.STEP_TRANSIT] as const;

/**
 * Typed as a full Record, so a stage added to WorkStage without a text here fails to compile.
 */
const STAGE_TEXT: Record<WorkStage, string> = {
  [WorkStage.awaitingApproval]: T.STAGE_AWAITING_APPROVAL,
  [WorkStage.awaitingWaybill]: T.STAGE_AWAITING_WAYBILL,
  [WorkStage.awaitingPayment]: T.STAGE_AWAITING_PAYMENT,
  [WorkStage.waybillIssued]: T.STAGE_WAYBILL_ISSUED,
  [WorkStage.inTransit]: T.STAGE_IN_TRANSIT,
};

/** The card is dark under both themes (home_css.ts). */
function DarkFrame({ children, label }: { children: ReactNode; label: string }) {
  // useHomeStyle is a hook, so it has to run on every render of the frame and must not move behind
  // a condition.
  return (
    <section className="kx-work" aria-label={label} style={useHomeStyle()}>
      {children}
    </section>
  );
}

function MainButton({ label, busy, onClick, icon }: { label: string; busy?: boolean; onClick: () => void; icon?: ReactNode }) {
  // The spinner replaces the visible text while busy, so aria-label keeps the button's name for
  // screen readers. MUI measures thickness in a 44-unit drawing: (2.5 / 22) * 44 = 5 units, which
  // is a 2.5 px stroke at size 22.
  return (
    <button type="button" className="kx-work-main" onClick={onClick} disabled={busy === true} aria-busy={busy === true} aria-label={label}>
      {busy ? (
        <CircularProgress size={22} thickness={(2.5 / 22) * 44} sx={{ color: ON_ACCENT }} />
      ) : (
        <>
          {icon}
          {label}
        </>
      )}
    </button>
  );
}

function SecondaryButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  // Icon over label: four buttons share a phone-wide row, and "۲ کار دیگر" must fit.
  return (
    <button type="button" className="kx-work-more" onClick={onClick}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

export interface CurrentWorkCardProps {
  work: CurrentWork;
  /**
   * Disables the main button only; the secondary buttons and the tracking warning stay tappable.
   */
  busy: boolean;
  /**
   * Shown only in transit; null, undefined and an empty string all hide it.
   */
  trackingWarning?: string | null;
  onPay: () => void;
  onWaybill: () => void;
  onStartTrip: () => void;
  onDelivered: () => void;
  onFixTracking: () => void;
  onCall: () => void;
  onRoute: () => void;
  /**
   * Called by the last button in both its forms: details when there is no other work, or the count
   * of other work.
   */
  onOtherWork: () => void;
}

/** The driver's current work: route, five-step progress, stage, one main action, secondary buttons. */
export function CurrentWorkCard(props: CurrentWorkCardProps) {
  const { work, busy, trackingWarning } = props;
  // Also the index of the current step: with 2 done, bars 0 and 1 are filled and label 2 is
  // current. With 5 done, no label is current.
  const done = work.completedSteps;
  const s = work.shipment;
  // Stages where the driver can only wait, for approval or for the waybill, give null, and the
  // card then has no main button.
  const main =
    work.stage === WorkStage.awaitingPayment
      ? { label: T.ACTION_PAY, onClick: props.onPay }
      : work.stage === WorkStage.waybillIssued
        ? { label: T.ACTION_START_TRIP, onClick: props.onStartTrip }
        : work.stage === WorkStage.inTransit
          ? { label: T.ACTION_DELIVERED, onClick: props.onDelivered }
          : null;
  // The print flag alone is not enough: the button also needs a stage at which the waybill has
  // been issued.
  const showWaybill = s.canPrintWaybill && (work.stage === WorkStage.waybillIssued || work.stage === WorkStage.inTransit);

  return (
    <DarkFrame label={T.CURRENT_WORK_TITLE}>
      <p className="kx-work-kicker">{T.CURRENT_WORK_TITLE}</p>
      <h2 className="kx-work-route">{work.route}</h2>

      <div className="kx-work-bars" role="progressbar" aria-valuemin={0} aria-valuemax={5} aria-valuenow={done}>
        {STEP_LABELS.map((label, i) => (
          <div key={label + String(i)} data-filled={i < done} />
        ))}
      </div>
      <div className="kx-work-steps">
        {STEP_LABELS.map((label, i) => (
          <p key={label + String(i)} data-step={i} data-done={i < done} data-current={i === done}>
            {label}
          </p>
        ))}
      </div>

      <p className="kx-work-stage">{STAGE_TEXT[work.stage]}</p>

      {work.stage === WorkStage.inTransit && trackingWarning ? (
        <button type="button" className="kx-work-warning" onClick={props.onFixTracking}>
          <LocationOffOutlined />
          <span>{trackingWarning}</span>
        </button>
      ) : null}

      {main ? <MainButton label={main.label} busy={busy} onClick={main.onClick} /> : null}

      <div className="kx-work-row">
        {s.canSeeSenderContact ? <SecondaryButton icon={<CallOutlined />} label={T.BUTTON_CALL} onClick={props.onCall} /> : null}
        {showWaybill ? <SecondaryButton icon={<ReceiptLongOutlined />} label={T.BUTTON_WAYBILL} onClick={props.onWaybill} /> : null}
        {!s.originIsApproximate ? <SecondaryButton icon={<MapOutlined />} label={T.BUTTON_ROUTE} onClick={props.onRoute} /> : null}
        <SecondaryButton
          icon={<LocalShippingOutlined />}
          label={work.otherCount === 0 ? T.BUTTON_DETAILS : faNumber(String(work.otherCount)) + T.OTHER_WORK_SUFFIX}
          onClick={props.onOtherWork}
        />
      </div>
    </DarkFrame>
  );
}

/** Shown when no request needs the driver: a way to the loads tab. */
export function NoCurrentWorkCard({ onFindLoad }: { onFindLoad: () => void }) {
  // No busy flag is passed, so this button is never disabled and never shows the spinner.
  return (
    <DarkFrame label={T.NO_WORK_TITLE}>
      <h2 className="kx-work-none-title">{T.NO_WORK_TITLE}</h2>
      <p className="kx-work-hint">{T.NO_WORK_HINT}</p>
      <MainButton label={T.NO_WORK_FIND_LOAD} onClick={onFindLoad} icon={<ManageSearch />} />
    </DarkFrame>
  );
}
