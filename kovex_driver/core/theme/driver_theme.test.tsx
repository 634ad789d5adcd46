/*
 * Checks the light and dark driver themes from two sides: the built theme objects are compared
 * with the shared colours they come from, and MUI components are rendered under them so computed
 * styles can be read back. Tests about mirroring wrap the tree in an Emotion cache that runs the
 * vendor prefixer and then the right-to-left plugin, since a theme's `direction` alone does not
 * flip CSS. The theme functions keep what they build, so the tests share two theme objects and
 * must not change them.
 */
import { createRequire } from 'node:module';
import { render, screen } from '@testing-library/react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import SnackbarContent from '@mui/material/SnackbarContent';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { AppPalette } from 'kovex_shared/core/theme/app_palette';
import { CustomColors } from 'kovex_shared/core/theme/custom_colors';
import { darkColorScheme, lightColorScheme } from 'kovex_shared/core/theme/color_scheme';
import { useAppPalette } from 'kovex_shared/core/theme/app_theme';
import { darkTheme, lightTheme } from './driver_theme';

describe('the driver themes', () => {
  // The rows pass the theme function, not a theme, next to the shared objects it must be built
  // from; calling it twice in the body shows that the second call returns the first result.
  it.each([
    ['light', lightTheme, CustomColors.light, AppPalette.light, lightColorScheme],
    ['dark', darkTheme, CustomColors.dark, AppPalette.dark, darkColorScheme],
  ] as const)('%s carries its roles and brightness, built once', (_name, theme, colors, palette, scheme) => {
    const t = theme();
    expect(theme()).toBe(t);
    expect(t.palette.mode).toBe(scheme.brightness);
    expect(t.customColors).toBe(colors);
    expect(t.appPalette).toBe(palette);
    // By value, not identity: createTheme deep-merges its options and copies plain objects on the
    // way.
    expect(t.colorScheme).toEqual(scheme);
    expect(t.palette.primary.main).toBe(scheme.primary);
    expect(t.palette.background.default).toBe(colors.background);
    expect(t.direction).toBe('rtl');
    expect(t.typography.titleLarge).toMatchObject({ fontFamily: '"IranSans", sans-serif', fontSize: '18px', fontWeight: 500 });
  });

  it('uses the amber as the dark primary while the brand blue stays in the custom colours', () => {
    // The palette's primary comes from the colour scheme and `customColors` from the colour set,
    // so the two may differ.
    expect(darkTheme().palette.primary.main).toBe('#f2c14e');
    expect(darkTheme().customColors.primary).toBe('#1d4688');
  });

  it('colours the muted text styles apart from the body ones', () => {
    const t = lightTheme().typography;
    expect(t.bodyMedium.color).toBe('#1a1a1a');
    expect(t.bodySmall.color).toBe('#616161');
    expect(darkTheme().typography.headlineSmall.color).toBe('#f5f5f5');
  });

  it('hands its palette to components and keeps physical gradient angles under the RTL pass', () => {
    // A custom plugin list replaces Emotion's default one, so the prefixer has to be named here,
    // ahead of the mirroring step.
    const cache = createCache({ key: 'rtltest', stylisPlugins: [prefixer, rtlPlugin] });
    function Probe() {
      const palette = useAppPalette();
      return (
        <Box data-testid="probe" sx={{ background: 'linear-gradient(135deg, #000, #fff)', marginLeft: '3px', color: palette.textTertiary }}>
          x
        </Box>
      );
    }
    render(
      <CacheProvider value={cache}>
        <ThemeProvider theme={darkTheme()}>
          <Probe />
        </ThemeProvider>
      </CacheProvider>,
    );
    const style = getComputedStyle(screen.getByTestId('probe'));
    // Written as a left margin and mirrored to the right; the gradient angle names no side and
    // stays at 135 degrees.
    expect(style.marginRight).toBe('3px');
    expect(style.backgroundImage).toContain('135deg');
    // The computed form of #8b97ad, the tertiary text colour `Probe` got through the hook.
    expect(style.color).toBe('rgb(139, 151, 173)');
  });

  it.each(['light', 'dark'] as const)('renders every themed control under the right-to-left styles (%s)', (brightness) => {
    // Gives alllight and alldark: separate keys keep the two runs' style tags apart, and Emotion
    // accepts only lower-case letters and hyphens in a key.
    const cache = createCache({ key: `all${brightness}`, stylisPlugins: [prefixer, rtlPlugin] });
    // Rendering is itself the main check, because a style rule the mirroring pass cannot read
    // makes it fail. Drawer and Dialog are open so that their paper is mounted and its overrides
    // are used.
    render(
      <CacheProvider value={cache}>
        <ThemeProvider theme={brightness === 'dark' ? darkTheme() : lightTheme()}>
          <CssBaseline />
          <AppBar>
            <Toolbar>
              <Typography>title</Typography>
            </Toolbar>
          </AppBar>
          <Card>card</Card>
          <Button variant="contained">a</Button>
          <Button variant="filled">b</Button>
          <Button variant="outlined">c</Button>
          <Button variant="text">d</Button>
          <TextField label="label" placeholder="hint" />
          <TextField label="label" error />
          <Chip label="chip" />
          <Chip label="chip" color="primary" />
          <Switch defaultChecked />
          <Divider />
          <Fab>+</Fab>
          <BottomNavigation value={0}>
            <BottomNavigationAction label="tab" />
          </BottomNavigation>
          <CircularProgress />
          <SnackbarContent message="snack" />
          <Drawer open anchor="bottom">
            sheet
          </Drawer>
          <Dialog open>
            <DialogTitle>dialog</DialogTitle>
            <DialogContent>content</DialogContent>
          </Dialog>
        </ThemeProvider>
      </CacheProvider>,
    );
    expect(screen.getByPlaceholderText('hint')).toBeInTheDocument();
    const sheet = screen.getByText('sheet').closest('.MuiDrawer-paper')!;
    // Comes from the override nested under the bottom anchor; with both corners at 32px, swapping
    // left and right changes nothing.
    expect(getComputedStyle(sheet).borderTopLeftRadius).toBe('32px');
    expect(getComputedStyle(sheet).borderTopRightRadius).toBe('32px');
  });

  it('flips with the same stylis that Emotion compiles with', () => {
    // A second copy would ride along in the first chunk and re-parse Emotion's rules with
    // another version's grammar.
    const require = createRequire(import.meta.url);
    // Resolves stylis from the package's own entry file, as that package would; a nested copy
    // would give a different path.
    const stylisOf = (pkg: string) => createRequire(require.resolve(pkg)).resolve('stylis');
    expect(stylisOf('stylis-plugin-rtl')).toBe(stylisOf('@emotion/cache'));
  });

  it('renders the app text styles as blocks in their font', () => {
    render(
      <ThemeProvider theme={lightTheme()}>
        <Typography variant="titleMedium">title</Typography>
      </ThemeProvider>,
    );
    const el = screen.getByText('title');
    // The P comes from the theme's variant mapping; MUI falls back to a span for a variant it has
    // no element for.
    expect(el.tagName).toBe('P');
    expect(getComputedStyle(el).fontSize).toBe('16px');
  });
});
