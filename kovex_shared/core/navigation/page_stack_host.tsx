import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { lazyScreen } from './lazy_screen';
import { pageStack as defaultStack, type PageStack, type StackEntry } from './page_stack';
import { EntryCoveredContext, EntryHandleContext } from './page_context';

const BlockingSpinner = lazyScreen(() => import('./blocking_spinner').then((m) => m.BlockingSpinner));

/**
 * Keeps one browser-history entry armed while anything is stacked, so Android's back key
 * (Capacitor hands it to the web view's history) and the browser's back close the top entry
 * instead of leaving the app.
 *
 * When the stack empties some other way (a button, Escape, a tap outside, a spinner ending),
 * the armed entry is stepped back over rather than left in place: left, it would be a dead
 * entry that swallows the next back press, one more for every sheet and spinner closed.
 */
function useBackButton(stack: PageStack, depth: number): void {
  const guard = useRef({ pushed: false, unwinding: 0 });

  useEffect(() => {
    const own = guard.current;
    const onPop = () => {
      if (own.unwinding > 0) own.unwinding -= 1;
      else stack.back();
      own.pushed = false;
      if (stack.current.length > 0) arm(own);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [stack]);

  useEffect(() => {
    const own = guard.current;
    // While our own step back is under way the entry still reads as armed; the pop re-arms.
    if (depth > 0 && !isArmed()) arm(own);
    if (depth === 0 && isArmed() && own.unwinding === 0) {
      if (own.pushed) {
        own.unwinding += 1;
        window.history.back();
      } else {
        // Armed by an earlier load of the page (a reload): stepping back would leave this
        // document, so the entry is only disarmed.
        window.history.replaceState(null, '');
      }
    }
  }, [depth]);
}

function isArmed(): boolean {
  return (window.history.state as { kovexGuard?: boolean } | null)?.kovexGuard === true;
}

function arm(own: { pushed: boolean }): void {
  window.history.pushState({ kovexGuard: true }, '');
  own.pushed = true;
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
