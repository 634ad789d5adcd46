/*
 * Reads the location service's division records from JSON and writes them back. Each model has a
 * field table listing its keys and their kinds; the shared base constructor walks that table,
 * reads the values through `readField` and defines them as properties, and `toJson` walks the same
 * keys again. The models themselves add just types and a `fromJson`. Missing values are replaced
 * by defaults on reading, so those defaults appear in the output too.
 */
import { anyTextForm, JsonFormatError, optList, shownValue, type JsonObject } from 'kovex_shared/core/json/json_readers';

/**
 * The six levels of Iran's administrative divisions as the location service sends them:
 * province (ostan), county (shahrestan), district (bakhsh), city (shahr), rural district
 * (dehestan) and village (abadi). The app reads only "id" and "name"; every other field is
 * carried so `toJson` writes the record back as it came.
 */
type FieldKind = 'int' | 'text' | 'list' | 'raw';
/**
 * The order of the entries is the order in which `toJson` writes the keys.
 */
type FieldTable = ReadonlyArray<readonly [key: string, kind: FieldKind]>;

/** Absent or null is 0; anything but a whole JSON number fails the parse. */
function readInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  // `isSafeInteger` also refuses NaN and numbers beyond 2^53 - 1, where neighbouring ids could no
  // longer be told apart.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new JsonFormatError(`"${key}": expected integer, got ${shownValue(v)}`);
  return v;
}

/**
 * The defaults by kind are 0, empty text, an empty list and null, so after reading, an absent
 * field and a null one look the same.
 */
function readField(json: JsonObject, key: string, kind: FieldKind): unknown {
  switch (kind) {
    case 'int':
      return readInt(json, key);
    case 'text':
      // Numbers come out as text too: 230101 becomes '230101' and is written back that way.
      return anyTextForm(json, key) ?? '';
    case 'list':
      // The elements are carried as they came, unparsed.
      return optList(json, key) ?? [];
    case 'raw':
      // `??` replaces just undefined and null; 0, false and empty text stay as sent.
      return json[key] ?? null;
  }
}

/** What every level shares: the id that goes into the next query and the register body, and the name shown. */
export abstract class DivisionRecord {
  /**
   * `declare` gives the type without creating a field; the value comes from the constructor's
   * loop. In a subclass, a real field could be set up after `super` returns and clash with the
   * property already defined there.
   */
  declare readonly id: number;
  declare readonly name: string;
  private readonly keys: readonly string[];

  protected constructor(json: JsonObject, fields: FieldTable) {
    for (const [key, kind] of fields) {
      // With neither `writable` nor `configurable` given, the property cannot be reassigned or
      // redefined afterwards.
      Object.defineProperty(this, key, { value: readField(json, key, kind), enumerable: true });
    }
    // Kept as a list of its own because the record's enumerable properties would include `keys` as
    // well.
    this.keys = fields.map(([key]) => key);
  }

  /** Every key of the level, in the level's order, with the values as read. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    const self = this as unknown as JsonObject;
    // Lists and raw values are passed on by reference, so changing one in the output changes the
    // record's too.
    for (const key of this.keys) out[key] = self[key];
    return out;
  }
}

/**
 * This table and the `declare` lines of `OstanModel` must be kept in step by hand: the compiler
 * does not compare them, and a field missing here would read as undefined.
 */
const OSTAN_FIELDS: FieldTable = [
  ['id', 'int'],
  ['name', 'text'],
  ['amarCode', 'text'],
  ['shahrestans', 'list'],
  ['shahrha', 'list'],
  ['bakhshha', 'list'],
  ['dehestanha', 'list'],
  ['abadiha', 'list'],
];

export class OstanModel extends DivisionRecord {
  declare readonly amarCode: string;
  declare readonly shahrestans: readonly unknown[];
  declare readonly shahrha: readonly unknown[];
  declare readonly bakhshha: readonly unknown[];
  declare readonly dehestanha: readonly unknown[];
  declare readonly abadiha: readonly unknown[];

  /**
   * Private, so outside code goes through `fromJson`; when a field is refused, the error leaves
   * the constructor and no half-read record gets out.
   */
  private constructor(json: JsonObject) {
    super(json, OSTAN_FIELDS);
  }

  static fromJson(json: JsonObject): OstanModel {
    return new OstanModel(json);
  }
}

const SHAHRESTAN_FIELDS: FieldTable = [
  ['id', 'int'],
  ['name', 'text'],
  ['ostanId', 'int'],
  ['amarCode', 'text'],
  ['shahrha', 'list'],
  ['bakhshha', 'list'],
  ['dehestanha', 'list'],
  ['abadiha', 'list'],
];

export class ShahrestanModel extends DivisionRecord {
  declare readonly ostanId: number;
  declare readonly amarCode: string;
  declare readonly shahrha: readonly unknown[];
  declare readonly bakhshha: readonly unknown[];
  declare readonly dehestanha: readonly unknown[];
  declare readonly abadiha: readonly unknown[];

