import { COMMENT, DECLARATION, KEYFRAMES, RULESET, compile, middleware, serialize, stringify, type Element, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

// What the flipper changes wherever it stands: a side, a direction, a resize cursor, a
// translation, a text shadow (its patterns there are loose), and a backquote (it rewrites one).
const ANYWHERE = /left|right|direction\s*:\s*(?:ltr|rtl)|resize|translate|text-shadow|`/i;
// The shorthands whose second and fourth of four values it swaps.
const FOUR_VALUES = /(?:margin|padding|border-width|-color|border-style)\s*:/gi;
// Corners: swapped from two values on, or with a slash.
const RADIUS = /border-radius\s*:/gi;
// A background's horizontal percentage: 100 less.
const BACKGROUND = /background(?:-position(?:-x)?)?\s*:/gi;
// A box shadow's first horizontal offset: its sign (a zero stays; "inherit" and "auto" don't).
const SHADOW = /box-shadow\s*:\s*(?:inset\s*)?(inherit|auto|-?(?:\d*\.\d+|\d+))/gi;

/** From `from` to the end of its declaration. */
function valueFrom(text: string, from: number): string {
  const end = text.slice(from).search(/[;}]/);
  return end < 0 ? text.slice(from) : text.slice(from, from + end);
}

/** Values apart by blanks outside brackets: "rgba(0, 0, 0, 0.5)" and "calc(1px + 2px)" are one each. */
function valueCount(value: string): number {
  let count = 0;
  let depth = 0;
  let inValue = false;
  for (const ch of value) {
    if (ch === '(') depth++;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    const blank = depth === 0 && /\s/.test(ch);
    if (!blank && !inValue) count++;
    inValue = !blank;
  }
  return count;
}

function anyValue(text: string, pattern: RegExp, test: (value: string) => boolean): boolean {
  for (const m of text.matchAll(pattern)) if (test(valueFrom(text, m.index + m[0].length))) return true;
  return false;
}

/** Whether the flipper may change this declaration ("property:value;"); never false where it would. */
function declarationMayChange(text: string): boolean {
  if (ANYWHERE.test(text)) return true;
  if (anyValue(text, FOUR_VALUES, (v) => valueCount(v) >= 4)) return true;
  if (anyValue(text, RADIUS, (v) => valueCount(v) >= 2 || v.includes('/'))) return true;
  if (anyValue(text, BACKGROUND, (v) => v.includes('%'))) return true;
  for (const m of text.matchAll(SHADOW)) if (parseFloat(m[1]!) !== 0) return true;
  return false;
}

function mayFlip(element: Element): boolean {
  // A comment may be an "@noflip" mark, which changes what the flipper does around it.
  if (element.type === COMMENT) return true;
  if (element.type === DECLARATION) return declarationMayChange(element.value);
  // A selector or an at-rule's condition.
  if (ANYWHERE.test(element.value)) return true;
  const { children } = element;
  return typeof children === 'string' ? declarationMayChange(children) : children.some(mayFlip);
}

/**
 * The right-to-left pass over every style (stylis-plugin-rtl), left out for the rules it would
 * give back unchanged. It prints each rule, runs some twenty patterns over the text and parses
 * it again; and its first run compiles those patterns, tens of milliseconds on a fast machine
 * (the four-value one, case-blind over all of Unicode, most of it). Which rules it may change is
 * told from the few things it rewrites, so a rule is only left out where the pass would leave it
 * as it is, and a screen whose rules need no flipping (the splash) never pays for the first run.
 */
export const rtlStyles: Middleware = (element, index, children, callback) => {
  if (mayFlip(element)) return rtlPlugin(element, index, children, callback);
  if (import.meta.env.VITE_E2E_HOOKS === '1') checkLeftOut(element);
  return undefined;
};

/** `css` through the full pass, as text. */
function fullPass(css: string): string {
  return serialize(compile(css), middleware([rtlPlugin, stringify]));
}

/** A rule's own declarations as text ("selector{…}"), or a keyframes rule whole; null for the rest. */
function ruleText(element: Element): string | null {
  const own = (e: Element) => (Array.isArray(e.children) ? e.children.filter((c) => c.type === DECLARATION).map((c) => c.value).join('') : '');
  if (element.type === RULESET) return `${Array.isArray(element.props) ? element.props.join(',') : element.props}{${own(element)}}`;
  if (element.type === KEYFRAMES && Array.isArray(element.children)) return `${element.value}{${element.children.map((c) => ruleText(c) ?? '').join('')}}`;
  return null;
}

/**
 * Builds made for the browser tests run the full pass over every rule left out as well, and
 * fail the page where it would have changed one: every screen the suite draws vouches for
 * the filter above.
 */
function checkLeftOut(element: Element): void {
  const text = ruleText(element);
  if (text === null) return;
  const flipped = fullPass(text);
  if (flipped === serialize(compile(text), stringify)) return;
  setTimeout(() => {
    throw new Error(`The right-to-left flip was left out of a rule it changes: ${text} -> ${flipped}`);
  });
}

/**
 * Gives the flipper its first run now, on a rule of no screen's: called in idle time before the
 * screens whose rules need it draw, so they don't wait for the patterns to compile.
 */
export function warmRtlStyles(): void {
  fullPass('.warm{margin:1px 2px 3px 4px}');
}
