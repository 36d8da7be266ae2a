import {
  AuthenticationFailure,
  CacheFailure,
  err,
  ForbiddenFailure,
  NetworkFailure,
  NotFoundFailure,
  ok,
  ServerFailure,
  unit,
  UnknownFailure,
  type Failure,
  type Result,
  type Unit,
} from '@/core/error';
import { guard, type FailureTable, type TransportError } from '@/core/network';
import { answerText, done } from '@/core/network/repository_helpers';
import { provider } from '@/core/providers/container';
import { errorText } from '@/core/utils/logger';
import { SecureStorage, secureStorageProvider } from '@/core/utils/secure_storage';
import type { User } from '@/features/auth/domain/entities/user';
import type { AuthRepository, RegisterParams } from '@/features/auth/domain/repositories/auth_repository';
import {
  authApiServiceProvider,
  type AuthApiService,
} from '@/features/auth/data/datasources/auth_api_service';
import { LoginRequest, RegisterRequest, registrationRoleText } from '@/features/auth/data/models/auth_models';

/** The failure of a transport error, by its kind and, when an answer came, its status. */
export function handleTransportError(error: TransportError): Failure {
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return new NetworkFailure('Connection timeout - check your internet');
    case 'cancel':
      return new UnknownFailure('Request cancelled');
  }
  const answer = error.response;
  if (!answer) return new NetworkFailure('No internet connection');
  const message = answerText(error, 'message') ?? answerText(error, 'title') ?? 'Server error';
  switch (answer.status) {
    case 401:
      return new AuthenticationFailure(message, '401');
    case 403:
      return new ForbiddenFailure(message, '403');
    case 404:
      return new NotFoundFailure(message, '404');
    default:
      return new ServerFailure(message, Number.isFinite(answer.status) ? String(answer.status) : undefined);
  }
}

/**
 * The account texts: a transport error by its kind and status; everything else, an unreadable answer
 * included, an unknown failure with the error's text.
 */
const accountFailures: FailureTable = {
  transport: handleTransportError,
  other: (e) => new UnknownFailure(errorText(e)),
};

/** The account repository: calls the service, keeps the token, and turns every error into a failure. */
export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly api: AuthApiService,
    private readonly storage: SecureStorage,
  ) {}

  login(username: string, password: string): Promise<Result<string>> {
    return this.guard(async () => {
      const response = await this.api.login(new LoginRequest(username, password));
      await this.storage.saveToken(response.token);
      return response.token;
    });
  }

  register(params: RegisterParams): Promise<Result<string>> {
    return this.guard(async () => {
      const request = new RegisterRequest({
        username: params.username,
        password: params.password,
        role: registrationRoleText(params.role),
        firstName: params.firstName,
        lastName: params.lastName,
        email: params.email,
        phoneNumber: params.phoneNumber,
        city: params.city,
        country: params.country,
      });
      const response = await this.api.register(request);
      await this.storage.saveToken(response.token);
      return response.token;
    });
  }

  getCurrentUser(): Promise<Result<User>> {
    return this.guard(async () => (await this.api.getCurrentUser()).toEntity());
  }

  async isAuthenticated(): Promise<boolean> {
    const token = await this.storage.getToken();
    return token !== null && token !== '';
  }

  async logout(): Promise<Result<Unit>> {
    try {
      await this.storage.deleteToken();
      return ok(unit);
    } catch (e) {
      return err(new CacheFailure(errorText(e)));
    }
  }

  sendVerificationCode(): Promise<Result<Unit>> {
    return this.guard(() => done(this.api.sendVerificationCode()));
  }

  verifyEmail(code: string): Promise<Result<Unit>> {
    return this.guard(() => done(this.api.verifyEmail({ code })));
  }

  checkUsernameAvailability(username: string): Promise<Result<boolean>> {
    return this.guard(async () => (await this.api.checkUsernameAvailability(username)).available);
  }

  updateSpecialConditions({
    accessibilityNotes,
    specialConditions,
  }: {
    accessibilityNotes?: string | null;
    specialConditions: readonly string[];
  }): Promise<Result<User>> {
    return this.guard(async () => {
      const body = {
        specialConditions: [...specialConditions],
        accessibilityNotes: accessibilityNotes ?? null,
      };
      return (await this.api.updateProfile(body)).toEntity();
    });
  }

  uploadProfilePicture(path: string): Promise<Result<User>> {
    return this.guard(async () => {
      const fileName = path.slice(path.lastIndexOf('/') + 1);
      return (await this.api.uploadProfilePicture({ filePath: path, fileName })).toEntity();
    });
  }

  private guard<T>(operation: () => Promise<T>): Promise<Result<T>> {
    return guard(operation, accountFailures);
  }
}

export const authRepositoryProvider = provider<AuthRepository>(
  (ref) => new AuthRepositoryImpl(ref.watch(authApiServiceProvider), ref.watch(secureStorageProvider)),
  'authRepositoryProvider',
);
