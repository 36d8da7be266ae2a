/*
 * Holds the inbox notification as the domain sees it, together with its kind and the page that
 * carries a list of them. Kinds are a closed set of shared instances, and `fromValue` picks one
 * for a wire number. Notifications are compared through `equals`, which goes by the `KEYS` list,
 * and marking one as read makes a new object instead of changing the old one. A new field
 * therefore has to be added to the fields interface, `KEYS`, the class and its constructor alike.
 */
import { sameFields } from '@/core/utils/value_object';

/** The kinds of inbox notifications, each with the number the service sends for it. */
export class NotificationType {
  /**
   * The numbers are part of the wire format and have gaps, so they are no indexes into `values`:
   * `rideCreated` is 10 but stands at index 6.
   */
  static readonly bookingConfirmed = new NotificationType('bookingConfirmed', 0);
  static readonly bookingRejected = new NotificationType('bookingRejected', 1);
  static readonly bookingCancelled = new NotificationType('bookingCancelled', 2);
  static readonly bookingCompleted = new NotificationType('bookingCompleted', 3);
  static readonly driverInvitedPassenger = new NotificationType('driverInvitedPassenger', 4);
  static readonly passengerRequestedRide = new NotificationType('passengerRequestedRide', 5);
  static readonly rideCreated = new NotificationType('rideCreated', 10);
  static readonly rideCancelled = new NotificationType('rideCancelled', 11);
  static readonly rideStarted = new NotificationType('rideStarted', 12);
  static readonly rideCompleted = new NotificationType('rideCompleted', 13);
  static readonly rideRequestMatched = new NotificationType('rideRequestMatched', 20);
  static readonly rideRequestExpired = new NotificationType('rideRequestExpired', 21);
  static readonly systemAlert = new NotificationType('systemAlert', 30);
  static readonly paymentReceived = new NotificationType('paymentReceived', 31);
  static readonly paymentFailed = new NotificationType('paymentFailed', 32);
  static readonly general = new NotificationType('general', 99);

  /** Every kind, in declaration order. */
  static readonly values: readonly NotificationType[] = [
    NotificationType.bookingConfirmed,
    NotificationType.bookingRejected,
    NotificationType.bookingCancelled,
    NotificationType.bookingCompleted,
    NotificationType.driverInvitedPassenger,
    NotificationType.passengerRequestedRide,
    NotificationType.rideCreated,
    NotificationType.rideCancelled,
    NotificationType.rideStarted,
    NotificationType.rideCompleted,
    NotificationType.rideRequestMatched,
    NotificationType.rideRequestExpired,
    NotificationType.systemAlert,
    NotificationType.paymentReceived,
    NotificationType.paymentFailed,
    NotificationType.general,
  ];

  /**
   * Private, so that the kinds above stay the only instances and `===` between two kinds is
   * dependable. `values` has to follow them, since static fields are initialised from top to
   * bottom.
   */
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The kind of a wire number; numbers the app does not know are `general`. */
  static fromValue(value: number): NotificationType {
    // 12 gives `rideStarted`, while 7 matches nothing and gives `general`, just as 99 does. A kind
    // left out of `values` would not be found here and would also turn into `general`.
    return NotificationType.values.find((t) => t.value === value) ?? NotificationType.general;
  }

  /**
   * Without it, a kind in a template string would read '[object Object]'.
   */
  toString(): string {
    return `NotificationType.${this.name}`;
  }
}

/** A JSON value as it came from the service. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export interface AppNotificationFields {
  id: string;
  userId: string;
  type: NotificationType;
  title: string;
  body: string;
  /**
   * Undefined both when the service sent no extra data and when its text did not hold a JSON
   * object; the two cases look the same from here.
   */
  data?: JsonObject;
  isRead: boolean;
  actionUrl?: string;
  createdAt: Date;
  readAt?: Date;
}

/**
 * The element type rejects a misspelt name, but a field missing from the list still compiles:
 * `equals` would then ignore it, and two notifications differing in that field alone would count
 * as equal.
 */
const KEYS: readonly (keyof AppNotificationFields)[] = [
  'id',
  'userId',
  'type',
  'title',
  'body',
  'data',
  'isRead',
  'actionUrl',
  'createdAt',
  'readAt',
];

/** One notification of the inbox; compared by value over every field. */
export class AppNotification implements AppNotificationFields {
  readonly id: string;
  readonly userId: string;
  readonly type: NotificationType;
  readonly title: string;
  readonly body: string;
  readonly data?: JsonObject;
  readonly isRead: boolean;
  readonly actionUrl?: string;
  readonly createdAt: Date;
  readonly readAt?: Date;

  /**
   * Takes any object of this shape, which lets `copyWith` pass a spread of an existing
   * notification.
   */
  constructor(fields: AppNotificationFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.type = fields.type;
    this.title = fields.title;
    this.body = fields.body;
    this.data = fields.data;
    this.isRead = fields.isRead;
    this.actionUrl = fields.actionUrl;
    this.createdAt = fields.createdAt;
    this.readAt = fields.readAt;
  }

  /** The copy marked read at `readAt`; every other field is kept. */
  copyWith({ readAt }: { readAt: Date }): AppNotification {
    // The spread copies the instance's own fields, not its methods, so the constructor is needed
    // to get a full `AppNotification` back. `isRead` and `readAt` come after the spread in order
    // to override the old values.
    return new AppNotification({ ...this, isRead: true, readAt });
  }

  /**
   * A plain object with the same fields is not equal, because the class is checked first.
   */
  equals(other: unknown): boolean {
    return other instanceof AppNotification && sameFields<AppNotificationFields>(this, other, KEYS);
  }
}

/** One page of the inbox. */
export interface PaginatedNotifications {
  readonly notifications: readonly AppNotification[];
  readonly currentPage: number;
  readonly totalPages: number;
  /**
   * Taken over as the service sent it, not worked out from the two page numbers.
   */
  readonly hasNextPage: boolean;
}
