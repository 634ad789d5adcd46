import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { withOpacity } from '../../../core/theme/color';
import { useColorScheme } from '../../../core/theme/app_theme';

/** Both steps enter the same way: a fade over 800 ms while their badge grows from 0.8. */
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const growIn = keyframes`
  from { transform: scale(0.8); }
  to { transform: scale(1); }
`;
const entryMs = 800;

export function StepFrame({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh', overflowY: 'auto', bgcolor: 'background.default' }}>
      <Box
        sx={{
          maxWidth: 480,
          mx: 'auto',
          px: 3,
          py: 5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2,
          animation: `${fadeIn} ${entryMs}ms ease-in-out both`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The round badge at the top of a step, with a soft glow of the primary colour. */
export function StepBadge({ children }: { children: ReactNode }) {
  const scheme = useColorScheme();
  return (
    <Box
      aria-hidden
      sx={{
        alignSelf: 'center',
        width: 104,
        height: 104,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: scheme.primaryContainer,
        color: scheme.primary,
        boxShadow: `0 0 32px 6px ${withOpacity(scheme.primary, 0.25)}`,
        mb: 1,
        animation: `${growIn} ${entryMs}ms cubic-bezier(0.34, 1.56, 0.64, 1) both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        '& svg': { fontSize: 52 },
      }}
    >
      {children}
    </Box>
  );
}

/** The top of a step: its badge, its title and the line under it. */
export function StepHeading({ icon, title, line }: { icon: ReactNode; title: string; line: string }) {
  return (
    <>
      <StepBadge>{icon}</StepBadge>
      <Typography variant="headlineSmall" component="h1" sx={{ textAlign: 'center', fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ textAlign: 'center', color: 'text.secondary', mb: 1 }}>
        {line}
      </Typography>
    </>
  );
}
