import type { JsonObject } from 'kovex_shared/core/json/json_readers';

/** The body of a waybill request: the load and the freight agreed with its sender, in Toman. */
export class CreateWaybillRequestDto {
  constructor(
    readonly cargoId: string,
    readonly agreedFreightPrice: number,
  ) {}

  toJson(): JsonObject {
    return { cargoId: this.cargoId, agreedFreightPrice: this.agreedFreightPrice };
  }
}
