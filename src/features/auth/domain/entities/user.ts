import type { DateTimeValue } from '@/core/utils/date_time_value';
import { assignFields, sameFields } from '@/core/utils/value_object';

/** What a person is in the app. An admin counts as a non-driver everywhere. */
export enum UserRole {
  passenger = 0,
  driver = 1,
  admin = 2,
}

/** The text form of a role: "UserRole." followed by the member's name. */
export function userRoleText(role: UserRole): string {
  return `UserRole.${UserRole[role]}`;
}

export interface UserFields {
  id: string;
  username: string;
  role: UserRole;
  firstName?: string;
  lastName?: string;
  email?: string;
  phoneNumber?: string;
  /** Keeps whether the service's text named a zone, so the day shown is the day that was entered. */
  dateOfBirth?: DateTimeValue;
  city?: string;
  country?: string;
  profilePictureUrl?: string;
  specialConditions: readonly string[];
  accessibilityNotes?: string;
  isEmailVerified: boolean;
}

const KEYS: readonly (keyof UserFields)[] = [
  'id',
  'username',
  'role',
  'firstName',
  'lastName',
  'email',
  'phoneNumber',
  'dateOfBirth',
  'city',
  'country',
  'profilePictureUrl',
  'specialConditions',
  'accessibilityNotes',
  'isEmailVerified',
];

/** The signed-in person as the service describes them; compared by value over every field. */
export class User implements UserFields {
  readonly id!: string;
  readonly username!: string;
  readonly role!: UserRole;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly email?: string;
  readonly phoneNumber?: string;
  readonly dateOfBirth?: DateTimeValue;
  readonly city?: string;
  readonly country?: string;
  readonly profilePictureUrl?: string;
  readonly specialConditions!: readonly string[];
  readonly accessibilityNotes?: string;
  readonly isEmailVerified!: boolean;

  constructor(fields: UserFields) {
    assignFields<UserFields>(this, fields, KEYS);
  }

  /** First and last name when both are known, else the user name. */
  get fullName(): string {
    return this.firstName !== undefined && this.lastName !== undefined
      ? `${this.firstName} ${this.lastName}`
      : this.username;
  }

  /** The same user with the e-mail verification flag replaced. */
  copyWith({ isEmailVerified }: { isEmailVerified?: boolean }): User {
    return new User({ ...this, isEmailVerified: isEmailVerified ?? this.isEmailVerified });
  }

  equals(other: unknown): boolean {
    return other instanceof User && sameFields<UserFields>(this, other, KEYS);
  }

  /** A hash over the same fields as `equals`. */
  get hashCode(): number {
    const parts = [
      this.id,
      this.username,
      this.role,
      this.firstName,
      this.lastName,
      this.email,
      this.phoneNumber,
      this.dateOfBirth?.toIsoString(),
      this.city,
      this.country,
      this.profilePictureUrl,
      this.specialConditions.join('\u0000'),
      this.accessibilityNotes,
      this.isEmailVerified,
    ];
    let h = 17;
    for (const p of parts) {
      const text = p === undefined ? '\u0001' : String(p);
      for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
      h = (Math.imul(h, 31) + 7) | 0;
    }
    return h;
  }
}
