import { useCallback } from 'react';
import { useAppPalette } from '../../../core/theme/app_theme';
import { appFontStack } from '../../../core/theme/fonts';

export interface FeedbackTextOptions {
  size?: number;
  color?: string;
  weight?: number;
}

export interface FeedbackTextStyle {
  fontFamily: string;
  fontSize: number;
  color: string;
  fontWeight?: number;
}

/**
 * The text style of every feedback view: the app's family, 13 px unless given, the primary
 * text colour role unless given, and a weight when given.
 */
export function useFeedbackText(): (options?: FeedbackTextOptions) => FeedbackTextStyle {
  const palette = useAppPalette();
  return useCallback(
    (options: FeedbackTextOptions = {}) => ({
      fontFamily: appFontStack,
      fontSize: options.size ?? 13,
      color: options.color ?? palette.textPrimary,
      ...(options.weight !== undefined ? { fontWeight: options.weight } : {}),
    }),
    [palette],
  );
}

/** The average on the five-star scale: halves away from zero. */
export function roundedStars(average: number): number {
  return Math.sign(average) * Math.round(Math.abs(average));
}
