import { anyTextForm, asObject, optBool, optNum, type JsonObject } from '../json/json_readers';
import { ApiService, ServiceType } from '../network/api_service';
import { WAYBILL_SETTINGS_PATH } from '../network/shared_paths';
import { DocumentTerminology } from './document_terminology';
import { displayNamesStrings } from './display_names_strings';

export type WaybillSettingsClient = Pick<ApiService, 'get'>;

/** The operator's waybill settings; only the display name is acted on. */
export class WaybillSettings {
  constructor(
    readonly displayName: string,
    readonly printFeeEnabled: boolean | null,
    readonly printFeeAmount: number | null,
  ) {}

  static fromJson(json: JsonObject): WaybillSettings {
    return new WaybillSettings(
      anyTextForm(json, 'displayName') ?? displayNamesStrings.defaultWaybillTerm,
      optBool(json, 'printFeeEnabled') ?? null,
      optNum(json, 'printFeeAmount') ?? null,
    );
  }

  /** The settings, with their name applied to the waybill term; null on any failure, the term unchanged. */
  static async fetch(api: WaybillSettingsClient = ApiService.instance): Promise<WaybillSettings | null> {
    try {
      const settings = await api.get((data) => WaybillSettings.fromJson(asObject(data, 'data')), WAYBILL_SETTINGS_PATH, {
        service: ServiceType.shipment,
      });
      DocumentTerminology.applyServerDisplayName(settings.displayName);
      return settings;
    } catch {
      return null;
    }
  }
}
