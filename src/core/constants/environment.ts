import Constants from 'expo-constants';

import { provider } from '@/core/providers/container';

/** The settings read from the `.env` file at bundle time, or why they could not be read. */
export interface Environment {
  values: Readonly<Record<string, string>>;
  error: string | null;
}

function fromBundle(): Environment {
  const extra = Constants.expoConfig?.extra as { environment?: Partial<Environment> } | undefined;
  const env = extra?.environment;
  if (!env || typeof env !== 'object') return { values: {}, error: 'no environment in the app bundle' };
  const values: Record<string, string> = {};
  for (const [k, v] of Object.entries(env.values ?? {})) if (typeof v === 'string') values[k] = v;
  return { values, error: typeof env.error === 'string' ? env.error : null };
}

let bundled: Environment | null = null;

/** Loads the bundle's settings once; later calls give the same result. */
export function loadEnvironment(): Environment {
  bundled ??= fromBundle();
  return bundled;
}

/** A setting of `env`, or `fallback` when it is absent (also when loading failed). */
export function setting(env: Environment, key: string, fallback: string): string {
  const value = env.values[key];
  return value === undefined ? fallback : value;
}

/** The settings the code of this container reads: the bundle's; tests give their own. */
export const environmentProvider = provider(() => loadEnvironment(), 'environmentProvider');
