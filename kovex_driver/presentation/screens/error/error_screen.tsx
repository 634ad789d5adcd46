import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { PlaceholderPage } from '../placeholder_page';

// Placeholder until the error screen is built.
export function ErrorScreen({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <PlaceholderPage title="Error">
      <Typography>{message}</Typography>
      <Button variant="contained" onClick={onRetry}>
        Retry
      </Button>
    </PlaceholderPage>
  );
}
