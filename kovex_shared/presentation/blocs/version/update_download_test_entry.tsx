import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { pageStack } from '../../../core/navigation/page_stack';
import { ApiConstants } from '../../../core/network/api_constants';
import { isNativePlatform } from '../../../core/platform/runtime';
import type { UpdateDownloadModel, UpdateDownloadState } from './update_download';
import { UpdateDownloadPanel, useUpdateDownload } from './update_download_view';
import { updateDownloadStrings as s } from './update_download_strings';

/**
 * A browser-only way into the update screen's download mode, which the app itself never
 * selects: "#e2e-update-download?url=…&version=…" opens it over the start screen. The
 * package must come from the compiled-in user service, so a link can't aim it elsewhere;
 * inside the Android host it does nothing.
 */
export const DOWNLOAD_TEST_HASH = '#e2e-update-download';

function titleAndLine(state: UpdateDownloadState): [string, string] {
  switch (state.stage) {
    case 'downloaded':
      return [s.titleDownloaded, s.lineDownloaded];
    case 'downloading':
      return [s.titleDownloading, s.lineDownloading];
    case 'paused':
      return [s.titlePaused, s.linePaused];
    default:
      return [s.titleNew, s.lineNecessary];
  }
}

function DownloadTestScreen({ model }: { model: UpdateDownloadModel }) {
  const { cubit, state } = useUpdateDownload(model);
  const [title, line] = titleAndLine(state);
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default', p: 2.5, display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ alignSelf: 'flex-start', width: '100%', maxWidth: 520, mt: 4, p: 3, borderRadius: '28px', bgcolor: 'background.paper', boxShadow: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
          {line}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2 }}>
          <Typography variant="body2">
            {s.currentVersion}: <bdi dir="ltr">{state.currentVersion ?? '—'}</bdi>
          </Typography>
          <Typography variant="body2">
            {s.newVersion}: <bdi dir="ltr">{model.version}</bdi>
          </Typography>
        </Box>
        <UpdateDownloadPanel cubit={cubit} state={state} />
      </Box>
    </Box>
  );
}

function openFromHash(): void {
  const hash = globalThis.location?.hash ?? '';
  if (!hash.startsWith(DOWNLOAD_TEST_HASH)) return;
  const params = new URLSearchParams(hash.slice(DOWNLOAD_TEST_HASH.length).replace(/^\?/, ''));
  const url = params.get('url') ?? '';
  const version = params.get('version') ?? '';
  let origin = '';
  try {
    origin = new URL(url).origin;
  } catch {
    return;
  }
  if (!version || origin !== ApiConstants.userServiceOrigin) return;
  pageStack.push(() => <DownloadTestScreen model={{ url, version }} />);
}

/**
 * Opens the entry for the address's hash, now and whenever the hash changes to it (the start
 * router may pop the stack while the start runs, so a test sets the hash once it settled).
 */
export function openDownloadTestEntry(): void {
  if (isNativePlatform() || typeof globalThis.addEventListener !== 'function') return;
  openFromHash();
  globalThis.addEventListener('hashchange', openFromHash);
}
