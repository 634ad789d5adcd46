import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

// Placeholder until the sign-in screens are built.
export function OPTRequestScreen(_props: { onSuccess: () => void }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography variant="h6" component="h1">
        Sign in
      </Typography>
    </Box>
  );
}
