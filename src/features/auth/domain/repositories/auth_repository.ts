import type { Result, Unit } from '@/core/error';
import type { User, UserRole } from '@/features/auth/domain/entities/user';

export interface RegisterParams {
  username: string;
  password: string;
  role: UserRole;
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  city: string;
  country: string;
  /** Accepted but not sent: the service does not take it at registration. */
  dateOfBirth?: Date;
}

/** The account operations; each gives a value or a failure and never throws (but `isAuthenticated`). */
export interface AuthRepository {
  /** Signs in and stores the token; gives the token. */
  login(username: string, password: string): Promise<Result<string>>;
  /** Creates the account and stores the token; gives the token. */
  register(params: RegisterParams): Promise<Result<string>>;
  getCurrentUser(): Promise<Result<User>>;
  /** Whether a non-empty token is stored; a storage error reaches the caller. */
  isAuthenticated(): Promise<boolean>;
  /** Forgets the stored token; the service is not contacted. */
  logout(): Promise<Result<Unit>>;
  sendVerificationCode(): Promise<Result<Unit>>;
  verifyEmail(code: string): Promise<Result<Unit>>;
  checkUsernameAvailability(username: string): Promise<Result<boolean>>;
  updateSpecialConditions(params: {
    accessibilityNotes?: string | null;
    specialConditions: readonly string[];
  }): Promise<Result<User>>;
  uploadProfilePicture(path: string): Promise<Result<User>>;
}
