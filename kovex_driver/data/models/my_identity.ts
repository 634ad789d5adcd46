import { asObject, optBool, optText } from 'kovex_shared/core/json/json_readers';

/** What the server has verified of the driver's identity; the registration wizard fills in from it. */
export class MyIdentity {
  constructor(
    readonly identityVerified: boolean,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly nationalCode: string | null,
    readonly birthDate: string | null,
  ) {}

  static fromJson(data: unknown): MyIdentity {
    const json = asObject(data, 'data');
    // Not kept, but a value of another type is a malformed answer.
    optBool(json, 'ocrEnabled');
    optBool(json, 'mobileVerified');
    return new MyIdentity(
      optBool(json, 'identityVerified') ?? false,
      optText(json, 'firstName') ?? null,
      optText(json, 'lastName') ?? null,
      optText(json, 'nationalCode') ?? null,
      optText(json, 'birthDate') ?? null,
    );
  }
}
