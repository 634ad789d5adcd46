import { anyText, isJsonObject, JsonFormatError, type JsonObject } from '../../core/json/json_readers';
import { formatLocalIsoDateTime, tryParseIsoDateTime } from '../../core/json/iso_date_time';
import { clock } from '../../core/time/clock';
import { notificationStrings } from '../../core/services/notifications/notification_strings';

const ADMIN_PREFIX = 'admin_';

/** The first of `keys` whose value is present (not null), as text; none when all are missing. */
function firstText(json: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const v = anyText(json[key]);
    if (v !== undefined) return v;
  }
  return undefined;
}

/** A date-time text read as ISO-8601; missing or unreadable means now. */
function dateOrNow(value: string | undefined): Date {
  return tryParseIsoDateTime(value) ?? new Date(clock().now());
}

/** The server's id of a hub item, read from its "Data" (else "data") object. */
function hubAdminId(json: JsonObject): string | undefined {
  const dataKey = json.Data !== undefined && json.Data !== null ? 'Data' : 'data';
  const data = json[dataKey];
  if (!isJsonObject(data)) return undefined;
  return firstText(data, ['AdminNotificationId', 'adminNotificationId']);
}

/**
 * One entry of the driver's inbox, whatever road it came by. Immutable: the read copy is the
 * only change an entry ever undergoes.
 */
export class AppNotificationModel {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly message: string,
    readonly shipmentId: string | null,
    readonly createdAt: Date,
    readonly isRead: boolean,
  ) {}

  /** The server-side id to acknowledge: what follows "admin_" in the id, else none. */
  get adminNotificationId(): string | null {
    return this.id.startsWith(ADMIN_PREFIX) ? this.id.slice(ADMIN_PREFIX.length) : null;
  }

  /** The same entry, read. */
  copyWith(): AppNotificationModel {
    return new AppNotificationModel(this.id, this.type, this.title, this.message, this.shipmentId, this.createdAt, true);
  }

  /**
   * One element of the "notifications/inbox" answer. An item without an "id" names no server
   * notification: it could be neither told apart from others nor acknowledged, so it fails.
   */
  static fromInbox(json: JsonObject): AppNotificationModel {
    const serverId = anyText(json.id);
    if (serverId === undefined || serverId === '') throw new JsonFormatError('"id": missing in an inbox item');
    return new AppNotificationModel(
      ADMIN_PREFIX + serverId,
      firstText(json, ['type']) ?? '',
      firstText(json, ['title']) ?? notificationStrings.defaultTitle,
      firstText(json, ['message']) ?? '',
      firstText(json, ['shipmentId']) ?? null,
      dateOrNow(firstText(json, ['createdAt'])),
      false,
    );
  }

  /** The object of a "ReceiveNotification" hub event; a PascalCase key wins when present. */
  static fromSignalR(json: JsonObject): AppNotificationModel {
    const type = firstText(json, ['Type', 'type']) ?? '';
    const shipmentId = firstText(json, ['ShipmentId', 'shipmentId']) ?? null;
    const createdAt = dateOrNow(firstText(json, ['Timestamp', 'timestamp']));
    const adminId = hubAdminId(json);
    const id = adminId ? ADMIN_PREFIX + adminId : `${type}_${shipmentId ?? ''}_${Math.floor(createdAt.getTime())}`;
    return new AppNotificationModel(
      id,
      type,
      firstText(json, ['Title', 'title']) ?? notificationStrings.defaultTitle,
      firstText(json, ['Message', 'message']) ?? '',
      shipmentId,
      createdAt,
      false,
    );
  }

  /** One stored entry, as `toJson` wrote it. */
  static fromJson(json: JsonObject): AppNotificationModel {
    return new AppNotificationModel(
      firstText(json, ['id']) ?? '',
      firstText(json, ['type']) ?? '',
      firstText(json, ['title']) ?? '',
      firstText(json, ['message']) ?? '',
      firstText(json, ['shipmentId']) ?? null,
      dateOrNow(firstText(json, ['createdAt'])),
      json.isRead === true,
    );
  }

  /** The stored form: keys in this order, "shipmentId" only when present, local time without a zone. */
  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      message: this.message,
      ...(this.shipmentId !== null ? { shipmentId: this.shipmentId } : {}),
      createdAt: formatLocalIsoDateTime(this.createdAt),
      isRead: this.isRead,
    };
  }
}
