import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import { appFontStack } from '../theme/fonts';
import { diagonalGradient, withOpacity } from '../theme/color';
import { plainStyleHook, plainStylesheet, sharedVars } from '../theme/plain_css';

/*
 * The app's filled, outlined and text buttons as plain elements on one stylesheet (plain_css.ts),
 * drawn as the themed MUI buttons are: a stadium of at least 52 px (the text one 38 px) with
 * the label in the label-large style, a 20 px icon at the start (18 px on a small one); and the
 * main call to action as GradientButton draws it. For buttons in what opens on a tap over a long
 * list or on a screen's first frame, where styling each MUI button anew is a good part of the work.
 * A press tints the button instead of MUI's ripple; keyboard focus shows an outline.
 */

const CSS = `
.kx-btn { display: inline-flex; align-items: center; justify-content: center; position: relative; box-sizing: border-box;
  min-width: 64px; min-height: 52px; margin: 0; padding: 14px 28px; border: 0; border-radius: 999px; outline: 0;
  background-color: transparent; color: var(--kx-btn-primary); font-family: ${appFontStack}; font-size: 14px; font-weight: 500;
  line-height: normal; letter-spacing: 0.1px; text-transform: none; text-decoration: none; vertical-align: middle; cursor: pointer;
  user-select: none; appearance: none; -webkit-tap-highlight-color: transparent;
  transition: background-color 250ms cubic-bezier(0.4, 0, 0.2, 1), box-shadow 250ms cubic-bezier(0.4, 0, 0.2, 1),
    border-color 250ms cubic-bezier(0.4, 0, 0.2, 1), color 250ms cubic-bezier(0.4, 0, 0.2, 1); }
.kx-btn:disabled { cursor: default; pointer-events: none; color: var(--kx-btn-off); }
.kx-btn:focus-visible { outline: 2px solid var(--kx-primary); outline-offset: 2px; }
.kx-btn:active { background-image: linear-gradient(var(--kx-press), var(--kx-press)); }
.kx-btn-wide { width: 100%; }
.kx-btn-icon { display: inherit; margin-inline: -4px 8px; }
.kx-btn-icon > svg { font-size: 20px; }
.kx-btn-filled { font-weight: 600; background-color: var(--kx-btn-primary); color: var(--kx-btn-on-primary); }
.kx-btn-filled:hover { background-color: var(--kx-btn-filled-hover); }
.kx-btn-filled:disabled { background-color: var(--kx-btn-filled-off-bg); color: var(--kx-btn-filled-off-fg); }
.kx-btn-outlined { border: 1.5px solid var(--kx-btn-outline); }
.kx-btn-outlined:disabled { border: 1px solid var(--kx-btn-off-border); }
.kx-btn-text { min-height: 0; padding: 8px 16px; }
.kx-btn-small > .kx-btn-icon { margin-inline-start: -2px; }
.kx-btn-small > .kx-btn-icon > svg { font-size: 18px; }
.kx-btn-gradient { height: 56px; min-height: 0; padding: 0 24px; border-radius: 12px; font-weight: 700; color: var(--kx-btn-on-primary);
  background-image: var(--kx-btn-gradient); box-shadow: 0 5px 15px var(--kx-btn-glow); }
.kx-btn-gradient > .kx-btn-icon { margin-inline: 0 8px; }
.kx-btn-gradient:active { background-image: linear-gradient(var(--kx-press), var(--kx-press)), var(--kx-btn-gradient); }
.kx-btn-gradient:disabled { background-image: none; background-color: var(--kx-btn-gradient-off-bg); box-shadow: none; color: var(--kx-btn-gradient-off-fg); }
/* A button in a colour of its own tints on hover (and after a tap) in that colour; the themed ones only where a pointer hovers. */
.kx-btn-outlined:hover, .kx-btn-text:hover { background-color: var(--kx-btn-hover-bg, transparent); }
@media (hover: hover) {
  .kx-btn-outlined:hover, .kx-btn-text:hover { background-color: var(--kx-btn-hover-bg, var(--kx-btn-hover)); }
}
`;

/** The current theme's button colours, as an inline style; the stylesheet is put in on first use. */
export const usePlainButtonStyle = plainStyleHook(plainStylesheet('button', CSS), (roles) => {
  const { scheme, theme } = roles;
  const { action } = theme.palette;
  return {
    ...sharedVars(roles),
    '--kx-btn-primary': scheme.primary,
    '--kx-btn-on-primary': scheme.onPrimary,
    '--kx-btn-outline': scheme.outline,
    '--kx-btn-hover': alpha(scheme.primary, action.hoverOpacity),
    '--kx-btn-off': action.disabled,
    '--kx-btn-off-border': action.disabledBackground,
    '--kx-btn-filled-hover': withOpacity(scheme.primary, 0.92),
    '--kx-btn-filled-off-bg': withOpacity(scheme.onSurface, 0.12),
    '--kx-btn-filled-off-fg': withOpacity(scheme.onSurface, 0.38),
    '--kx-btn-gradient': diagonalGradient(scheme.primary, withOpacity(scheme.primary, 0.8)),
    '--kx-btn-glow': withOpacity(scheme.primary, 0.4),
    '--kx-btn-gradient-off-bg': scheme.surfaceContainerHighest,
    '--kx-btn-gradient-off-fg': scheme.onSurfaceVariant,
  };
});

export interface PlainButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  /** `gradient`: the main call to action, 56 px high on the primary gradient with its glow. */
  variant: 'filled' | 'outlined' | 'text' | 'gradient';
  /** Drawn before the label, 20 px. */
  icon?: ReactNode;
  /** The icon 18 px and closer to the edge, as on MUI's small buttons. */
  small?: boolean;
  /** As wide as its container. */
  wide?: boolean;
  /** Further custom properties, over the theme's (a button in a colour of its own). */
  colours?: CSSProperties;
  children: ReactNode;
}

/** A button drawn as the themed MUI button of the same variant. */
export function PlainButton({ variant, icon, small = false, wide = false, colours, className, style, children, ...rest }: PlainButtonProps) {
  const themed = usePlainButtonStyle();
  const classes = `kx-btn kx-btn-${variant}${small ? ' kx-btn-small' : ''}${wide ? ' kx-btn-wide' : ''}${className ? ` ${className}` : ''}`;
  return (
    <button type="button" className={classes} style={colours || style ? { ...themed, ...colours, ...style } : themed} {...rest}>
      {icon ? <span className="kx-btn-icon">{icon}</span> : null}
      {children}
    </button>
  );
}
