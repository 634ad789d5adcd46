/**
 * One corpus of malformed server answers for every reader of the app. A reader must either
 * read each of them or fail with `JsonFormatError`, quickly; whatever it reads must hold no
 * number that isn't finite, no invalid date and no text made of a value's default string.
 *
 * `malformedValues` replaces a good sample's values (the whole of it, each key, the first
 * element of each list, down into nested objects) with values of every wrong kind;
 * `malformedBodies` are whole answer bodies as a server or a proxy might send them, for the
 * HTTP layer's decoding.
 */

export interface Malformed {
  label: string;
  value: unknown;
}

const MIB = 1 << 20;

/** A value nested deeper than the runtime can write out or copy. */
export const DEEP_DEPTH = 100_000;
/** Deep enough for the same, in a body that the decoding still reads in a few milliseconds. */
const DEEP_BODY_DEPTH = 20_000;

function deepList(): unknown {
  return JSON.parse('['.repeat(DEEP_DEPTH) + ']'.repeat(DEEP_DEPTH)) as unknown;
}

function deepObject(): unknown {
  return JSON.parse('{"a":'.repeat(DEEP_DEPTH) + '1' + '}'.repeat(DEEP_DEPTH)) as unknown;
}

let shared: Malformed[] | null = null;

/** Values of every JSON kind and the awkward ones of each; made once, they are large. */
export function wrongValues(): readonly Malformed[] {
  shared ??= [
    { label: 'null', value: null },
    { label: 'true', value: true },
    { label: 'false', value: false },
    { label: '0', value: 0 },
    { label: '-0', value: -0 },
    { label: '-1', value: -1 },
    { label: '1.5', value: 1.5 },
    { label: '2^53+2', value: 2 ** 53 + 2 },
    { label: '1e308', value: 1e308 },
    // What JSON "1e400" and "-1e400" decode to.
    { label: 'Infinity', value: Number.POSITIVE_INFINITY },
    { label: '-Infinity', value: Number.NEGATIVE_INFINITY },
    { label: 'empty text', value: '' },
    { label: 'blank text', value: '   ' },
    { label: 'text', value: 'x' },
    { label: 'number text', value: '12' },
    { label: 'text "true"', value: 'true' },
    { label: '1 MiB text', value: 'ب'.repeat(MIB) },
    { label: '1 MiB of digits and a letter', value: '9'.repeat(MIB) + 'x' },
    { label: 'HTML', value: '<html><body><script>alert(1)</script></body></html>' },
    { label: 'control characters', value: '\u0000\u001b[2J\u202e\ud800' },
    { label: 'bad date: month 13', value: '2024-13-01T10:00:00' },
    { label: 'bad date: 30 February', value: '2024-02-30T10:00:00Z' },
    { label: 'bad date: words', value: 'yesterday' },
    { label: 'bad date: hour 25', value: '2024-01-01T25:00:00+03:30' },
    { label: 'bad date: year 999999', value: '+999999-01-01T00:00:00Z' },
    { label: 'bad date: long fraction', value: '2024-01-01T10:00:00.' + '9'.repeat(MIB) },
    { label: 'empty list', value: [] },
    { label: 'mixed list', value: [1, 'a', null, {}, []] },
    { label: 'list of 100k', value: Array.from({ length: 100_000 }, (_, i) => i) },
    { label: 'empty object', value: {} },
    { label: 'object', value: { a: { b: 1 } } },
    { label: 'deep list', value: deepList() },
    { label: 'deep object', value: deepObject() },
  ];
  return shared;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A copy of `root` with the value at `path` replaced, or removed when `value` is `REMOVE`. */
const REMOVE = Symbol('remove');

function replaceAt(root: unknown, path: readonly (string | number)[], value: unknown): unknown {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  if (Array.isArray(root)) {
    const copy = [...root];
    copy[head as number] = replaceAt(copy[head as number], rest, value);
    return copy;
  }
  const copy = { ...(root as Record<string, unknown>) };
  if (rest.length === 0 && value === REMOVE) delete copy[head as string];
  else copy[head as string] = replaceAt(copy[head as string], rest, value);
  return copy;
}

/** Every place a value can stand in `sample`: its keys, the first element of each list, nested. */
function placesOf(sample: unknown, path: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  if (Array.isArray(sample)) {
    if (sample.length > 0) {
      out.push([...path, 0]);
      placesOf(sample[0], [...path, 0], out);
    }
  } else if (isPlainObject(sample)) {
    for (const key of Object.keys(sample)) {
      out.push([...path, key]);
      placesOf(sample[key], [...path, key], out);
    }
  }
  return out;
}

function pathLabel(path: readonly (string | number)[]): string {
  return path.map((p) => (typeof p === 'number' ? `[${p}]` : `.${p}`)).join('') || '(whole)';
}

/**
 * The corpus over one good sample: the whole value replaced by each wrong value, then at
 * every place of the sample each key removed and its value replaced by each wrong value.
 */
export function* malformedValues(sample: unknown): Generator<Malformed> {
  const values = wrongValues();
  for (const w of values) yield { label: `(whole) = ${w.label}`, value: w.value };
  for (const path of placesOf(sample)) {
    const where = pathLabel(path);
    if (typeof path[path.length - 1] === 'string') yield { label: `${where} missing`, value: replaceAt(sample, path, REMOVE) };
    for (const w of values) yield { label: `${where} = ${w.label}`, value: replaceAt(sample, path, w.value) };
  }
}

/**
 * Whole bodies of an answer as text, around a good envelope: HTML error pages, the envelope
 * cut short at several points, empty and odd bodies, and envelopes whose own keys are wrong.
 */
export function malformedBodies(goodEnvelope: unknown): Malformed[] {
  const text = JSON.stringify(goodEnvelope);
  const cuts = [1, 2, Math.floor(text.length / 2), text.length - 1].filter((n, i, all) => n > 0 && n < text.length && all.indexOf(n) === i);
  return [
    { label: 'empty body', value: '' },
    { label: 'HTML page', value: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>' },
    { label: 'captive portal page', value: '<html><body><form action="http://10.0.0.1/login">ورود</form></body></html>' },
    { label: 'plain text', value: 'Service Unavailable' },
    { label: 'JSON null', value: 'null' },
    { label: 'JSON list', value: '[]' },
    { label: 'JSON number', value: '1e400' },
    { label: 'JSON text', value: '"ok"' },
    { label: 'byte-order mark before the envelope', value: '\ufeff' + text },
    { label: 'envelope and garbage after it', value: text + '<html>' },
    ...cuts.map((n) => ({ label: `cut after ${n} of ${text.length} characters`, value: text.slice(0, n) })),
    { label: 'deep body', value: '{"isSuccess":true,"data":' + '['.repeat(DEEP_BODY_DEPTH) + ']'.repeat(DEEP_BODY_DEPTH) + '}' },
    { label: 'isSuccess as text', value: JSON.stringify({ ...(goodEnvelope as object), isSuccess: 'true' }) },
    { label: 'isSuccess as number', value: JSON.stringify({ ...(goodEnvelope as object), isSuccess: 1 }) },
    { label: 'failed with a numeric message', value: JSON.stringify({ isSuccess: false, message: 42, errorCode: 'X' }) },
    { label: 'failed with an object errorCode', value: JSON.stringify({ isSuccess: false, message: 'نه', errorCode: { a: 1 } }) },
    { label: 'failed with a 1 MiB message', value: JSON.stringify({ isSuccess: false, message: 'ن'.repeat(MIB) }) },
  ];
}

/**
 * What a reader must never let through as read: numbers that aren't finite, dates that
 * aren't dates, and texts made of a value's default string form. Answers the first such
 * place found in `value` (walked to a bounded depth), or none.
 */
export function unsoundPlace(value: unknown, path = '', depth = 0, seen = new Set<unknown>()): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : `${path || '(whole)'} = ${value}`;
  if (typeof value === 'string') return /^\[object \w+\]$/.test(value) ? `${path || '(whole)'} = "${value}"` : null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? `${path || '(whole)'} is an invalid date` : null;
  if (typeof value !== 'object' || value === null || depth > 6 || seen.has(value)) return null;
  if (ArrayBuffer.isView(value)) return null;
  seen.add(value);
  if (Array.isArray(value)) {
    // The first few elements speak for a list of one reader's records.
    for (let i = 0; i < Math.min(value.length, 3); i++) {
      const found = unsoundPlace(value[i], `${path}[${i}]`, depth + 1, seen);
      if (found) return found;
    }
    return null;
  }
  for (const [key, v] of Object.entries(value)) {
    const found = unsoundPlace(v, `${path}.${key}`, depth + 1, seen);
    if (found) return found;
  }
  return null;
}
