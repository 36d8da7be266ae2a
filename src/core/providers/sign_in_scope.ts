import {
  Authenticated,
  authProvider,
  type AuthState,
} from '@/features/auth/presentation/providers/auth_provider';

import { stateNotifierProvider, type NotifierProvider, type Ref, type StateNotifier } from './container';

const accountOf = (state: AuthState | undefined): string | null =>
  state instanceof Authenticated ? state.user.id : null;

/**
 * A state-notifier provider whose notifier serves one sign-in: when the signed-in account signs out or
 * gives way to another one, the notifier is discarded and the next reader gets a fresh one in its initial
 * state. Answers still on their way to the discarded notifier are dropped, so no account ever sees
 * another one's data.
 */
export function signedInNotifierProvider<N extends StateNotifier<S>, S>(
  create: (ref: Ref) => N,
  name?: string,
): NotifierProvider<N, S> {
  const self: NotifierProvider<N, S> = stateNotifierProvider<N, S>((ref) => {
    ref.listen(authProvider, (previous, next) => {
      const account = accountOf(previous);
      if (account !== null && account !== accountOf(next)) ref.container.invalidate(self);
    });
    return create(ref);
  }, name);
  return self;
}
