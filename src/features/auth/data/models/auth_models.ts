import { UserRole } from '@/features/auth/domain/entities/user';

import { lazySchema, readWith } from '@/core/network/json_read';

export class LoginRequest {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { username: this.username, password: this.password };
  }
}

const loginResponseSchema = lazySchema((z) => z.object({ token: z.string() }));

/** The answer of both the sign-in and the registration. */
export class LoginResponse {
  constructor(readonly token: string) {}

  static fromJson(json: Record<string, unknown>): LoginResponse {
    return new LoginResponse(readWith(loginResponseSchema, json, 'sign-in answer').token);
  }

  toJson(): Record<string, unknown> {
    return { token: this.token };
  }
}

/** The role as the registration sends it. */
export function registrationRoleText(role: UserRole): 'Passenger' | 'Driver' | 'Admin' {
  switch (role) {
    case UserRole.driver:
      return 'Driver';
    case UserRole.admin:
      return 'Admin';
    default:
      return 'Passenger';
  }
}

export interface RegisterRequestFields {
  username: string;
  password: string;
  role: string;
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  city: string;
  country: string;
}

export class RegisterRequest {
  constructor(readonly fields: Readonly<RegisterRequestFields>) {}

  /** The date of birth is not collected: it is always sent as null. */
  toJson(): Record<string, unknown> {
    const f = this.fields;
    return {
      username: f.username,
      password: f.password,
      role: f.role,
      firstName: f.firstName,
      lastName: f.lastName,
      email: f.email,
      phoneNumber: f.phoneNumber,
      city: f.city,
      country: f.country,
      dateOfBirth: null,
    };
  }
}

const availabilitySchema = lazySchema((z) => z.object({ available: z.boolean() }));

export class UsernameAvailabilityResponse {
  constructor(readonly available: boolean) {}

  static fromJson(json: Record<string, unknown>): UsernameAvailabilityResponse {
    return new UsernameAvailabilityResponse(readWith(availabilitySchema, json, 'user name answer').available);
  }

  toJson(): Record<string, unknown> {
    return { available: this.available };
  }
}
