/*
 * Loads the alert settings and the province list together, lets the driver edit them in memory and
 * writes them back in one request. Everything editable sits in one `loaded` object that is null
 * until both reads succeed; while it is null, `error` decides between the spinner and the retry
 * view. The switch, the rows and the clear button change it through `update`, and nothing reaches
 * the server until save is pressed. A successful save closes the page, a failed one leaves the
 * edits in place for another try.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { useOneShot } from 'kovex_shared/core/bloc/use_one_shot';
import { useEntryHandle } from 'kovex_shared/core/navigation/page_context';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { ServiceType, type ApiService } from 'kovex_shared/core/network/api_service';
import { useAppPalette, useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { showSnackBar } from 'kovex_shared/core/widgets/snack_bar';
import { useAppRoot } from '../../../app/root_context';
import { ProvinceCache } from '../../../core/services/province_cache';
import { LoadAlertSettings } from '../../../data/models/load_alert_settings';
import type { ProvinceModel } from '../../../data/models/province_model';
import * as T from '../../loads_strings';

/** In ascending order of the names' character codes, as the list is shown. */
export function sortProvincesForDisplay(list: readonly ProvinceModel[]): ProvinceModel[] {
  // Sorts a copy, so the caller's list keeps its order. The comparison goes by UTF-16 code, not by
  // the Persian alphabet: پ (U+067E) comes after ت (U+062A), though the alphabet puts it before.
  // Equal names return 0 and keep their relative order.
  return [...list].sort((a, b) => (a.nameFarsi < b.nameFarsi ? -1 : a.nameFarsi > b.nameFarsi ? 1 : 0));
}

/** The selection after a tick or an untick: ticking puts an id last, unticking takes it out. */
export function toggleProvince(selected: readonly number[], id: number, ticked: boolean): number[] {
  // The id is taken out in both cases, so ticking never makes a duplicate. With [3, 5, 8], ticking
  // 5 gives [3, 8, 5] and unticking it gives [3, 8]; unticking an absent id changes nothing.
  const rest = selected.filter((s) => s !== id);
  return ticked ? [...rest, id] : rest;
}

/**
 * What the page edits and saves; its fields are replaced by copies, never changed in place, so
 * React sees each edit.
 */
interface Loaded {
  provinces: readonly ProvinceModel[];
  enabled: boolean;
  /** Insertion-ordered: the server's ids first, then those ticked here. */
  selected: readonly number[];
}

/**
 * The save needs only success or failure, so the response body is passed through unparsed.
 */
const anyData = (data: unknown): unknown => data;

/** The stored settings, then the provinces (from the cache when an earlier call filled it). */
async function readPage(api: ApiService): Promise<Loaded> {
  // The reads run one after the other, and a failure of either rejects the whole page, so the form
  // never appears with settings but no provinces. If this one fails, the provinces are not asked
  // for.
  const settings = await api.get((d) => LoadAlertSettings.fromJson(d), 'load-alerts', { service: ServiceType.shipment });
  const provinces = await ProvinceCache.load(api);
  // The Set drops repeated ids and keeps the first place of each: [4, 2, 4] becomes [4, 2]. A
  // repeat would otherwise count twice in the selection count on the page.
  return { provinces: sortProvincesForDisplay(provinces), enabled: settings.enabled, selected: [...new Set(settings.provinceIds)] };
}

