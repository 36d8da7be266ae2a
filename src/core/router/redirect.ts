import { Authenticated, type AuthState } from '@/features/auth/presentation/providers/auth_provider';

import { RouteNames } from './route_names';

/** The two facts of the sign-in state that decide where a navigation may go. */
export interface AuthFlags {
  signedIn: boolean;
  verified: boolean;
}

/** Signed in only in `Authenticated`; verified only when signed in and the user's e-mail is confirmed. */
export function authFlagsOf(state: AuthState): AuthFlags {
  const signedIn = state instanceof Authenticated;
  return { signedIn, verified: signedIn && state.user.isEmailVerified };
}

/** The path a location opens: without query or fragment, and without trailing slashes. */
export function matchedLocation(location: string): string {
  const end = location.search(/[?#]/);
  const path = end < 0 ? location : location.slice(0, end);
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return trimmed === '' ? '/' : trimmed;
}

/** Pages a signed-out user may see. */
const SIGN_IN_PAGES: ReadonlySet<string> = new Set([
  RouteNames.login,
  RouteNames.register,
  RouteNames.splash,
]);

/** Where a navigation to `location` must go instead, or null to let it open. */
export function redirectFor({ signedIn, verified }: AuthFlags, location: string): string | null {
  const loc = matchedLocation(location);
  const onAuthRoute = SIGN_IN_PAGES.has(loc);
  const onPermission = loc === RouteNames.locationPermission;
  const onVerify = loc === RouteNames.verifyEmail;
  const onLoginOrRegister = loc === RouteNames.login || loc === RouteNames.register;

  if (!signedIn) return onAuthRoute || onPermission ? null : RouteNames.login;
  if (!verified) {
    if (onLoginOrRegister) return RouteNames.verifyEmail;
    return onAuthRoute || onVerify || onPermission ? null : RouteNames.verifyEmail;
  }
  return onLoginOrRegister || onVerify ? RouteNames.home : null;
}

/** The sign-in redirect: keeps signed-out users on the sign-in pages and unverified users on verification. */
export function authRedirect(state: AuthState, location: string): string | null {
  return redirectFor(authFlagsOf(state), location);
}

/**
 * The router's refresh signal: one text value, "initial" at first, then the two sign-in flags as
 * "true-false" and the like. Listeners hear only real changes of the value.
 */
export class AuthStatusNotifier {
  private current = 'initial';
  private readonly listeners = new Set<() => void>();

  get value(): string {
    return this.current;
  }

  set value(next: string) {
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/**
 * Passes a change of the sign-in state on to the signal, only when it changes whether the user is signed in
 * or verified (a move from `AuthLoading` to `AuthError`, say, re-evaluates nothing).
 */
export function followAuthStatus(
  signal: AuthStatusNotifier,
  previous: AuthState | undefined,
  next: AuthState,
): void {
  const after = authFlagsOf(next);
  if (previous !== undefined) {
    const before = authFlagsOf(previous);
    if (before.signedIn === after.signedIn && before.verified === after.verified) return;
  }
  signal.value = `${after.signedIn}-${after.verified}`;
}
