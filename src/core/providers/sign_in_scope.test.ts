import {
  Authenticated,
  AuthLoading,
  Unauthenticated,
} from '@/features/auth/presentation/providers/auth_provider';
import { User, UserRole } from '@/features/auth/domain/entities/user';
import { scriptedAuth, signedIn } from '@/test_support/test_utils';

import { ProviderContainer, StateNotifier } from './container';
import { signedInNotifierProvider } from './sign_in_scope';

class Counter extends StateNotifier<number> {
  constructor() {
    super(0);
  }
  add(): void {
    this.state = this.state + 1;
  }
}

const counterProvider = signedInNotifierProvider<Counter, number>(() => new Counter(), 'counterProvider');
const other = new Authenticated(
  new User({
    id: 'u-2',
    username: 'luis',
    role: UserRole.driver,
    specialConditions: [],
    isEmailVerified: true,
  }),
);

test.each([
  ['a sign-out', true, [AuthLoading.instance, new Unauthenticated('Sesión cerrada exitosamente')]],
  ['another account', true, [other]],
  ['the same account renewed', false, [signedIn(false), signedIn()]],
])('%s drops the value: %p', (_what, dropped, steps) => {
  const auth = scriptedAuth(signedIn());
  const container = new ProviderContainer({ overrides: [auth.override] });
  const seen: number[] = [];
  container.listen(counterProvider, (_, next) => seen.push(next));
  const first = container.read(counterProvider.notifier);
  first.add();
  for (const step of steps) auth.notifier.set(step);
  expect(container.read(counterProvider)).toBe(dropped ? 0 : 1);
  expect(container.read(counterProvider.notifier) === first).toBe(!dropped);
  // A discarded notifier's changes reach nobody.
  first.add();
  expect(seen).toEqual(dropped ? [1, 0] : [1, 2]);
  container.dispose();
});

test('a value made while signed out is kept through the sign-in that follows', () => {
  const auth = scriptedAuth(new Unauthenticated());
  const container = new ProviderContainer({ overrides: [auth.override] });
  container.read(counterProvider.notifier).add();
  auth.notifier.set(AuthLoading.instance);
  auth.notifier.set(signedIn());
  expect(container.read(counterProvider)).toBe(1);
  container.dispose();
});