/** The suggested-load alert settings: one switch and the origin provinces they cover. */
export function LoadAlertsScreen() {
  const { apiService } = useAppRoot();
  const handle = useEntryHandle();
  const colors = useCustomColors();
  const palette = useAppPalette();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [error, setError] = useState<string | null>(null);
  const saving = useOneShot();
  // False once the page is gone; the asynchronous callbacks check it before they set state, show a
  // message or close the page.
  const shown = useRef(true);

  const load = useCallback(() => {
    readPage(apiService).then(
      (page) => {
        if (shown.current) setLoaded(page);
      },
      (e: unknown) => {
        // Only an ApiException's message is shown to the driver; other failures get the general
        // text.
        if (shown.current) setError(e instanceof ApiException ? e.message : T.LOAD_ALERTS_LOAD_FAILED);
      },
    );
  }, [apiService]);

  useEffect(() => {
    // Set here as well as in the initial value: when React runs the effect again after its
    // cleanup, the flag would otherwise stay false, and the loaded page would be dropped with the
    // spinner left turning.
    shown.current = true;
    load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // `saving` wraps the whole request and supplies the `busy` flag that disables the button and
  // changes its label.
  const save = (settings: Loaded) =>
    void saving.run(async () => {
      try {
        await apiService.put(new LoadAlertSettings(settings.enabled, settings.selected).toJson(), anyData);
        // If the driver has already left, the save still stands, but there is no message and no
        // second close.
        if (!shown.current) return;
        showSnackBar(T.LOAD_ALERTS_SAVED, 'success', 4000);
        handle?.close();
      } catch (e) {
        // The page stays open with `loaded` untouched, so the same choices can be sent again.
        if (shown.current) showSnackBar(e instanceof ApiException ? e.message : T.LOAD_ALERTS_SAVE_FAILED, 'error', 4000);
      }
    });

  // Uses the functional form of setState, so edits that come quickly one after another build on
  // the latest value, not on the one from the last render. Before the load has finished it does
  // nothing.
  const update = (change: (l: Loaded) => Loaded) => setLoaded((l) => (l === null ? l : change(l)));

  let body;
  if (loaded === null) {
    body =
      error === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 4, textAlign: 'center' }}>
          <Typography role="alert" sx={{ fontSize: 15, color: palette.textSecondary }}>
            {error}
          </Typography>
          <Button
            variant="text"
            onClick={() => {
              // Clearing the error first brings the spinner back, since `loaded` is still null;
              // without it the old message would stay up during the new try.
              setError(null);
              load();
            }}
          >
            {T.LOAD_ALERTS_RETRY}
          </Button>
        </Box>
      );
  } else {
    const { enabled, selected, provinces } = loaded;
    // Alerts switched on need at least one province. Enabled with none selected can't be saved,
    // while disabled with none can, so the driver is able to turn alerts off without choosing
    // anything. Switching off only hides the list: the ticks are kept and are part of what is
    // saved.
    const canSave = !saving.busy && !(enabled && selected.length === 0);
    body = (
      <>
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <ListItem
            secondaryAction={
              <Switch
                edge="end"
                checked={enabled}
                onChange={(e) => update((l) => ({ ...l, enabled: e.target.checked }))}
                slotProps={{ input: { 'aria-labelledby': 'load-alerts-switch' } }}
              />
            }
            sx={{ py: 1.5, bgcolor: colors.surface }}
          >
            <ListItemText
              id="load-alerts-switch"
              primary={T.LOAD_ALERTS_SWITCH}
              secondary={T.LOAD_ALERTS_SWITCH_HINT}
              slotProps={{
                primary: { sx: { fontWeight: 700, color: palette.textPrimary } },
                secondary: { sx: { fontSize: 12, lineHeight: 1.7, color: palette.textTertiary, mt: 0.5 } },
              }}
            />
          </ListItem>
          <Divider />
          {enabled ? (
            <>
              <Box data-selection-count sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, px: 2 }}>
                <Typography sx={{ fontSize: 14, fontWeight: 600, color: selected.length === 0 ? colors.error : palette.textSecondary }}>
                  {selected.length === 0 ? T.LOAD_ALERTS_NONE_SELECTED : `${selected.length}${T.LOAD_ALERTS_COUNT_SUFFIX}`}
                </Typography>
                {selected.length > 0 ? (
                  <Button variant="text" onClick={() => update((l) => ({ ...l, selected: [] }))}>
                    {T.LOAD_ALERTS_CLEAR}
                  </Button>
                ) : null}
              </Box>
              <List dense disablePadding aria-label={T.LOAD_ALERTS_TITLE}>
                {provinces.map((p, i) => {
                  const ticked = selected.includes(p.provinceId);
                  // The row itself is the checkbox for keyboard and screen reader; the inner one
                  // only draws the tick and is kept out of the tab order. The click tests the
                  // latest selection instead of `ticked`, so two fast clicks cancel out. The index
                  // in the key keeps it unique even if an id appears twice.
                  return (
                    <ListItemButton
                      key={`${p.provinceId}:${i}`}
                      role="checkbox"
                      aria-checked={ticked}
                      onClick={() => update((l) => ({ ...l, selected: toggleProvince(l.selected, p.provinceId, !l.selected.includes(p.provinceId)) }))}
                    >
                      <ListItemIcon sx={{ minWidth: 40 }}>
                        <Checkbox edge="start" checked={ticked} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-hidden': true } }} />
                      </ListItemIcon>
                      <ListItemText primary={p.nameFarsi} slotProps={{ primary: { sx: { fontSize: 15, color: palette.textPrimary } } }} />
                    </ListItemButton>
                  );
                })}
              </List>
            </>
          ) : null}
        </Box>
        <Box sx={{ p: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)', bgcolor: 'background.default', borderTop: `1px solid ${colors.border}` }}>
          <Button variant="filled" fullWidth disabled={!canSave} aria-busy={saving.busy} onClick={() => save(loaded)}>
            {saving.busy ? T.LOAD_ALERTS_SAVING : T.LOAD_ALERTS_SAVE}
          </Button>
        </Box>
      </>
    );
  }

  // The bar is outside the body, so the driver can go back while loading or after a failure. Only
  // the middle part of the loaded body scrolls, which keeps the save button in view below a long
  // list.
  return (
    <Box data-screen="load-alerts" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <IconButton edge="start" aria-label={T.LOAD_ALERTS_BACK} onClick={() => handle?.close()}>
            <ArrowForward />
          </IconButton>
          <Typography component="h1">{T.LOAD_ALERTS_TITLE}</Typography>
          {/* Keeps the title centred against the back button. */}
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
