/**
 * The floor the first screen is measured against: an empty React + MUI page with the app's
 * right-to-left style cache, one Button, one TextField and one Typography, no web font. Built
 * by the same Vite (npm run bench); nothing of the app is in it.
 */
import { createRoot } from 'react-dom/client';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import rtlPlugin from 'stylis-plugin-rtl';

const cache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
const theme = createTheme({ direction: 'rtl' });

createRoot(document.getElementById('root')!).render(
  <CacheProvider value={cache}>
    <ThemeProvider theme={theme}>
      <Typography variant="h5">ورود</Typography>
      <TextField label="شماره موبایل" />
      <Button variant="contained">ادامه</Button>
    </ThemeProvider>
  </CacheProvider>,
);
