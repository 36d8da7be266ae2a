import { ApiConstants } from '@/core/constants/api_constants';
import { ActivityTracker } from '@/core/services/activity_tracker';
import { SecureStorage } from '@/core/utils/secure_storage';

/** What ends the sign-in once its stored record is gone (the root's sign-out); errors are ignored. */
export type AuthExpiredHook = () => void | Promise<void>;

export interface AuthExpirationOptions {
  storage: SecureStorage;
  activity: ActivityTracker;
  /** Called once the stored sign-in is cleared; the container's client calls the hook its root installed. */
  onExpired?: AuthExpiredHook;
}

export const GUARD_RESET_MS = 2000;

/**
 * The end of an expired sign-in, for one HTTP client: clears the stored sign-in, then calls the hook
 * it was made with (the application root's sign-out). A guard keeps a burst of 401 answers from
 * running it more than once: it is set from the first of them until 2 s after its handling.
 */
export class AuthExpiration {
  private readonly storage: SecureStorage;
  private readonly activity: ActivityTracker;
  private readonly onExpired: AuthExpiredHook | null;
  private handling = false;
  private guardTimer: ReturnType<typeof setTimeout> | null = null;

  constructor({ storage, activity, onExpired }: AuthExpirationOptions) {
    this.storage = storage;
    this.activity = activity;
    this.onExpired = onExpired ?? null;
  }

  /** From the first 401 of a burst until 2 s after its handling. */
  get isHandlingExpiration(): boolean {
    return this.handling;
  }

  /**
   * Runs the handling for a 401 to a request that carried `authorization`, unless the guard is set or
   * that header no longer belongs to the stored sign-in (the answer is about a sign-in that has ended
   * already, and the one stored now must stay). Gives whether the handling ran.
   */
  async expire(authorization: string): Promise<boolean> {
    if (this.handling) return false;
    if (!(await this.isStoredSignIn(authorization))) return false;
    // Another 401 may have begun the handling while the store was read.
    if (this.handling) return false;
    await this.handleAuthExpiration();
    return true;
  }

  /** Clears the sign-in and calls the hook; the guard is set at once and lifts 2 s after. */
  async handleAuthExpiration(): Promise<void> {
    this.handling = true;
    try {
      try {
        await this.storage.clearAll();
      } catch {
        // the sign-in still ends: the record goes and the hook runs
      }
      await this.activity.clearActivity();
      const hook = this.onExpired;
      if (hook) {
        try {
          Promise.resolve(hook()).catch(() => undefined);
        } catch {
          // the hook's own errors are ignored
        }
      }
    } finally {
      if (this.guardTimer) clearTimeout(this.guardTimer);
      this.guardTimer = setTimeout(() => {
        this.guardTimer = null;
        this.handling = false;
      }, GUARD_RESET_MS);
    }
  }

  /** Stops the guard's timer (when the client that owns this goes away). */
  dispose(): void {
    if (this.guardTimer) clearTimeout(this.guardTimer);
    this.guardTimer = null;
    this.handling = false;
  }

  private async isStoredSignIn(authorization: string): Promise<boolean> {
    let stored: string | null;
    try {
      stored = await this.storage.getToken();
    } catch {
      // An unreadable store cannot tell: a 401 to a signed-in request ends the sign-in, as always.
      return true;
    }
    return !!stored && ApiConstants.bearerToken(stored) === authorization;
  }
}
