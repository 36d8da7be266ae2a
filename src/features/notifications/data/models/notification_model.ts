/*
 * Checks the JSON answers of the inbox endpoints against schemas and turns them into model
 * objects, which `toEntity` then converts for the domain. Data runs from the raw answer through
 * `readWith` and a schema into a model and on to an entity; `toJson` leads from a model back to
 * the wire shape. The type number and the "dataJson" text stay raw in the model and get their
 * meaning in `toEntity`, so an unknown number or a broken text there does not fail the reading.
 */
import { isoDateTime, lazySchema, optional, optionalText, readWith } from '@/core/network/json_read';
import {
  AppNotification,
  NotificationType,
  type JsonObject,
  type PaginatedNotifications,
} from '@/features/notifications/domain/entities/app_notification';

/**
 * `type` takes any integer, so a kind the app does not know still reads; a fraction or a text
 * fails.
 */
const notificationSchema = lazySchema((z) =>
  z.object({
    id: z.string(),
    userId: z.string(),
    type: z.number().int(),
    title: z.string(),
    body: z.string(),
    dataJson: optionalText(),
    isRead: z.boolean(),
    actionUrl: optionalText(),
    createdAt: isoDateTime(),
    readAt: optional(isoDateTime()),
  }),
);

/**
 * The page numbers and counts are checked only as integers; nothing here compares them with each
 * other or with the length of the list.
 */
const pageSchema = lazySchema((z) =>
  z.object({
    notifications: z.array(notificationSchema()),
    currentPage: z.number().int(),
    pageSize: z.number().int(),
    totalCount: z.number().int(),
    totalPages: z.number().int(),
    hasNextPage: z.boolean(),
    hasPreviousPage: z.boolean(),
  }),
);

/**
 * The output of `notificationSchema` goes into the model's constructor as this shape, so a field
 * changed here has to change in the schema as well.
 */
export interface NotificationModelFields {
  id: string;
  userId: string;
  type: number;
  title: string;
  body: string;
  dataJson?: string;
  isRead: boolean;
  actionUrl?: string;
  createdAt: Date;
  readAt?: Date;
}

/** The object that a "dataJson" text holds; anything else (no text, not JSON, not an object) is none. */
function decodeData(dataJson: string | undefined): JsonObject | undefined {
  // Catches the empty string too, on which `JSON.parse` would throw.
  if (!dataJson) return undefined;
  try {
    const value: unknown = JSON.parse(dataJson);
    // `typeof` says 'object' for null and arrays as well, so both are ruled out by hand: '{"a":1}'
    // is kept, while 'null', '[1]' and '5' give undefined. The cast holds because `JSON.parse`
    // yields nothing but JSON values.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JsonObject)
      : undefined;
  } catch {
    // A text such as '{broken' costs its own notification the extra data, not the whole page.
    return undefined;
  }
}

/** A notification as the service sends it. */
export class NotificationModel implements NotificationModelFields {
  readonly id: string;
  readonly userId: string;
  /**
   * The wire number as sent: 77 comes back as 77 from `toJson`, although `toEntity` maps it to
   * `general`.
   */
  readonly type: number;
  readonly title: string;
  readonly body: string;
  /**
   * Kept as text and parsed anew on each `toEntity` call.
   */
  readonly dataJson?: string;
  readonly isRead: boolean;
  readonly actionUrl?: string;
  readonly createdAt: Date;
  readonly readAt?: Date;

  constructor(fields: NotificationModelFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.type = fields.type;
    this.title = fields.title;
    this.body = fields.body;
    this.dataJson = fields.dataJson;
    this.isRead = fields.isRead;
    this.actionUrl = fields.actionUrl;
    this.createdAt = fields.createdAt;
    this.readAt = fields.readAt;
  }

  /** Reads one notification object; a missing or mistyped field, or a bad time, throws a `ReadingError`. */
  static fromJson(json: unknown): NotificationModel {
    return new NotificationModel(readWith(notificationSchema, json, 'notification'));
  }

  /**
   * Writes absent optional fields as null instead of leaving them out, and dates as UTC texts with
   * milliseconds.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      userId: this.userId,
      type: this.type,
      title: this.title,
      body: this.body,
      dataJson: this.dataJson ?? null,
      isRead: this.isRead,
      actionUrl: this.actionUrl ?? null,
      createdAt: this.createdAt.toISOString(),
      readAt: this.readAt?.toISOString() ?? null,
    };
  }

  /**
   * Type 4 becomes `driverInvitedPassenger` and "dataJson" becomes an object or undefined. Neither
   * step throws, so a model that was read can be converted.
   */
  toEntity(): AppNotification {
    return new AppNotification({
      id: this.id,
      userId: this.userId,
      type: NotificationType.fromValue(this.type),
      title: this.title,
      body: this.body,
      data: decodeData(this.dataJson),
      isRead: this.isRead,
      actionUrl: this.actionUrl,
      createdAt: this.createdAt,
      readAt: this.readAt,
    });
  }
}

/** One page of notifications as the service sends it. */
export class PaginatedNotificationsModel {
  /**
   * Four numbers and then two booleans stand in a row, so swapped arguments would still compile;
   * keep this order in step with the call in `fromJson`.
   */
  constructor(
    readonly notifications: readonly NotificationModel[],
    readonly currentPage: number,
    readonly pageSize: number,
    readonly totalCount: number,
    readonly totalPages: number,
    readonly hasNextPage: boolean,
    readonly hasPreviousPage: boolean,
  ) {}

  /** Reads a page; one unreadable notification fails the whole page. */
  static fromJson(json: unknown): PaginatedNotificationsModel {
    const page = readWith(pageSchema, json, 'notification page');
    // `pageSchema` has already checked the items, so they go straight to the constructor without a
    // second `readWith`.
    return new PaginatedNotificationsModel(
      page.notifications.map((n) => new NotificationModel(n)),
      page.currentPage,
      page.pageSize,
      page.totalCount,
      page.totalPages,
      page.hasNextPage,
      page.hasPreviousPage,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      notifications: this.notifications.map((n) => n.toJson()),
      currentPage: this.currentPage,
      pageSize: this.pageSize,
      totalCount: this.totalCount,
      totalPages: this.totalPages,
      hasNextPage: this.hasNextPage,
      hasPreviousPage: this.hasPreviousPage,
    };
  }

  /**
   * Drops `pageSize`, `totalCount` and `hasPreviousPage`, which the domain's page does not have.
   */
  toEntity(): PaginatedNotifications {
    return {
      notifications: this.notifications.map((n) => n.toEntity()),
      currentPage: this.currentPage,
      totalPages: this.totalPages,
      hasNextPage: this.hasNextPage,
    };
  }
}

/**
 * 25 reads; 2.5 or the text '3' throws.
 */
const unreadCountSchema = lazySchema((z) => z.object({ unreadCount: z.number().int() }));

/** The number under "unreadCount" of the unread-count answer; any other shape throws. */
export function readUnreadCount(json: unknown): number {
  return readWith(unreadCountSchema, json, 'unread count').unreadCount;
}
