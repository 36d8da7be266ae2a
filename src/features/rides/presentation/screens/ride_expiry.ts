import { useEffect, useRef } from 'react';

import { isInAppLocation } from '@/core/router/in_app_location';
import { RouteNames } from '@/core/router/route_names';
import type { RouteDef } from '@/core/router/route_table';
import type { NotificationService } from '@/core/services/notification_service';
import { errorText, logger } from '@/core/utils/logger';
import type { Ride } from '@/features/rides/domain/entities/ride';
import { RideStatus } from '@/features/rides/domain/enums/ride_status';

/** How long an active ride may stay unstarted after its departure before the service expires it. */
export const GRACE_PERIOD_MINUTES = 30;
/** How often the driver's list checks its active rides. */
export const EXPIRATION_CHECK_INTERVAL_MS = 60_000;

const TAG = '[MyRidesScreen]';

/** The current time in milliseconds; lists read it once each time they are drawn. */
export function currentTime(): number {
  return Date.now();
}

/**
 * Whole minutes from the ride's departure to `now`, the fraction dropped toward zero: negative before the
 * departure, 0 from 59 s before it to 59 s after it.
 */
export function minutesSinceDeparture(ride: Ride, now: number): number {
  const m = Math.trunc((now - ride.departureTime.getTime()) / 60_000);
  return m === 0 ? 0 : m; // no -0 in texts

}

export type ExpiryBanner = { kind: 'grace'; minutesLeft: number } | { kind: 'departing'; minutes: number };

/** The banner on the card of an active ride: the grace countdown, or the hour before its departure. */
export function expiryBanner(ride: Ride, now: number): ExpiryBanner | null {
  if (ride.status !== RideStatus.active) return null;
  const m = minutesSinceDeparture(ride, now);
  if (m >= 0 && m < GRACE_PERIOD_MINUTES) return { kind: 'grace', minutesLeft: GRACE_PERIOD_MINUTES - m };
  if (-m >= 1 && -m <= 60) return { kind: 'departing', minutes: -m };
  return null;
}

export function expiryBannerText(banner: ExpiryBanner): string {
  return banner.kind === 'grace' ? `¡Inicia ahora! Expira en ${banner.minutesLeft}min` : `Sale en ${banner.minutes}min`;
}

export interface ExpirationCheckResult {
  /** Active rides that entered their grace period and were not announced yet, with the minutes left. */
  toNotify: { ride: Ride; minutesLeft: number }[];
  /** Some active ride's departure has passed: the list is reloaded so that the service's expiry shows. */
  refresh: boolean;
}

/** One tick of the check over the listed rides; `notified` is the set of ride ids announced so far. */
export function checkExpirations(
  rides: readonly Ride[],
  now: number,
  notified: ReadonlySet<string>,
): ExpirationCheckResult {
  const toNotify: ExpirationCheckResult['toNotify'] = [];
  let refresh = false;
  for (const ride of rides) {
    if (ride.status !== RideStatus.active) continue;
    const m = minutesSinceDeparture(ride, now);
    if (m >= 0 && m < GRACE_PERIOD_MINUTES && !notified.has(ride.id)) {
      toNotify.push({ ride, minutesLeft: GRACE_PERIOD_MINUTES - m });
    }
    if (ride.departureTime.getTime() < now) refresh = true;
  }
  return { toNotify, refresh };
}

/**
 * Where a tap on the grace notification leads: the driver's ride list when it is a page of `routes`, else the
 * home screen (whose tabs hold that list).
 */
export function gracePeriodActionUrl(routes: readonly RouteDef<object>[]): string {
  return isInAppLocation(RouteNames.myRides, routes) ? RouteNames.myRides : RouteNames.home;
}

/** The local notification of a ride in its grace period; a tap opens `actionUrl`. */
export function gracePeriodNotification(ride: Ride, minutesLeft: number, actionUrl: string) {
  return {
    body:
      `Tu viaje de ${ride.startLocation} a ${ride.endLocation} ya debió salir. ` +
      `Tienes aprox. ${minutesLeft} min para iniciarlo antes de que expire.`,
    title: '¡Inicia tu viaje ahora!',
    // Key order as the notification taps read it: "action_url", then "event_type".
    payload: JSON.stringify({ action_url: actionUrl, event_type: 'ride_grace_period' }),
    // One notification per ride: two rides announced in the same second do not replace each other.
    id: `ride_grace_period_${ride.id}`,
  };
}

export interface ExpirationCheckOptions {
  /** The rides of the current list state (none while loading, empty or failed). */
  rides: () => readonly Ride[];
  notificationService: () => NotificationService;
  /** Where a tap on the notification leads. */
  actionUrl: () => string;
  refresh: () => void;
}

/**
 * The driver list's expiry check: every 60 s (first tick 60 s after mount) announces the active rides that
 * entered their grace period, each once while the screen lives, and reloads while an active ride is past its
 * departure. Stops on unmount.
 */
export function useExpirationCheck(options: ExpirationCheckOptions): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    const notified = new Set<string>();
    const timer = setInterval(() => {
      const { rides, notificationService, actionUrl, refresh } = latest.current;
      const result = checkExpirations(rides(), Date.now(), notified);
      for (const { ride, minutesLeft } of result.toNotify) {
        notified.add(ride.id);
        logger.log(`${TAG} ⚠️ Viaje ${ride.id} en grace period — notificando conductor`);
        const n = gracePeriodNotification(ride, minutesLeft, actionUrl());
        notificationService()
          .showSignalRNotification(n.body, n.title, { payload: n.payload, id: n.id })
          .catch((error: unknown) => logger.log(`${TAG} Error al mostrar la notificación: ${errorText(error)}`));
      }
      if (result.refresh) {
        logger.log(`${TAG} ⏰ Viaje activo con hora pasada — refrescando`);
        refresh();
      }
    }, EXPIRATION_CHECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);
}
