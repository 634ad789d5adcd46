/*
 * Checks the shortened right-to-left pass against the full plugin, which serves as the reference,
 * so no flipped CSS is written out by hand. Single rules and then whole rendered controls must
 * give identical text both ways, which catches a rule wrongly left out. The last test looks at the
 * opposite mistake, rules handed over for nothing, which equal output can't reveal. For that the
 * plugin is replaced by a recording wrapper that still does the real work, and its records are
 * shared by all tests here.
 */
import { render } from '@testing-library/react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { compile, middleware, serialize, stringify, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { WithTestTheme } from './testing_theme';
import { rtlStyles } from './rtl_styles';
import { flipOutcomes as handed } from './testing_rtl_flip';

// Vitest lifts this call above the imports, so the plugin imported here and the one inside
// `rtl_styles` are both the watched one. The wrapper is imported within the factory because the
// file's own imports can't be relied on that early.
vi.mock('stylis-plugin-rtl', async (original) => (await import('./testing_rtl_flip')).watchedFlip(await original()));

/**
 * Parses the CSS and prints it again with the plugin ahead of `stringify`, so that a rewrite is
 * made before the rule's text is produced.
 */
const through = (plugin: Middleware, css: string) => serialize(compile(css), middleware([plugin, stringify]));

describe('rtlStyles', () => {
  it.each([
    '.a{color:red;display:flex;width:10px;opacity:.5}',
    // One of each change the full pass makes, alone in its rule.
    '.a{margin-left:4px}',
    '.a{float:right}',
    '.a{margin:1px 2px 3px 4px}',
    '.a{padding:1px 2px 3px 4px}',
    '.a{margin:0 auto}',
    '.a{border-radius:1px 2px 3px 4px}',
    '.a{border-color:red blue green pink}',
    '.a{border-style:solid dotted none double}',
    '.a{border-width:1px 2px 3px 4px}',
    '.a{transform:translateX(4px) rotate(3deg)}',
    '.a{transform:translate(4px, 2px)}',
    '.a{box-shadow:3px 0 4px red}',
    '.a{text-shadow:1px 1px red}',
    '.a{background:url(x.png) 10% 0}',
    '.a{background-position-x:20%}',
    '.a{cursor:e-resize}',
    '.a{direction:ltr}',
    '.a:hover{right:0}.b .c{top:0}',
    '@media (min-width:600px){.a{left:0;color:blue}.b{color:red}}',
    '@keyframes k{from{left:0}to{transform:translateX(10px)}}@keyframes j{0%{opacity:0}100%{opacity:1}}',
    '@supports (display:grid){.a{display:grid}}',
    '.a::placeholder{color:gray}.a[data-x="left"]{color:red}',
    '.a{content:"`"}',
    '/* @noflip */.a{left:0}',
    // Next to each change, the same properties where it changes nothing, and look-alikes.
    '.a{margin:1px 2px 3px}.b{padding:0 8px}.c{margin:1px 2px 3px 4px!important}.d{scroll-margin:1px 2px 3px 4px}',
    '.a{border-color:rgba(0, 0, 0, 0.1)}.b{border-color:rgba(0, 0, 0, 0.1) red #00f green}.c{-webkit-tap-highlight-color:transparent}',
    '.a{border-width:calc(1px + 2px) 3px 4px 5px}.b{border-style:solid none}',
    '.a{border-radius:4px}.b{border-radius:4px 8px}.c{border-radius:4px/8px}.d{border-radius:50%}',
    '.a{box-shadow:0px 2px 4px -1px red,1px 0 red}.b{box-shadow:inset 2px 0 red}.c{box-shadow:none}.d{-webkit-box-shadow:-3px 0 red}',
    '.a{box-shadow:inset 0 0 0 1px red}.b{box-shadow:.5px 0 red}.c{box-shadow:auto}',
    '.a{background:red}.b{background-color:#fff}.c{background-position:30% 0}.d{background:url(a.png) no-repeat 0 0}.e{background:#fff 25%}',
    '.a{transition:background-color 250ms,box-shadow 250ms,margin-left 1s}',
    '.a{cursor:nw-resize}.b:dir(ltr){color:red}.c{color:red}.c:hover{float:left}.d{flex-direction:column}.e{direction:rtl}',
    '.muirtl-a{display:flex}.muirtl-b{direction:ltr}',
  ])('gives what the full pass gives: %s', (css) => {
    // Both sides go through the same parse and print, so differences in spacing between source and
    // output don't matter; only the choice made by `rtlStyles` can make them differ.
    expect(through(rtlStyles, css)).toBe(through(rtlPlugin, css));
  });

  it('gives every style of the themed controls exactly as the full pass does', () => {
    // Joins the text of the cache's style tags, in the order they were added, so a changed order
    // of rules fails the comparison too.
    const sheetOf = (cache: EmotionCache) => cache.sheet.tags.map((t) => t.textContent).join('\n');
    // The tooltip, drawer and dialog are rendered open because their contents, and so their
    // styles, would otherwise not be drawn.
    const controls = (cache: EmotionCache) => (
      <CacheProvider value={cache}>
        <WithTestTheme>
          <CssBaseline />
          <Button variant="contained">a</Button>
          <Button variant="outlined">b</Button>
          <TextField label="label" placeholder="hint" />
          <TextField label="label" error select value="" slotProps={{ select: { native: true } }} />
          <Chip label="chip" onDelete={() => undefined} />
          <Switch defaultChecked />
          <Tooltip title="tip" open>
            <span>t</span>
          </Tooltip>
          <Drawer open anchor="bottom">
            sheet
          </Drawer>
          <Dialog open>
            <DialogTitle>dialog</DialogTitle>
          </Dialog>
        </WithTestTheme>
      </CacheProvider>
    );
    // Each pass needs its own cache, since a cache inserts a style only once. The shared key makes
    // the class names equal, so the two sheets can be compared as text.
    const full = createCache({ key: 'same', stylisPlugins: [rtlPlugin] });
    const fast = createCache({ key: 'same', stylisPlugins: [rtlStyles] });
    // Unmounting takes the open dialog and drawer out of the page before the second render; the
    // styles of the controls stay in the cache's sheet and are read afterwards.
    render(controls(full)).unmount();
    render(controls(fast)).unmount();
    const css = sheetOf(fast);
    // Two empty sheets would be equal as well, so this makes sure that a real amount of CSS was
    // compared.
    expect(css.length).toBeGreaterThan(5000);
    expect(css).toBe(sheetOf(full));
  });

  // The filter's pattern accepts "rtl" only as the value of `direction`, so the class prefix alone
  // must not send each rule to the plugin.
  it('hands the full pass only the rules it changes', () => {
    // The app's own key: its class names hold "rtl".
    const cache = createCache({ key: 'muirtl', stylisPlugins: [rtlStyles] });
    // Earlier tests have already filled these lists. They are emptied in place because the wrapper
    // keeps pushing to the same arrays.
    handed.changed.length = 0;
    handed.unchanged.length = 0;
    render(
      <CacheProvider value={cache}>
        <WithTestTheme>
          <CssBaseline />
          <Button variant="contained">a</Button>
          <TextField label="label" />
          <Chip label="chip" onDelete={() => undefined} />
          <Switch defaultChecked />
        </WithTestTheme>
      </CacheProvider>,
    ).unmount();
    // The baseline's body colour, the buttons' shadows, the field's outline colours: none of them goes through.
    expect(handed.unchanged).toEqual([]);
    // With nothing handed over at all, the empty `unchanged` list would prove nothing; this shows
    // that the plugin was reached and did change rules.
    expect(handed.changed.length).toBeGreaterThan(10);
  });
});
