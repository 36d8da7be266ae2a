import type { Failure } from '@/core/error';
import {
  family,
  provider,
  ProviderBase,
  StateController,
  StateNotifier,
  stateNotifierProvider,
  type AsyncValue,
} from '@/core/providers/container';
import { notificationServiceProvider } from '@/core/providers/notification_provider';
import { ActivityTracker, activityTrackerProvider } from '@/core/services/activity_tracker';
import type { NotificationService } from '@/core/services/notification_service';
import { keywordMessage, type KeywordTable } from '@/core/utils/keyword_message';
import { errorText, logger } from '@/core/utils/logger';
import { SecureStorage, secureStorageProvider } from '@/core/utils/secure_storage';
import { FieldwiseValue } from '@/core/utils/value_object';
import { authRepositoryProvider } from '@/features/auth/data/repositories/auth_repository_impl';
import { UserRole, type User } from '@/features/auth/domain/entities/user';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';

/** The sign-in state of the app. States are compared by class and field. */
export abstract class AuthState extends FieldwiseValue {}

/** Before the stored sign-in has been looked at. */
export class AuthInitial extends AuthState {
  static readonly instance = new AuthInitial();
  private constructor() {
    super();
  }
  override toString(): string {
    return 'AuthInitial()';
  }
}

/** An account operation that changes the sign-in is running. */
export class AuthLoading extends AuthState {
  static readonly instance = new AuthLoading();
  private constructor() {
    super();
  }
  override toString(): string {
    return 'AuthLoading()';
  }
}

export class Authenticated extends AuthState {
  constructor(readonly user: User) {
    super();
  }
  override toString(): string {
    return `Authenticated(${this.user.username})`;
  }
}

export class Unauthenticated extends AuthState {
  constructor(readonly message?: string) {
    super();
  }
  override toString(): string {
    return `Unauthenticated(${this.message ?? ''})`;
  }
}

/** The last sign-in or registration failed; the message is shown to the user. */
export class AuthError extends AuthState {
  constructor(readonly message: string) {
    super();
  }
  override toString(): string {
    return `AuthError(${this.message})`;
  }
}

export const SESSION_EXPIRED = 'Sesión expirada';
export const SESSION_CLOSED = 'Sesión cerrada';
export const SESSION_CLOSED_OK = 'Sesión cerrada exitosamente';
export const USER_FETCH_FAILED = 'Error al obtener datos del usuario';
export const UNEXPECTED_ERROR = 'Error inesperado. Intenta de nuevo.';

const MESSAGE_TABLE: KeywordTable = [
  [['invalid', 'incorrect'], 'Usuario o contraseña incorrectos'],
  [['not found'], 'Usuario no encontrado'],
  [['already exists', 'duplicate', 'user exists'], 'Este usuario ya existe'],
  [['connection', 'network'], 'Error de conexión. Verifica tu internet.'],
  [['timeout'], 'Tiempo de espera agotado. Intenta de nuevo.'],
];

/** The user's message for a failed sign-in or registration. */
export function authErrorMessage(failureMessage: string): string {
  return keywordMessage(MESSAGE_TABLE, failureMessage);
}

export interface RegisterArgs {
  city: string;
  country: string;
  email: string;
  firstName: string;
  lastName: string;
  password: string;
  phoneNumber: string;
  role: UserRole;
  username: string;
}

/** Signs in and out, restores a stored sign-in, and keeps the signed-in user current. */
export class AuthNotifier extends StateNotifier<AuthState> {
  constructor(
    private readonly repository: AuthRepository,
    private readonly notifications: NotificationService,
    private readonly storage: SecureStorage,
    private readonly activity: ActivityTracker,
  ) {
    super(AuthInitial.instance);
  }

  /** Looks at the stored sign-in; started once when the notifier is created. */
  async checkStoredSignIn(): Promise<void> {
    try {
      this.state = AuthLoading.instance;
      if (!(await this.repository.isAuthenticated())) {
        this.state = new Unauthenticated();
        return;
      }
      const user = await this.repository.getCurrentUser();
      this.state = user.ok ? new Authenticated(user.value) : new Unauthenticated(SESSION_EXPIRED);
    } catch {
      this.state = new Unauthenticated();
    }
  }

  login(username: string, password: string): Promise<void> {
    return this.signIn(() => this.repository.login(username, password));
  }

  register(args: RegisterArgs): Promise<void> {
    return this.signIn(() => this.repository.register({ ...args }));
  }

  /**
   * Signs out. A second call while a sign-out runs (a second tap, the expired-sign-in hook) joins it rather
   * than starting another over the first one's half-done state.
   */
  logout(options: { isTokenExpired?: boolean } = {}): Promise<void> {
    this.signingOut ??= this.signOut(options).finally(() => (this.signingOut = null));
    return this.signingOut;
  }

  private signingOut: Promise<void> | null = null;

  private async signOut({ isTokenExpired = false }: { isTokenExpired?: boolean }): Promise<void> {
    this.state = AuthLoading.instance;
    try {
      if (!isTokenExpired) {
        try {
          await this.notifications.deactivateToken();
        } catch {
          // the sign-out goes on without it
        }
      }
      await this.activity.clearActivity();
      const result = await this.repository.logout();
      if (!result.ok) await this.clearStoredSignIn();
      this.state = new Unauthenticated(result.ok ? SESSION_CLOSED_OK : SESSION_CLOSED);
    } catch {
      this.state = new Unauthenticated();
    }
  }

