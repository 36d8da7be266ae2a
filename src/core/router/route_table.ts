import { createElement, lazy, type ComponentType } from 'react';

import { loadOnce } from '@/core/utils/load_once';

/** What a route's screen is built from: the path parameters and the extra object it was opened with. */
export interface RouteInput {
  params: Readonly<Record<string, string>>;
  query: Readonly<Record<string, string>>;
  extra: unknown;
}

/** One route: its path pattern, name, screen, and how the screen's properties are read. */
export interface RouteDef<P extends object = object> {
  path: string;
  /** Defaults to the path. */
  name?: string;
  screen: ComponentType<P>;
  /** The screen's properties, or null when the input does not fit (the not-found page is shown then). */
  props?: (input: RouteInput) => P | null;
}

/** A screen whose code loads when it is first shown; `load()` fetches it ahead (once). */
export type LazyScreen<P extends object> = ComponentType<P> & { load: () => Promise<ComponentType<P>> };

/** A screen's code could not be fetched (on the web, its chunk did not arrive); `retry()` prepares a new try. */
export class ScreenLoadError extends Error {
  constructor(
    override readonly cause: unknown,
    readonly retry: () => void,
  ) {
    super(`The screen could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ScreenLoadError';
  }
}

/**
 * A screen that loads its code when it is first shown: `lazyScreen(() => import('…').then((m) => m.X))`.
 * It suspends until the code has arrived (the router shows a spinner meanwhile), so the app's first load
 * carries only the screens it opens on. A failed load is thrown as a `ScreenLoadError`, whose `retry()` lets
 * the next render fetch again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const loadScreen = loadOnce(() =>
    load().then(undefined, (e: unknown) => {
      // React keeps a lazy component's failure for good: a retry gets a fresh one.
      throw new ScreenLoadError(e, () => {
        current = fresh();
      });
    }),
  );
  const fresh = () => lazy(() => loadScreen().then((screen) => ({ default: screen })));
  let current = fresh();
  function Lazy(props: P) {
    return createElement(current, props);
  }
  Lazy.load = loadScreen;
  return Lazy;
}

/** The parameter names of a path pattern: "/rides/:id/map" gives "id". */
export type PathParamNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamNames<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

/** What a location of the pattern needs: nothing for a plain path, else one value per path parameter. */
export type LocationArgs<Path extends string> = [PathParamNames<Path>] extends [never]
  ? []
  : [params: { readonly [K in PathParamNames<Path>]: string | number }];

/** A route of the app's table that also builds its own locations. */
export interface AppRoute<Path extends string = string> extends RouteDef<object> {
  readonly path: Path;
  readonly name: string;
  /** The location that opens this route, with every path argument encoded. */
  location(...args: LocationArgs<Path>): string;
}

/**
 * Declares a route with its screen (keeps the screen's property type checked against `props`) and the
 * builder of its locations: `route({ path: '/bookings/:id', … }).location({ id: 42 })` is "/bookings/42".
 */
export function route<P extends object, Path extends string>(
  def: RouteDef<P> & { path: Path },
): AppRoute<Path> {
  const built = {
    ...(def as unknown as RouteDef<object>),
    path: def.path,
    name: def.name ?? def.path,
    location: (...args: LocationArgs<Path>) => buildLocation(def.path, args[0]),
  };
  return built;
}

export interface Matched {
  route: RouteDef<object>;
  name: string;
  params: Record<string, string>;
  query: Record<string, string>;
}

export function routeName(def: RouteDef<object>): string {
  return def.name ?? def.path;
}

/** A query key or value as text; a malformed escape (a location from a push message) stays as written. */
function decodeQueryPart(raw: string): string {
  const text = raw.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function splitLocation(full: string): { path: string; query: Record<string, string> } {
  // A fragment (#…) belongs to the page, not to the route.
  const hash = full.indexOf('#');
  const location = hash < 0 ? full : full.slice(0, hash);
  const q = location.indexOf('?');
  const rawPath = q < 0 ? location : location.slice(0, q);
  const query: Record<string, string> = {};
  if (q >= 0) {
    for (const pair of location.slice(q + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decodeQueryPart(eq < 0 ? pair : pair.slice(0, eq));
      query[key] = eq < 0 ? '' : decodeQueryPart(pair.slice(eq + 1));
    }
  }
  const path = rawPath.length > 1 ? rawPath.replace(/\/+$/, '') : rawPath;
  return { path: path === '' ? '/' : path, query };
}

function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (got[i] === '') return null;
      try {
        params[want[i].slice(1)] = decodeURIComponent(got[i]);
      } catch {
        return null;
      }
    } else if (want[i] !== got[i]) {
      return null;
    }
  }
  return params;
}

/** The route a location opens, with its path parameters; null when none matches. */
export function matchLocation(routes: readonly RouteDef<object>[], location: string): Matched | null {
  const { path, query } = splitLocation(location);
  for (const r of routes) {
    const params = matchPattern(r.path, path);
    if (params) return { route: r, name: routeName(r), params, query };
  }
  return null;
}

/** The location of a route pattern with its parameters filled in. */
export function buildLocation(pattern: string, params: Record<string, string | number> = {}): string {
  return pattern.replace(/:(\w+)/g, (_, key: string) => {
    const v = params[key];
    if (v === undefined) throw new Error(`Missing route parameter "${key}"`);
    return encodeURIComponent(String(v));
  });
}
