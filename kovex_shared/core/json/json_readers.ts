/**
 * Strict readers for server JSON. A present value of the wrong type makes the parse fail
 * with an error naming the key; absent and null fall back as each caller decides.
 * These failures are plain errors on purpose: they are not server failures (`ApiException`).
 */

export type JsonObject = Record<string, unknown>;

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

const SHOWN_TEXT_MAX = 40;

/**
 * A value as a parse error names it: scalars written out (a long text cut short), lists and
 * objects by their kind. A screen may show the error, and a value can be megabytes long or
 * nested too deep to write out.
 */
export function shownValue(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value !== 'string') return typeName(value);
  const cut = value.length > SHOWN_TEXT_MAX ? `${value.slice(0, SHOWN_TEXT_MAX)}…` : value;
  return JSON.stringify(cut);
}

function wrong(key: string, expected: string, value: unknown): never {
  throw new JsonFormatError(`"${key}": expected ${expected}, got ${typeName(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) wrong(what, 'object', value);
  return value;
}

/** Text or none; another type fails. */
export function optText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') wrong(key, 'text', v);
  return v;
}

/** Text, or the fallback when absent or null; another type fails. */
export function text(json: JsonObject, key: string, fallback = ''): string {
  return optText(json, key) ?? fallback;
}

/**
 * The text form of any scalar (absent or null: none). Numbers are written as JavaScript
 * writes them, so the wire's 2.0 reads as "2".
 */
export function textForm(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return wrong(key, 'scalar', v);
}

/** Any JSON number or none; another type fails. */
export function optNum(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) wrong(key, 'number', v);
  return v;
}

export function num(json: JsonObject, key: string, fallback: number): number {
  return optNum(json, key) ?? fallback;
}

/** Any JSON number with its fraction dropped toward zero, or none. */
export function optIntTrunc(json: JsonObject, key: string): number | undefined {
  const v = optNum(json, key);
  return v === undefined ? undefined : Math.trunc(v);
}

export function intTrunc(json: JsonObject, key: string, fallback: number): number {
  return optIntTrunc(json, key) ?? fallback;
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') wrong(key, 'boolean', v);
  return v;
}

/** True only for the JSON boolean true; anything else, whatever its type, is false. */
export function strictTrue(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

export function bool(json: JsonObject, key: string, fallback: boolean): boolean {
  return optBool(json, key) ?? fallback;
}

export function optList(json: JsonObject, key: string): unknown[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) wrong(key, 'array', v);
  return v;
}

/** A list of objects, each read by `read`; absent or null gives an empty list. */
export function objectList<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  return (optList(json, key) ?? []).map((e, i) => read(asObject(e, `${key}[${i}]`)));
}

export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return asObject(v, key);
}

/** The first key of `keys` that is present and not null. */
export function firstPresentKey(json: JsonObject, keys: readonly string[]): string | undefined {
  return keys.find((k) => json[k] !== undefined && json[k] !== null);
}

// Each digit run can be matched one way only: "\d+\.?\d*" could split a run of digits
// between its two parts in every way and took seconds to refuse a long run with a letter after it.
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * A decimal number written in plain digits (blanks around it allowed), or none. Unlike
 * `Number()` and `parseFloat`, "", " ", "NaN", "Infinity", "0x10" and "12abc" are not
 * numbers, and a value too large to be finite is none too.
 */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL_TEXT.test(t)) return undefined;
  const v = Number(t);
  return Number.isFinite(v) ? v : undefined;
}

/** A base-10 integer (optional sign, digits only, blanks around it allowed), or none. */
export function parseInteger(text: string): number | undefined {
  const t = text.trim();
  if (!INTEGER_TEXT.test(t)) return undefined;
  const v = Number(t);
  return Number.isFinite(v) ? v : undefined;
}

/**
 * The text of any JSON value: texts as they are, numbers and booleans written out, lists and
 * objects as JSON. A value nested too deep to write out fails as a parse error, not as the
 * runtime's stack overflow.
 */
export function anyText(value: unknown, what = 'value'): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    throw new JsonFormatError(`"${what}": a value that can't be written as text`);
  }
}

/** `anyText` of a key: every present value is accepted. */
export function anyTextForm(json: JsonObject, key: string): string | undefined {
  return anyText(json[key], key);
}

/** A finite JSON number as it is; any other value's text read by `parseDecimal`; never fails. */
export function realOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const t = anyText(value);
  return t === undefined ? undefined : parseDecimal(t);
}

/** A JSON integer as it is; any other value's text read by `parseInteger`; otherwise the fallback. */
export function integerForm(json: JsonObject, key: string, fallback = 0): number {
  const v = json[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const t = anyText(v, key);
  return (t === undefined ? undefined : parseInteger(t)) ?? fallback;
}
