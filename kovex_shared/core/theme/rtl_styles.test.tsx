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
  ])('gives what the full pass gives: %s', (css) => {
    expect(through(rtlStyles, css)).toBe(through(rtlPlugin, css));
  });

  it('gives every style of the themed controls exactly as the full pass does', () => {
    const sheetOf = (cache: EmotionCache) => cache.sheet.tags.map((t) => t.textContent).join('\n');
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
    const full = createCache({ key: 'same', stylisPlugins: [rtlPlugin] });
    const fast = createCache({ key: 'same', stylisPlugins: [rtlStyles] });
    render(controls(full)).unmount();
    render(controls(fast)).unmount();
    const css = sheetOf(fast);
    expect(css.length).toBeGreaterThan(5000);
    expect(css).toBe(sheetOf(full));
  });
});
