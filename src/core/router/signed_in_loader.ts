import type { ComponentType } from 'react';

import { loadOnce } from '@/core/utils/load_once';

import { lazyScreen, type LazyScreen } from './route_table';
import type * as SignedInModule from './signed_in_code';

/** The code behind the sign-in: its screens and the state the services reach once somebody is signed in. */
export type SignedInCode = typeof SignedInModule;

/**
 * The one dynamic import of the code behind the sign-in; a failed fetch is forgotten, so that the next call
 * (a retry) fetches again.
 */
export const loadSignedInCode = loadOnce((): Promise<SignedInCode> => import('./signed_in_code'));

/**
 * A screen behind the sign-in, loaded when first shown together with all the others:
 * `signedInScreen((m) => m.RidesListScreen)`. `pick` runs once, when the module has arrived.
 */
export function signedInScreen<P extends object>(
  pick: (code: SignedInCode) => ComponentType<P>,
): LazyScreen<P> {
  return lazyScreen(() => loadSignedInCode().then(pick));
}
