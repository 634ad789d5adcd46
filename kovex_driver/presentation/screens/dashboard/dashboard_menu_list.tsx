/*
 * Draws the dashboard's MUI menu and reports each choice through callbacks, holding no state of
 * its own. DashboardMenu owns the anchor and the open flag: onClose lowers the flag, the exit
 * transition runs, and onClosed then clears the anchor, which unmounts this component.
 */
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import Logout from '@mui/icons-material/Logout';
import { useAppPalette, useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { dashboardStrings } from './dashboard_strings';

export interface DashboardMenuListProps {
  anchor: HTMLElement;
  open: boolean;
  /**
   * Only a request: the owner must answer by passing open as false, while keeping this mounted
   * until onClosed, or the closing animation is cut off.
   */
  onClose: () => void;
  /** The closing animation has ended. */
  onClosed: () => void;
  onTheme: (mode: 'light' | 'dark') => void;
  onLogout: () => void;
}

/** The dashboard's menu: the other colour mode and signing out. */
export function DashboardMenuList({ anchor, open, onClose, onClosed, onTheme, onLogout }: DashboardMenuListProps) {
  const theme = useTheme();
  const colors = useCustomColors();
  const palette = useAppPalette();
  // The entry names the opposite of what is on screen now, whatever mode is stored.
  const showingLight = theme.palette.mode === 'light';
  return (
    <Menu
      anchorEl={anchor}
      open={open}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      transformOrigin={{ vertical: 'top', horizontal: 'left' }}
      slotProps={{ transition: { onExited: onClosed } }}
    >
      <MenuItem
        data-menu-value="theme"
        onClick={() => {
          // Closing comes first, then the mode opposite to the one drawn: on a light screen this
          // passes 'dark'.
          onClose();
          onTheme(showingLight ? 'dark' : 'light');
        }}
        sx={{ color: palette.textPrimary }}
      >
        <ListItemIcon sx={{ color: palette.textPrimary }}>{showingLight ? <DarkModeOutlined /> : <LightModeOutlined />}</ListItemIcon>
        <ListItemText>{showingLight ? dashboardStrings.darkMode : dashboardStrings.lightMode}</ListItemText>
      </MenuItem>
      <MenuItem
        data-menu-value="logout"
        onClick={() => {
          // Starts the menu's closing before the owner is told; DashboardScreen then asks for
          // confirmation in a dialog, so this click alone signs nobody out.
          onClose();
          onLogout();
        }}
        sx={{ color: colors.error }}
      >
        <ListItemIcon sx={{ color: colors.error }}>
          <Logout />
        </ListItemIcon>
        <ListItemText>{dashboardStrings.logout}</ListItemText>
      </MenuItem>
    </Menu>
  );
}
