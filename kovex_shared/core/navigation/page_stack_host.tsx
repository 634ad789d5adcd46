import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { lazyScreen } from './lazy_screen';
import { pageStack as defaultStack, type PageStack, type StackEntry } from './page_stack';
import { EntryCoveredContext, EntryHandleContext } from './page_context';

const BlockingSpinner = lazyScreen(() => import('./blocking_spinner').then((m) => m.BlockingSpinner));

/**
 * Keeps one browser-history entry armed while anything is stacked, so Android's back key
 * (Capacitor hands it to the web view's history) and the browser's back close the top entry
 * instead of leaving the app.
 */
function useBackButton(stack: PageStack, depth: number): void {
  useEffect(() => {
    const onPop = () => {
      stack.back();
      if (stack.current.length > 0) window.history.pushState({ kovexGuard: true }, '');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [stack]);

  useEffect(() => {
    const armed = (window.history.state as { kovexGuard?: boolean } | null)?.kovexGuard === true;
    if (depth > 0 && !armed) window.history.pushState({ kovexGuard: true }, '');
    if (depth === 0 && armed) window.history.replaceState(null, '');
  }, [depth]);
}

function EntryView({ entry, hidden, covered }: { entry: StackEntry; hidden: boolean; covered: boolean }) {
  const content = (
    <EntryHandleContext.Provider value={entry.handle}>
      <EntryCoveredContext.Provider value={covered}>{entry.render()}</EntryCoveredContext.Provider>
    </EntryHandleContext.Provider>
  );
  if (entry.kind === 'page') {
    return (
      <Box
        data-page-entry={entry.id}
        aria-hidden={hidden || undefined}
        sx={{
          position: 'fixed',
          inset: 0,
          bgcolor: 'background.default',
          overflow: 'auto',
          visibility: hidden ? 'hidden' : 'visible',
          animation: 'kovex-page-in 220ms ease-out',
          '@keyframes kovex-page-in': { from: { transform: 'translateX(-12%)', opacity: 0.4 }, to: { transform: 'none', opacity: 1 } },
        }}
      >
        {content}
      </Box>
    );
  }
  if (entry.kind === 'spinner') return <BlockingSpinner />;
  // Dialogs and sheets render their own MUI Dialog/Drawer, open while on the stack.
  return content;
}

export function PageStackHost({ root, stack = defaultStack }: { root: ReactNode; stack?: PageStack }) {
  const entries = useSyncExternalStore(
    (l) => stack.subscribe(l),
    () => stack.current,
    () => stack.current,
  );
  useBackButton(stack, entries.length);
  const lastPage = entries.reduce((acc, e, i) => (e.kind === 'page' ? i : acc), -1);
  return (
    <>
      <Box aria-hidden={lastPage >= 0 || undefined} sx={{ visibility: lastPage >= 0 ? 'hidden' : 'visible' }}>
        {root}
      </Box>
      {entries.map((e, i) => (
        <EntryView key={e.id} entry={e} hidden={e.kind === 'page' && i < lastPage} covered={i < lastPage} />
      ))}
    </>
  );
}