  async verifyEmail(code: string): Promise<boolean> {
    const result = await this.repository.verifyEmail(code);
    if (!result.ok) return false;
    const current = this.state;
    if (current instanceof Authenticated)
      this.state = new Authenticated(current.user.copyWith({ isEmailVerified: true }));
    return true;
  }

  async sendVerificationCode(): Promise<boolean> {
    return (await this.repository.sendVerificationCode()).ok;
  }

  async updateSpecialConditions(args: {
    accessibilityNotes?: string | null;
    specialConditions: readonly string[];
  }): Promise<boolean> {
    const result = await this.repository.updateSpecialConditions(args);
    if (!result.ok) return false;
    if (this.state instanceof Authenticated) this.state = new Authenticated(result.value);
    return true;
  }

  async uploadProfilePicture(path: string): Promise<boolean> {
    const result = await this.repository.uploadProfilePicture(path);
    if (!result.ok) return false;
    if (this.state instanceof Authenticated) this.state = new Authenticated(result.value);
    return true;
  }

  clearError(): void {
    if (this.state instanceof AuthError) this.state = new Unauthenticated();
  }

  /**
   * The second try at forgetting the sign-in when deleting the token failed: the whole secure storage
   * is cleared. What still fails is only logged; the caller ends signed out either way.
   */
  private async clearStoredSignIn(): Promise<void> {
    try {
      await this.storage.clearAll();
    } catch (e) {
      logger.log(`[AuthNotifier] The stored sign-in could not be deleted: ${errorText(e)}`);
    }
  }

  /** Forgets a token stored by a sign-in that did not complete, so that the next start is signed out. */
  private async forgetToken(): Promise<void> {
    const result = await this.repository.logout();
    if (!result.ok) await this.clearStoredSignIn();
  }

  private async signIn(call: () => Promise<{ ok: true } | { ok: false; failure: Failure }>): Promise<void> {
    this.state = AuthLoading.instance;
    let user: User;
    let tokenStored = false;
    try {
      const result = await call();
      if (!result.ok) {
        this.state = new AuthError(authErrorMessage(result.failure.message));
        return;
      }
      tokenStored = true;
      const current = await this.repository.getCurrentUser();
      if (!current.ok) {
        await this.forgetToken();
        this.state = new AuthError(USER_FETCH_FAILED);
        return;
      }
      user = current.value;
    } catch {
      if (tokenStored) await this.forgetToken().catch(() => undefined);
      this.state = new AuthError(UNEXPECTED_ERROR);
      return;
    }
    await this.activity.recordActivity();
    try {
      await this.notifications.registerToken();
    } catch {
      // the sign-in holds without a registered push token
    }
    this.state = new Authenticated(user);
  }
}

export const authProvider = stateNotifierProvider<AuthNotifier, AuthState>((ref) => {
  const notifier = new AuthNotifier(
    ref.watch(authRepositoryProvider),
    ref.watch(notificationServiceProvider),
    ref.watch(secureStorageProvider),
    ref.watch(activityTrackerProvider),
  );
  // Started at once but not waited for: the first state anybody sees is `AuthInitial`.
  queueMicrotask(() => void notifier.checkStoredSignIn());
  return notifier;
}, 'authProvider');

/** The last answer about each user name, per container, as the watched form shows it. */
const usernameAnswersProvider = provider(
  () => new Map<string, StateController<AsyncValue<boolean>>>(),
  'usernameAnswersProvider',
);

function answerOf(answers: Map<string, StateController<AsyncValue<boolean>>>, username: string) {
  let answer = answers.get(username);
  if (!answer) {
    answer = new StateController<AsyncValue<boolean>>({ status: 'loading' });
    answers.set(username, answer);
  }
  return answer;
}

/** Whether one user name is free: watched as an `AsyncValue`, or waited for through `.future`. */
export class UsernameAvailabilityProvider extends ProviderBase<AsyncValue<boolean>> {
  readonly future: ProviderBase<Promise<boolean>>;

  constructor(readonly username: string) {
    const future: ProviderBase<Promise<boolean>> = new ProviderBase(async (ref) => {
      const answer = answerOf(ref.read(usernameAnswersProvider), username);
      const result = await ref.read(authRepositoryProvider).checkUsernameAvailability(username);
      answer.state = { status: 'data', value: result.ok ? result.value : false };
      // Only the service's answers are kept; after a failure the next wait asks again.
      if (!result.ok) queueMicrotask(() => ref.container.invalidate(future));
      return result.ok ? result.value : false;
    }, `usernameAvailabilityProvider(${username}).future`);
    super((ref) => {
      const answer = answerOf(ref.read(usernameAnswersProvider), username);
      ref.onDispose(answer.addListener((value) => ref.setSelf(value)));
      // Read, not watched: forgetting a failed check must not start a new one by itself.
      void ref.read(future);
      return answer.state;
    }, `usernameAvailabilityProvider(${username})`);
    this.future = future;
  }
}

/**
 * Whether a user name is free. Each answer of the service is kept for the container's life, so the same
 * name is not asked twice; a failed check gives false and is asked again the next time it is waited for.
 */
export const usernameAvailabilityProvider = family(
  (username: string) => new UsernameAvailabilityProvider(username),
);

export const currentUserProvider = provider<User | null>((ref) => {
  const state = ref.watch(authProvider);
  return state instanceof Authenticated ? state.user : null;
}, 'currentUserProvider');

export const isAuthenticatedProvider = provider<boolean>(
  (ref) => ref.watch(authProvider) instanceof Authenticated,
  'isAuthenticatedProvider',
);

export const isDriverProvider = provider<boolean>(
  (ref) => ref.watch(currentUserProvider)?.role === UserRole.driver,
  'isDriverProvider',
);
