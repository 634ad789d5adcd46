/*
 * Shows the driver's waybills as a list of cards, where a card can print its waybill and hand over
 * the resulting PDF. The screen makes one cubit, asks it to load after mounting and picks its body
 * from the cubit's state: an error with retry, an empty text, the list or a spinner. The same
 * cubit is passed down to the cards, so prints and list loads go through one object. A card itself
 * keeps just a busy flag and a print lock.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import { useCubitState, useOwnedCubit } from 'kovex_shared/core/bloc/use_cubit';
import { useViewContext } from 'kovex_shared/core/navigation/use_view_context';
import { useWaybillTerm } from 'kovex_shared/core/services/document_terminology';
import { useAppPalette, useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { JalaliDateTimeFormatter } from 'kovex_shared/core/utils/jalali_date_time_formatter';
import { PhoneLauncher } from 'kovex_shared/core/utils/phone_launcher';
import { PageAppBar } from 'kovex_shared/core/widgets/page_app_bar';
import { PullToRefresh } from 'kovex_shared/core/widgets/pull_to_refresh';
import { JoinedByArrows } from 'kovex_shared/core/widgets/route_arrow';
import { showSnackBar } from 'kovex_shared/core/widgets/snack_bar';
import { useAppRoot } from '../../../app/root_context';
import type { WaybillModel } from '../../../data/models/waybill_model';
import { PdfDelivery } from '../../../shipments/pdf_delivery';
import { havalehNameForWaybill } from '../../../shipments/pdf_file_name';
import * as T from '../../../shipments/shipments_strings';
import { MyWaybillsCubit, MyWaybillsError, MyWaybillsLoaded } from '../../blocs/my_waybills/my_waybills_cubit';
import { addressParts, feeLine } from './waybill_lines';

/**
 * Rows whose data is missing are left out, while the number, issue time, fee line and print button
 * are drawn regardless.
 */
function WaybillCard({ waybill, cubit }: { waybill: WaybillModel; cubit: MyWaybillsCubit }) {
  const colors = useCustomColors();
  const palette = useAppPalette();
  const view = useViewContext();
  // The label names the operator's term.
  useWaybillTerm();
  // Drives the spinner and the disabled look. It takes effect with the next render, so it can't
  // stop a second tap that comes before that.
  const [busy, setBusy] = useState(false);
  // The real lock: a ref changes at once, so of two quick taps the second already reads true and
  // returns.
  const printing = useRef(false);
  // An unpaid fee of 5000.9 gives a text with 5000 and paid false, hence the accent colour; an
  // unpaid fee of 0 gives the free-print text, in accent too.
  const fee = feeLine(waybill);
  const address = addressParts(waybill);
  // Trimming turns a blank name into an empty string, which hides its row just as a missing one
  // does.
  const senderName = waybill.senderName?.trim() ?? '';
  // The trimmed number is both what is shown and what is dialled.
  const senderPhone = waybill.senderPhone?.trim() ?? '';
  // Base style of the text rows. Rows spread it first and put their own size or colour after it,
  // since the later key wins.
  const line = { fontSize: 13, color: palette.textSecondary, lineHeight: 1.8 } as const;

  const print = async () => {
    if (printing.current) return;
    printing.current = true;
    setBusy(true);
    try {
      const result = await cubit.printAndDownload(waybill.id);
      // The spinner ends when the print call returns, but the lock stays on until the file is
      // delivered, so a tap during delivery is ignored. The mounted check keeps state off a card
      // that has gone.
      if (view.isMounted()) setBusy(false);
      if (result.path !== null) {
        // The reload has meanwhile replaced this card; the file is delivered all the same.
        await PdfDelivery.deliver(result.path, havalehNameForWaybill(waybill.waybillNumber, waybill.id));
      } else if (view.isMounted()) {
        // Reached when there is no path; the fixed text stands in if the result carries no error
        // of its own.
        showSnackBar(result.error ?? T.PRINT_FAILED, 'error');
      }
    } finally {
      // In a finally, so a throw from the print or the delivery can't leave the lock on and make
      // this card ignore later taps.
      printing.current = false;
    }
  };

  return (
    <Box data-waybill-card={waybill.id} sx={{ p: 1.75, borderRadius: '16px', bgcolor: colors.surface, border: `1px solid ${colors.border}` }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: palette.textPrimary }}>
        {waybill.waybillNumber}
      </Typography>
      <Typography sx={{ ...line, fontSize: 12, color: palette.textTertiary }}>{JalaliDateTimeFormatter.formatDateTime(waybill.issuedAt)}</Typography>
      {waybill.cargoDescription !== undefined && waybill.cargoDescription !== '' ? <Typography sx={{ ...line, color: palette.textPrimary, mt: 0.5 }}>{waybill.cargoDescription}</Typography> : null}
      {address !== null ? (
        <Typography data-addresses sx={line}>
          <JoinedByArrows parts={address} />
        </Typography>
      ) : null}
      {senderName !== '' ? <Typography sx={line}>{T.SENDER_PREFIX + senderName}</Typography> : null}
      {senderPhone !== '' ? (
        <ButtonBase data-sender-phone onClick={() => void PhoneLauncher.dial(senderPhone)} sx={{ borderRadius: '6px' }}>
          <Typography dir="ltr" sx={{ ...line, color: colors.success, fontWeight: 700 }}>
            {senderPhone}
          </Typography>
        </ButtonBase>
      ) : null}
      {waybill.pickupDate ? <Typography sx={line}>{T.PICKUP_PREFIX + JalaliDateTimeFormatter.formatDateTime(waybill.pickupDate)}</Typography> : null}
      {waybill.deliveryDate ? <Typography sx={line}>{T.DELIVERY_PREFIX + JalaliDateTimeFormatter.formatDateTime(waybill.deliveryDate)}</Typography> : null}
      <Typography data-fee-line sx={{ ...line, fontWeight: 700, color: fee.paid ? colors.success : colors.accent, mt: 0.5 }}>
        {fee.text}
      </Typography>
      {waybill.printCount > 0 ? <Typography sx={{ ...line, fontSize: 12 }}>{String(waybill.printCount) + T.PRINT_COUNT_SUFFIX}</Typography> : null}
      <Button
        variant="filled"
        fullWidth
        data-print
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <PictureAsPdfOutlined />}
        onClick={() => void print()}
        sx={{ mt: 1.5 }}
      >
        {waybill.printActionLabel}
      </Button>
    </Box>
  );
}

