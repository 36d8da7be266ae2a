import { User, UserRole } from '@/features/auth/domain/entities/user';
import { DateTimeValue } from '@/core/utils/date_time_value';

import { lazySchema, optional, optionalText, readWith, type Z } from '@/core/network/json_read';

const ROLE_TEXTS: Readonly<Record<string, number>> = { passenger: 0, driver: 1, admin: 2 };

/** An integer is kept as it is (also outside the known roles); a known role text gives its number; anything else 0. */
function readRole(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string') return ROLE_TEXTS[value.toLowerCase()] ?? 0;
  return 0;
}

/** The date of birth keeps whether its text named a zone, so that its day reads the same on every device. */
const dateOfBirth = (z: Z) =>
  z.string().transform((text, ctx) => {
    const value = DateTimeValue.parse(text);
    if (value === null) {
      ctx.addIssue({ code: 'custom', message: 'is not an ISO 8601 date-time' });
      return z.NEVER;
    }
    return value;
  });

const userSchema = lazySchema((z) =>
  z.object({
    id: z.string().nullish(),
    username: z.string(),
    firstName: optionalText(),
    lastName: optionalText(),
    email: optionalText(),
    phoneNumber: optionalText(),
    dateOfBirth: optional(dateOfBirth(z)),
    city: optionalText(),
    country: optionalText(),
    profilePictureUrl: optionalText(),
    specialConditions: z
      .array(z.string())
      .nullish()
      .transform((v) => (v ? [...v] : [])),
    accessibilityNotes: optionalText(),
    isEmailVerified: z
      .boolean()
      .nullish()
      .transform((v) => v ?? false),
  }),
);

/** "userId" is only looked at when "id" is missing or null. */
const userIdSchema = lazySchema((z) => z.object({ userId: z.string().nullish() }));

export interface UserModelFields {
  id: string;
  username: string;
  /** The number the service sent, not yet a role. */
  role: number;
  firstName?: string;
  lastName?: string;
  email?: string;
  phoneNumber?: string;
  dateOfBirth?: DateTimeValue;
  city?: string;
  country?: string;
  profilePictureUrl?: string;
  specialConditions: string[];
  accessibilityNotes?: string;
  isEmailVerified: boolean;
}

/** A user as the service sends it. */
export class UserModel {
  constructor(readonly fields: Readonly<UserModelFields>) {}

  static fromJson(json: Record<string, unknown>): UserModel {
    const read = readWith(userSchema, json, 'user');
    const id = read.id ?? readWith(userIdSchema, json, 'user').userId ?? '';
    return new UserModel({ ...read, id, role: readRole(json.role) });
  }

  /** The JSON the service knows a user by; optional values are written as null. */
  toJson(): Record<string, unknown> {
    const f = this.fields;
    return {
      id: f.id,
      username: f.username,
      role: f.role,
      firstName: f.firstName ?? null,
      lastName: f.lastName ?? null,
      email: f.email ?? null,
      phoneNumber: f.phoneNumber ?? null,
      dateOfBirth: f.dateOfBirth ? f.dateOfBirth.toIsoString() : null,
      city: f.city ?? null,
      country: f.country ?? null,
      profilePictureUrl: f.profilePictureUrl ?? null,
    };
  }

  toEntity(): User {
    const f = this.fields;
    const role = f.role === UserRole.driver || f.role === UserRole.admin ? f.role : UserRole.passenger;
    return new User({ ...f, role });
  }
}
