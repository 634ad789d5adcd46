/*
 * Draws a bottom sheet of choices and hands the picked one to its navigation entry by closing it
 * with a PickerChoice. It changes no list mode itself: the props only decide which row is marked
 * as current. The typed text is the sheet's own state; each render filters the provinces by it and
 * builds the rows anew.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import MyLocation from '@mui/icons-material/MyLocation';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Search from '@mui/icons-material/Search';
import { useEntryHandle } from 'kovex_shared/core/navigation/page_context';
import { useAppPalette, useColorScheme } from 'kovex_shared/core/theme/app_theme';
import { NearbyListMode } from '../../../blocs/nearby_shipments/nearby_shipments_cubit';
import type { ProvinceModel } from '../../../../data/models/province_model';
import * as T from '../../../loads_strings';
import { filterProvinces, type PickerChoice } from './province_filter';

export interface ProvincePickerSheetProps {
  provinces: readonly ProvinceModel[];
  listMode: NearbyListMode;
  /**
   * Marks a row only while listMode is province; an id still set in another mode highlights
   * nothing.
   */
  selectedProvinceId: number | null;
}

/**
 * One row of the list. Selection shows in the colour, the weight and the check mark, and reaches
 * screen readers through aria-current; `selected || undefined` leaves that attribute off the other
 * rows instead of writing "false".
 */
function Entry({ icon, title, subtitle, selected, onPick }: { icon: ReactNode; title: string; subtitle?: string; selected: boolean; onPick: () => void }) {
  const scheme = useColorScheme();
  const palette = useAppPalette();
  return (
    <ListItemButton selected={selected} aria-current={selected || undefined} onClick={onPick} sx={{ borderRadius: '12px', mx: 1 }}>
      <ListItemIcon sx={{ minWidth: 40, color: selected ? scheme.primary : palette.textTertiary }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{
          primary: { sx: { fontWeight: selected ? 800 : 500, color: palette.textPrimary } },
          secondary: { sx: { fontSize: 12, color: palette.textTertiary } },
        }}
      />
      {selected ? <Check sx={{ color: scheme.primary }} /> : null}
    </ListItemButton>
  );
}

/** Where the loads list looks: all loads, near the phone, or one origin province (searchable). */
export function ProvincePickerSheet({ provinces, listMode, selectedProvinceId }: ProvincePickerSheetProps) {
  // The handle may be missing, hence the optional calls below: a tap then closes nothing and
  // raises no error.
  const handle = useEntryHandle<PickerChoice>();
  const palette = useAppPalette();
  // Each opening starts with an empty search.
  const [search, setSearch] = useState('');
  const pick = (choice: PickerChoice) => handle?.close(choice);
  // A blank search gives back the whole list. The "all" and "nearby" rows are drawn outside this
  // result, so they stay reachable even when no province matches.
  const shown = filterProvinces(provinces, search);
  // The drawer is open for as long as it is mounted, so closing the entry is what takes it away.
  // Dismissing it closes with undefined, which differs from picking { kind: 'all' }. The fixed
  // height keeps the sheet from shrinking as the search narrows, and the list scrolls inside it.
  // Row keys join id and index, so a repeated province id still gets distinct keys; a row whose
  // index shifts is mounted again, which loses nothing because Entry holds no state.
  return (
    <Drawer anchor="bottom" open onClose={() => handle?.close(undefined)} slotProps={{ paper: { sx: { height: '70dvh' }, role: 'dialog', 'aria-labelledby': 'province-picker-title' } }}>
      <Box sx={{ px: 2.5, pt: 2, pb: 1 }}>
        <Typography id="province-picker-title" component="h2" sx={{ fontSize: 18, fontWeight: 800, color: palette.textPrimary, mb: 1.5 }}>
          {T.PICKER_TITLE}
        </Typography>
        <TextField
          fullWidth
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder={T.PICKER_SEARCH_HINT}
          slotProps={{
            htmlInput: { 'aria-label': T.PICKER_SEARCH_HINT, enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto', pb: 'calc(env(safe-area-inset-bottom) + 8px)' }}>
        <Entry icon={<FormatListBulleted />} title={T.MODE_ALL} selected={listMode === NearbyListMode.all} onPick={() => pick({ kind: 'all' })} />
        <Entry
          icon={<MyLocation />}
          title={T.MODE_NEARBY}
          subtitle={T.PICKER_NEARBY_SUBTITLE}
          selected={listMode === NearbyListMode.nearby}
          onPick={() => pick({ kind: 'nearby' })}
        />
        <Divider sx={{ my: 1 }} />
        {shown.map((p, i) => (
          <Entry
            key={`${p.provinceId}:${i}`}
            icon={<PlaceOutlined />}
            title={p.nameFarsi}
            selected={listMode === NearbyListMode.province && p.provinceId === selectedProvinceId}
            onPick={() => pick({ kind: 'province', provinceId: p.provinceId })}
          />
        ))}
      </List>
    </Drawer>
  );
}
