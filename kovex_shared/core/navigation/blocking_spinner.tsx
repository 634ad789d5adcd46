import Backdrop from '@mui/material/Backdrop';
import CircularProgress from '@mui/material/CircularProgress';

/** The page stack's blocking spinner: a dimmed screen above every page and dialog. */
export function BlockingSpinner() {
  return (
    <Backdrop open sx={{ zIndex: (t) => t.zIndex.modal + 1 }}>
      <CircularProgress color="inherit" />
    </Backdrop>
  );
}
