import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AppVersionModel } from '../../../data/models/app_version_model';

// Placeholder until the update screen is built.
export function UpdateScreen({ model, onLater }: { model: AppVersionModel; onLater?: (() => void) | null }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <Typography variant="h6" component="h1">
        Update required
      </Typography>
      <Typography dir="ltr">{model.version}</Typography>
      {onLater && !model.isNecessary ? <Button onClick={onLater}>Later</Button> : null}
    </Box>
  );
}
