import { intTrunc, num, objectList, optObject, optText, strictTrue, text, type JsonObject } from '../../core/json/json_readers';
import { tryParseIsoDateTime } from '../../core/json/iso_date_time';

/*
 * What the shipment service's "feedback/" calls answer. Texts must be strings and numbers
 * numbers (another JSON type, null apart, fails the whole answer); a flag is true only for
 * the JSON true; a date is read leniently: a text that is not a date gives none.
 */

/** A date-time from a string, or none when absent or not a date; a value of another type fails. */
function lenientDate(json: JsonObject, key: string): Date | undefined {
  return tryParseIsoDateTime(optText(json, key)) ?? undefined;
}

/** One rating of a trip: the driver's own of a trip, or one the driver received. */
export class TripRatingItem {
  constructor(
    readonly stars: number,
    readonly comment: string | undefined,
    readonly raterRole: string | undefined,
    readonly createdAt: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TripRatingItem {
    return new TripRatingItem(intTrunc(json, 'stars', 0), optText(json, 'comment'), optText(json, 'raterRole'), lenientDate(json, 'createdAt'));
  }
}

/** One message of a dispute's thread. */
export class DisputeMessage {
  constructor(
    readonly authorRole: string,
    /** Written by the driver. */
    readonly mine: boolean,
    readonly text: string,
    readonly createdAt: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DisputeMessage {
    return new DisputeMessage(text(json, 'authorRole'), strictTrue(json, 'mine'), text(json, 'text'), lenientDate(json, 'createdAt'));
  }
}

/** The state codes of a dispute after which support takes no more messages. */
const CLOSED_STATES = new Set(['resolved', 'rejected']);

/** A complaint about one trip, handled by support in a thread both sides see. */
export class TripDispute {
  constructor(
    readonly id: string,
    readonly shipmentId: string | undefined,
    readonly waybillNumber: string | undefined,
    readonly originAddress: string | undefined,
    readonly destinationAddress: string | undefined,
    readonly reason: string,
    readonly status: string,
    readonly resolution: string | undefined,
    readonly updatedAt: Date | undefined,
    /** In the server's order. */
    readonly messages: readonly DisputeMessage[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TripDispute {
    return new TripDispute(
      text(json, 'id'),
      optText(json, 'shipmentId'),
      optText(json, 'waybillNumber'),
      optText(json, 'originAddress'),
      optText(json, 'destinationAddress'),
      text(json, 'reason', 'other'),
      text(json, 'status', 'open'),
      optText(json, 'resolution'),
      lenientDate(json, 'updatedAt'),
      Object.freeze(objectList(json, 'messages', (o) => DisputeMessage.fromJson(o))),
    );
  }

  get isClosed(): boolean {
    return CLOSED_STATES.has(this.status);
  }
}

/** What the driver may do about one trip, and what was done. */
export class TripFeedback {
  constructor(
    readonly canRate: boolean,
    /** The driver's own rating of this trip. */
    readonly myRating: TripRatingItem | undefined,
    readonly canOpenDispute: boolean,
    readonly dispute: TripDispute | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TripFeedback {
    const rating = optObject(json, 'myRating');
    const dispute = optObject(json, 'dispute');
    return new TripFeedback(
      strictTrue(json, 'canRate'),
      rating ? TripRatingItem.fromJson(rating) : undefined,
      strictTrue(json, 'canOpenDispute'),
      dispute ? TripDispute.fromJson(dispute) : undefined,
    );
  }
}

export class RatingSummary {
  constructor(
    readonly average: number,
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RatingSummary {
    return new RatingSummary(num(json, 'average', 0), intTrunc(json, 'count', 0));
  }
}

/** The ratings the driver has received, with their average. */
export class MyRatings {
  constructor(
    readonly summary: RatingSummary,
    readonly items: readonly TripRatingItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MyRatings {
    return new MyRatings(RatingSummary.fromJson(optObject(json, 'summary') ?? {}), Object.freeze(objectList(json, 'items', (o) => TripRatingItem.fromJson(o))));
  }
}
