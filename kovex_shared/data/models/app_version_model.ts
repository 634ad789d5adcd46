import { anyText, asObject, type JsonObject } from '../../core/json/json_readers';

/** The server's record of the current app version, as "/Version" answers it. */
export class AppVersionModel {
  readonly version: string;
  readonly isNecessary: boolean;
  readonly url: string;
  readonly minSupportedVersion: string | null;
  readonly releaseNotesFa: string | null;
  readonly releaseNotesEn: string | null;
  readonly bazaarIsNecessary: boolean | null;

  constructor(fields: {
    version: string;
    isNecessary: boolean;
    url: string;
    minSupportedVersion?: string | null;
    releaseNotesFa?: string | null;
    releaseNotesEn?: string | null;
    bazaarIsNecessary?: boolean | null;
  }) {
    this.version = fields.version;
    this.isNecessary = fields.isNecessary;
    this.url = fields.url;
    this.minSupportedVersion = fields.minSupportedVersion ?? null;
    this.releaseNotesFa = fields.releaseNotesFa ?? null;
    this.releaseNotesEn = fields.releaseNotesEn ?? null;
    this.bazaarIsNecessary = fields.bazaarIsNecessary ?? null;
  }

  /** The server has written these keys in either camelCase or PascalCase over time. */
  static fromJson(data: unknown): AppVersionModel {
    const json = asObject(data, 'data');
    return new AppVersionModel({
      version: valueText(pick(json, 'version')) ?? '',
      isNecessary: looseBool(pick(json, 'isNecessary')) ?? false,
      url: valueText(pick(json, 'url')) ?? '',
      minSupportedVersion: trimmedText(pick(json, 'minSupportedVersion')),
      releaseNotesFa: trimmedText(pick(json, 'releaseNotesFa')),
      releaseNotesEn: trimmedText(pick(json, 'releaseNotesEn')),
      bazaarIsNecessary: looseBool(pick(json, 'bazaarIsNecessary')),
    });
  }

  copyWith(fields: { isNecessary?: boolean }): AppVersionModel {
    return new AppVersionModel({
      version: this.version,
      isNecessary: fields.isNecessary ?? this.isNecessary,
      url: this.url,
      minSupportedVersion: this.minSupportedVersion,
      releaseNotesFa: this.releaseNotesFa,
      releaseNotesEn: this.releaseNotesEn,
      bazaarIsNecessary: this.bazaarIsNecessary,
    });
  }
}

function pick(json: JsonObject, camelKey: string): unknown {
  const camel = json[camelKey];
  if (camel !== undefined && camel !== null) return camel;
  const pascal = json[camelKey.charAt(0).toUpperCase() + camelKey.slice(1)];
  return pascal === undefined ? null : pascal;
}

/** The text form of any JSON value, as the record's loose reading wants; null stays null. */
function valueText(value: unknown): string | null {
  return anyText(value) ?? null;
}

function trimmedText(value: unknown): string | null {
  const t = valueText(value)?.trim();
  return t ? t : null;
}

/** A JSON boolean as is; anything else is true only as the text "true" in any case (so 1 is false). */
function looseBool(value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  return valueText(value)!.toLowerCase() === 'true';
}
