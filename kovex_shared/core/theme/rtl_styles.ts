import type { Element, Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

// Every text the flipper can change names one of these: each of its replacements needs one
// (and it rewrites a backquote).
const FLIPPABLE = /left|right|direction|resize|radius|shadow|translate|margin|padding|border-(?:width|style)|-color|background|`/i;

function mayFlip(element: Element): boolean {
  if (FLIPPABLE.test(element.value)) return true;
  const { children } = element;
  return typeof children === 'string' ? FLIPPABLE.test(children) : children.some(mayFlip);
}

/**
 * The right-to-left pass over every style (stylis-plugin-rtl), left out for the rules it would
 * give back unchanged. It prints each rule, runs some twenty patterns over the text and parses
 * it again: on a slow phone the largest part of a screen's first style work.
 */
export const rtlStyles: Middleware = (element, index, children, callback) => (mayFlip(element) ? rtlPlugin(element, index, children, callback) : undefined);
