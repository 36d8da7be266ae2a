import type { DateTimeValue } from '@/core/utils/date_time_value';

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

const sameDate = (a?: DateTimeValue, b?: DateTimeValue) =>
  a === undefined || b === undefined ? a === b : a.equals(b);

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The signed-in person as the service describes them; compared by value over every field. */
export class User implements UserFields {
  readonly id: string;
  readonly username: string;
  readonly role: UserRole;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly email?: string;
  readonly phoneNumber?: string;
  readonly dateOfBirth?: DateTimeValue;
  readonly city?: string;
  readonly country?: string;
  readonly profilePictureUrl?: string;
  readonly specialConditions: readonly string[];
  readonly accessibilityNotes?: string;
  readonly isEmailVerified: boolean;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.role = fields.role;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.dateOfBirth = fields.dateOfBirth;
    this.city = fields.city;
    this.country = fields.country;
    this.profilePictureUrl = fields.profilePictureUrl;
    this.specialConditions = Object.freeze([...fields.specialConditions]);
    this.accessibilityNotes = fields.accessibilityNotes;
    this.isEmailVerified = fields.isEmailVerified;
    Object.freeze(this);
  }

  /** First and last name when both are known, else the user name. */
  get fullName(): string {
    return this.firstName !== undefined && this.lastName !== undefined
      ? `${this.firstName} ${this.lastName}`
      : this.username;
  }

  /** The same user with the e-mail verification flag replaced. */
  copyWith({ isEmailVerified }: { isEmailVerified?: boolean }): User {
    return new User({ ...this.fields(), isEmailVerified: isEmailVerified ?? this.isEmailVerified });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof User)) return false;
    return (
      this.id === other.id &&
      this.username === other.username &&
      this.role === other.role &&
      this.firstName === other.firstName &&
      this.lastName === other.lastName &&
      this.email === other.email &&
      this.phoneNumber === other.phoneNumber &&
      sameDate(this.dateOfBirth, other.dateOfBirth) &&
      this.city === other.city &&
      this.country === other.country &&
      this.profilePictureUrl === other.profilePictureUrl &&
      sameList(this.specialConditions, other.specialConditions) &&
      this.accessibilityNotes === other.accessibilityNotes &&
      this.isEmailVerified === other.isEmailVerified
    );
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

  private fields(): UserFields {
    return {
      id: this.id,
      username: this.username,
      role: this.role,
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      phoneNumber: this.phoneNumber,
      dateOfBirth: this.dateOfBirth,
      city: this.city,
      country: this.country,
      profilePictureUrl: this.profilePictureUrl,
      specialConditions: this.specialConditions,
      accessibilityNotes: this.accessibilityNotes,
      isEmailVerified: this.isEmailVerified,
    };
  }
}
