import { anyTextForm, bool, intTrunc, optNum, text, type JsonObject } from '../../core/json/json_readers';

/** The driver's own referral record: the code to share and the counters toward free waybills. */
export class MyReferral {
  constructor(
    readonly enabled: boolean,
    readonly code: string,
    readonly referralsPerCredit: number,
    readonly referralCount: number,
    readonly progress: number,
    readonly creditsUsed: number,
    readonly creditsAvailable: number,
    readonly shareText: string,
  ) {}

  /** A value of the wrong kind under a typed key fails the whole read. */
  static fromJson(json: JsonObject): MyReferral {
    // Not shown anywhere, but a malformed value still means a malformed answer.
    optNum(json, 'creditsEarned');
    return new MyReferral(
      bool(json, 'enabled', false),
      // Taken whatever its JSON kind: a numeric code reads as its digits.
      anyTextForm(json, 'code') ?? '',
      intTrunc(json, 'referralsPerCredit', 2),
      intTrunc(json, 'referralCount', 0),
      intTrunc(json, 'progress', 0),
      intTrunc(json, 'creditsUsed', 0),
      intTrunc(json, 'creditsAvailable', 0),
      text(json, 'shareText'),
    );
  }
}

