import {
  AuthError,
  AuthInitial,
  AuthLoading,
  Unauthenticated,
  type AuthState,
} from '@/features/auth/presentation/providers/auth_provider';
import { ProviderContainer } from '@/core/providers/container';
import { scriptedAuth, signedIn, type ScriptedAuthNotifier } from '@/test_support/test_utils';

import { routerProvider } from './app_routes';
import { AuthStatusNotifier, authRedirect, followAuthStatus } from './redirect';

const unverified = signedIn(false);
const verified = signedIn(true);

/** Every state that counts as signed out. */
const SIGNED_OUT: [string, AuthState][] = [
  ['AuthInitial', AuthInitial.instance],
  ['AuthLoading', AuthLoading.instance],
  ['Unauthenticated', new Unauthenticated()],
  ['Unauthenticated("Sesión expirada")', new Unauthenticated('Sesión expirada')],
  ['AuthError', new AuthError('Usuario o contraseña incorrectos')],
];

const STAY = null;

// location → where it leads: [signed out, signed in with the e-mail not verified, signed in and verified]
const TABLE: [string, string | null, string | null, string | null][] = [
  ['/', STAY, STAY, STAY],
  ['/login', STAY, '/verify-email', '/home'],
  ['/register', STAY, '/verify-email', '/home'],
  ['/verify-email', '/login', STAY, '/home'],
  ['/location-permission', STAY, STAY, STAY],
  ['/home', '/login', '/verify-email', STAY],
  ['/bookings/42', '/login', '/verify-email', STAY],
  ['/rides/7/map', '/login', '/verify-email', STAY],
  ['/no-such-page', '/login', '/verify-email', STAY],
  // The location as matched: the query and trailing slashes do not count.
  ['/?from=push', STAY, STAY, STAY],
  ['/login?next=%2Fbookings%2F42', STAY, '/verify-email', '/home'],
  ['/verify-email/', '/login', STAY, '/home'],
  ['/location-permission?x=1', STAY, STAY, STAY],
  ['/home?tab=2', '/login', '/verify-email', STAY],
  // Only exact paths are sign-in pages.
  ['/login/extra', '/login', '/verify-email', STAY],
  ['/LOGIN', '/login', '/verify-email', STAY],
];

/** [state name, location, what happens, state, redirect target] */
type Case = [string, string, string, AuthState, string | null];
const row = (name: string, location: string, state: AuthState, target: string | null): Case => [
  name,
  location,
  target === STAY ? 'stays' : `goes to ${target}`,
  state,
  target,
];

const CASES: Case[] = TABLE.flatMap(([location, out, notVerified, ok]) => [
  ...SIGNED_OUT.map(([name, state]) => row(name, location, state, out)),
  row('Authenticated, not verified', location, unverified, notVerified),
  row('Authenticated, verified', location, verified, ok),
]);

describe('the sign-in redirect', () => {
  test.each(CASES)('%s at %s %s', (_name, location, _what, state, target) => {
    expect(authRedirect(state, location)).toBe(target);
  });
});

describe('the refresh signal', () => {
  test('notifies only when its value changes', () => {
    const signal = new AuthStatusNotifier();
    const heard: string[] = [];
    const stop = signal.addListener(() => heard.push(signal.value));
    expect(signal.value).toBe('initial');
    signal.value = 'true-false';
    signal.value = 'true-false';
    signal.value = 'true-true';
    stop();
    signal.value = 'false-false';
    expect(heard).toEqual(['true-false', 'true-true']);
  });

  test.each<[string, AuthState[], string[]]>([
    [
      'a start without a stored sign-in',
      [AuthInitial.instance, AuthLoading.instance, new Unauthenticated()],
      [],
    ],
    [
      'a failed sign-in and a cleared error',
      [new Unauthenticated(), AuthLoading.instance, new AuthError('x'), new Unauthenticated()],
      [],
    ],
    ['a stored verified sign-in', [AuthInitial.instance, AuthLoading.instance, verified], ['true-true']],
    [
      'a stored unverified sign-in, then verification',
      [AuthLoading.instance, unverified, verified],
      ['true-false', 'true-true'],
    ],
    ['a profile update of a signed-in user', [verified, signedIn(true), verified], []],
    [
      'a sign-out and a new sign-in',
      [
        verified,
        AuthLoading.instance,
        new Unauthenticated('Sesión cerrada exitosamente'),
        AuthLoading.instance,
        unverified,
      ],
      ['false-false', 'true-false'],
    ],
  ])('%s', (_name, states, expected) => {
    const signal = new AuthStatusNotifier();
    const heard: string[] = [];
    signal.addListener(() => heard.push(signal.value));
    for (let i = 1; i < states.length; i++) followAuthStatus(signal, states[i - 1], states[i]);
    expect(heard).toEqual(expected);
  });
});

describe('the router of the app', () => {
  let auth: ScriptedAuthNotifier;
  let container: ProviderContainer;

  beforeEach(() => {
    const scripted = scriptedAuth();
    auth = scripted.notifier;
    container = new ProviderContainer({ overrides: [scripted.override] });
  });
  afterEach(() => container.dispose());

  test('redirects before a page opens, reading the sign-in state of that moment', () => {
    const router = container.read(routerProvider);
    auth.set(AuthLoading.instance);
    expect(router.location).toBe('/');
    router.go('/home');
    expect(router.location).toBe('/login');

    // The stored sign-in check ends signed in: the login page gives way at once.
    auth.set(verified);
    expect(router.location).toBe('/home');
    router.go('/login');
    expect(router.location).toBe('/home');
  });

  test('a signed-out user opening a booking from a notification lands on the login', () => {
    const router = container.read(routerProvider);
    auth.set(new Unauthenticated());
    router.go('/bookings/42');
    expect(router.location).toBe('/login');
    // Signing in later moves the user on from the login, not back to the booking.
    auth.set(verified);
    expect(router.location).toBe('/home');
  });

  test('an unverified user may see the splash and the location explainer, and nothing else but verification', () => {
    const router = container.read(routerProvider);
    auth.set(unverified);
    for (const location of ['/', '/location-permission', '/verify-email']) {
      router.go(location);
      expect(router.location).toBe(location);
    }
    router.go('/rides');
    expect(router.location).toBe('/verify-email');

    // Verifying the e-mail sends the user on from the verification page.
    auth.set(verified);
    expect(router.location).toBe('/home');
  });

  test('only a change of the signed-in or verified flag re-evaluates the redirect', () => {
    const router = container.read(routerProvider);
    const refresh = jest.spyOn(router, 'refresh');
    auth.set(AuthLoading.instance);
    auth.set(new AuthError('Usuario o contraseña incorrectos'));
    auth.set(new Unauthenticated());
    expect(refresh).not.toHaveBeenCalled();

    auth.set(unverified);
    auth.set(signedIn(false));
    expect(refresh).toHaveBeenCalledTimes(1);
    auth.set(verified);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
