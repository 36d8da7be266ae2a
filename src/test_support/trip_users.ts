/* Test support: signed-in states of the trip features' users. Only imported by tests. */
import { User, UserRole } from '@/features/auth/domain/entities/user';
import { Authenticated } from '@/features/auth/presentation/providers/auth_provider';

/** The verified driver "luis" (or another one, by id and name). */
export function signedInDriver(id = 'd-1', username = 'luis'): Authenticated {
  return new Authenticated(
    new User({ id, username, role: UserRole.driver, specialConditions: [], isEmailVerified: true }),
  );
}
