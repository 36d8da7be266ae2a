import Constants from 'expo-constants';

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

let current: Environment | null = null;

/** Loads the settings once; later calls give the same result. */
export function loadEnvironment(): Environment {
  current ??= fromBundle();
  return current;
}

/** A setting, or `fallback` when it is absent (also when loading failed). */
export function setting(key: string, fallback: string): string {
  const value = loadEnvironment().values[key];
  return value === undefined ? fallback : value;
}

/** Replaces the loaded settings (tests). */
export function setEnvironmentForTesting(env: Environment | null): void {
  current = env;
}
