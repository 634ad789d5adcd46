/**
 * A tonnage with one decimal and an exact tie rounded up (2.25 → "2.3"), without a trailing
 * ".0" (12 → "12", 7.5 → "7.5").
 */
export function tonsText(tons: number): string {
  const fixed = oneDecimal(tons);
  return fixed.endsWith('.0') ? fixed.slice(0, -2) : fixed;
}

/** Exactly one decimal, ".0" kept; a tie of the exact value goes up, as `toFixed` does. */
export function oneDecimal(value: number): string {
  const fixed = value.toFixed(1);
  return fixed === '-0.0' ? '0.0' : fixed;
}