  private constructor(json: JsonObject) {
    super(json, SHAHRESTAN_FIELDS);
  }

  static fromJson(json: JsonObject): ShahrestanModel {
    return new ShahrestanModel(json);
  }
}

const BAKHSH_FIELDS: FieldTable = [
  ['id', 'int'],
  ['name', 'text'],
  ['ostanId', 'int'],
  ['shahrestanId', 'int'],
  ['amarCode', 'text'],
  ['shahrha', 'list'],
  ['dehestanha', 'list'],
  ['abadiha', 'list'],
];

export class BakhshModel extends DivisionRecord {
  declare readonly ostanId: number;
  declare readonly shahrestanId: number;
  declare readonly amarCode: string;
  declare readonly shahrha: readonly unknown[];
  declare readonly dehestanha: readonly unknown[];
  declare readonly abadiha: readonly unknown[];

  private constructor(json: JsonObject) {
    super(json, BAKHSH_FIELDS);
  }

  static fromJson(json: JsonObject): BakhshModel {
    return new BakhshModel(json);
  }
}

/**
 * No child lists at this level; `ostan`, `shahrestan` and `bakhsh` are kept in whatever JSON shape
 * they arrive, next to their ids.
 */
const SHAHR_FIELDS: FieldTable = [
  ['id', 'int'],
  ['name', 'text'],
  ['shahrType', 'int'],
  ['ostanId', 'int'],
  ['shahrestanId', 'int'],
  ['bakhshId', 'int'],
  ['amarCode', 'text'],
  ['ostan', 'raw'],
  ['shahrestan', 'raw'],
  ['bakhsh', 'raw'],
];

export class ShahrModel extends DivisionRecord {
  /** Read and written back; urban or rural is the driver's own choice, not this. */
  declare readonly shahrType: number;
  declare readonly ostanId: number;
  declare readonly shahrestanId: number;
  declare readonly bakhshId: number;
  declare readonly amarCode: string;
  /**
   * Unknown because its shape is not checked on reading; a caller has to narrow it before use.
   */
  declare readonly ostan: unknown;
  declare readonly shahrestan: unknown;
  declare readonly bakhsh: unknown;

  private constructor(json: JsonObject) {
    super(json, SHAHR_FIELDS);
  }

  static fromJson(json: JsonObject): ShahrModel {
    return new ShahrModel(json);
  }
}

const DEHESTAN_FIELDS: FieldTable = [
  ['id', 'int'],
  ['name', 'text'],
  ['ostanId', 'int'],
  ['shahrestanId', 'int'],
  ['bakhshId', 'int'],
  ['amarCode', 'text'],
  ['ostan', 'raw'],
  ['shahrestan', 'raw'],
  ['bakhsh', 'raw'],
  ['abadiha', 'list'],
];

/**
 * Mixes both styles of field: an absent `abadiha` becomes an empty list, while the three raw
 * values become null.
 */
export class DehestanModel extends DivisionRecord {
  declare readonly ostanId: number;
  declare readonly shahrestanId: number;
  declare readonly bakhshId: number;
  declare readonly amarCode: string;
  declare readonly ostan: unknown;
  declare readonly shahrestan: unknown;
  declare readonly bakhsh: unknown;
  declare readonly abadiha: readonly unknown[];

  private constructor(json: JsonObject) {
    super(json, DEHESTAN_FIELDS);
  }

  static fromJson(json: JsonObject): DehestanModel {
    return new DehestanModel(json);
  }
}

/**
 * The lowest level, with four ids pointing upwards and no list. `diag` is raw, so a nested object
 * goes through untouched.
 */
const ABADI_FIELDS: FieldTable = [
  ['id', 'int'],
  ['name', 'text'],
  ['abadiType', 'int'],
  ['diag', 'raw'],
  ['ostanId', 'int'],
  ['shahrestanId', 'int'],
  ['bakhshId', 'int'],
  ['dehestanId', 'int'],
  ['amarCode', 'text'],
  ['ostan', 'raw'],
  ['shahrestan', 'raw'],
  ['bakhsh', 'raw'],
  ['dehestan', 'raw'],
];

export class AbadiModel extends DivisionRecord {
  declare readonly abadiType: number;
  declare readonly diag: unknown;
  declare readonly ostanId: number;
  declare readonly shahrestanId: number;
  declare readonly bakhshId: number;
  declare readonly dehestanId: number;
  declare readonly amarCode: string;
  declare readonly ostan: unknown;
  declare readonly shahrestan: unknown;
  declare readonly bakhsh: unknown;
  declare readonly dehestan: unknown;

  private constructor(json: JsonObject) {
    super(json, ABADI_FIELDS);
  }

  static fromJson(json: JsonObject): AbadiModel {
    return new AbadiModel(json);
  }
}
