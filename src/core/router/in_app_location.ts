import { matchLocation, type RouteDef } from './route_table';

/**
 * Whether a location that came from outside (a push message, a notification payload) is a page of
 * this app: a path with one leading "/" that matches one of `routes`. Addresses of other sites,
 * protocol-relative paths ("//host"), back-slashes and control characters are refused.
 */
export function isInAppLocation(location: unknown, routes: readonly RouteDef<object>[]): location is string {
  if (typeof location !== 'string') return false;
  if (!location.startsWith('/') || location.startsWith('//')) return false;
  if (/[\\\u0000-\u001f\u007f]/.test(location)) return false;
  return matchLocation(routes, location) !== null;
}
