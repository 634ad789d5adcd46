import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { CrashHooks } from '../services/crash_hooks';
import { crashBoundaryStrings as s } from './crash_boundary_strings';

interface State {
  failed: boolean;
}

/**
 * The framework hook at the root of the view tree: a render error is reported (not fatal)
 * and, instead of a blank page, a plain screen offers to draw the app again.
 */
export class CrashBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // What the framework would have printed without this boundary.
    console.error(error);
    CrashHooks.reportFrameworkError(error, info.componentStack);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        dir="rtl"
        sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
      >
        <ErrorOutlineRounded color="error" sx={{ fontSize: 72 }} />
        <Typography variant="h6" component="h1">
          {s.title}
        </Typography>
        <Button variant="contained" startIcon={<RefreshRounded />} onClick={this.retry}>
          {s.retry}
        </Button>
      </Box>
    );
  }
}
