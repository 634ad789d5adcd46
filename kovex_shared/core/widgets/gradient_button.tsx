import type { ReactNode } from 'react';
import { PlainButton } from './plain_button';

export interface GradientButtonProps {
  label: string;
  /** Without an action the button is drawn flat and cannot be pressed. */
  onPressed?: (() => void) | null;
  icon?: ReactNode;
}

/** The app's main call to action: full width, 56 high, a primary gradient with a soft glow. */
export function GradientButton({ label, onPressed, icon }: GradientButtonProps) {
  const enabled = typeof onPressed === 'function';
  return (
    <PlainButton variant="gradient" wide icon={icon} disabled={!enabled} data-enabled={enabled} onClick={enabled ? () => onPressed() : undefined}>
      {label}
    </PlainButton>
  );
}