/** Every waybill issued to the driver with its print fee; each prints and downloads its PDF. */
export function MyWaybillsScreen() {
  const { apiService } = useAppRoot();
  const colors = useCustomColors();
  const palette = useAppPalette();
  const term = useWaybillTerm();
  const cubit = useOwnedCubit(() => new MyWaybillsCubit(apiService));
  const state = useCubitState(cubit);

  // Runs after the first render, and again if the cubit instance is ever a different one.
  useEffect(() => {
    void cubit.load();
  }, [cubit]);

  let body: React.ReactNode;
  // The order of the branches matters: the empty case must be tested before the general loaded
  // one, which would otherwise draw a list without cards.
  if (state instanceof MyWaybillsError) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
        <Typography data-list-error sx={{ fontSize: 14, color: palette.textSecondary, lineHeight: 1.9 }}>
          {state.message}
        </Typography>
        <Button variant="filled" onClick={() => void cubit.load()}>
          {T.RETRY}
        </Button>
      </Box>
    );
  } else if (state instanceof MyWaybillsLoaded && state.waybills.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ fontSize: 14, color: palette.textTertiary }}>{T.WAYBILLS_EMPTY_PREFIX + term + T.WAYBILLS_EMPTY_SUFFIX}</Typography>
      </Box>
    );
  } else if (state instanceof MyWaybillsLoaded) {
    // The zero minimum height lets this box shrink below its content inside the fixed-height
    // column. Card keys join id and position, so a repeated id still gives distinct keys; a
    // waybill that changes position gets a new card with fresh state.
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => cubit.load()} label={term + T.MY_WAYBILLS_SUFFIX}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {state.waybills.map((w, i) => (
              <WaybillCard key={`${w.id}#${i}`} waybill={w} cubit={cubit} />
            ))}
          </Box>
        </PullToRefresh>
      </Box>
    );
  } else {
    // Whatever state is neither an error nor loaded ends here, so the spinner also covers the time
    // before the first answer.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  return (
    <Box data-screen="my-waybills" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.background }}>
      <PageAppBar title={term + T.MY_WAYBILLS_SUFFIX} background={colors.background} />
      {body}
    </Box>
  );
}
