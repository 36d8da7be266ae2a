import { act, renderHook } from '@testing-library/react-native';

import { ApiClient } from '@/core/network/api_client';
import { FakeLocalNotifications } from '@/core/platform/local_notifications.fake';
import { FakePushMessaging } from '@/core/platform/push_messaging.fake';
import { appRoutes } from '@/core/router/app_routes';
import { route } from '@/core/router/route_table';
import { NotificationService } from '@/core/services/notification_service';
import { RideModel } from '@/features/rides/data/models/ride_model';
import type { Ride } from '@/features/rides/domain/entities/ride';
import { captureLogs } from '@/test_support/test_utils';
import { wireRide } from '@/test_support/ride_fixtures';

import {
  checkExpirations,
  expiryBanner,
  expiryBannerText,
  gracePeriodActionUrl,
  gracePeriodNotification,
  minutesSinceDeparture,
  useExpirationCheck,
} from './ride_expiry';

const lines = captureLogs();
const NOW = Date.UTC(2025, 2, 1, 15, 0, 0);
const S = 1000;
const MIN = 60 * S;

/** A ride leaving `offsetMs` after NOW (negative: in the past). */
function ride(id: string, offsetMs: number, status = 0): Ride {
  return RideModel.fromJson(
    wireRide(id, { departureTime: new Date(NOW + offsetMs).toISOString(), status }),
  ).toEntity();
}

describe('minutes since departure and banners', () => {
  test.each([
    ['40 s before', 40 * S, 0, 'grace 30'],
    ['90 s before', 90 * S, -1, 'departing 1'],
    ['29 min 59 s after', -(29 * MIN + 59 * S), 29, 'grace 1'],
    ['30 min after', -30 * MIN, 30, null],
    ['60 min before', 60 * MIN, -60, 'departing 60'],
    ['61 min before', 61 * MIN, -61, null],
  ])('%s', (_, offset, minutes, banner) => {
    const r = ride('r', offset);
    expect(minutesSinceDeparture(r, NOW)).toBe(minutes);
    const b = expiryBanner(r, NOW);
    expect(b && `${b.kind} ${b.kind === 'grace' ? b.minutesLeft : b.minutes}`).toBe(banner);
  });

  test('texts; a ride in progress shows no banner', () => {
    expect(expiryBannerText({ kind: 'grace', minutesLeft: 30 })).toBe('¡Inicia ahora! Expira en 30min');
    expect(expiryBannerText({ kind: 'departing', minutes: 5 })).toBe('Sale en 5min');
    expect(expiryBanner(ride('r', 40 * S, 4), NOW)).toBeNull();
  });
});

describe('one tick of the check', () => {
  test('announces each active ride in its grace period once, and reloads once for all past departures', () => {
    const rides = [ride('a', 40 * S), ride('b', -5 * MIN), ride('c', -40 * MIN), ride('d', -5 * MIN, 4)];
    const first = checkExpirations(rides, NOW, new Set());
    expect(first.toNotify.map((n) => [n.ride.id, n.minutesLeft])).toEqual([
      ['a', 30],
      ['b', 25],
    ]);
    expect(first.refresh).toBe(true);
    expect(checkExpirations(rides, NOW, new Set(['a', 'b'])).toNotify).toEqual([]);
    expect(checkExpirations([ride('e', 90 * S), ride('d', -5 * MIN, 4)], NOW, new Set())).toEqual({
      toNotify: [],
      refresh: false,
    });
  });

  test('the notification: texts, payload keys in order, an id of its own', () => {
    const n = gracePeriodNotification(ride('r-9', 0), 12, '/my-rides');
    expect(n.title).toBe('¡Inicia tu viaje ahora!');
    expect(n.body).toBe(
      'Tu viaje de Calle 10 #43-12, Medellín a Carrera 7 #72-41, Bogotá ya debió salir. ' +
        'Tienes aprox. 12 min para iniciarlo antes de que expire.',
    );
    expect(n.payload).toBe('{"action_url":"/my-rides","event_type":"ride_grace_period"}');
    expect(n.id).not.toBe(gracePeriodNotification(ride('r-8', 0), 12, '/my-rides').id);
  });
});

test('a tap opens the driver\'s list when it is a route of the table, else the home screen', () => {
  const page = () => null;
  expect(gracePeriodActionUrl([route({ path: '/home', screen: page }), route({ path: '/my-rides', screen: page })])).toBe(
    '/my-rides',
  );
  expect(gracePeriodActionUrl([route({ path: '/home', screen: page })])).toBe('/home');
  expect(gracePeriodActionUrl(appRoutes)).toBe('/my-rides');
});

describe('the timer', () => {
  let local: FakeLocalNotifications;
  let service: NotificationService;

  beforeEach(async () => {
    jest.useFakeTimers({ now: NOW });
    local = new FakeLocalNotifications();
    const push = new FakePushMessaging();
    push.token = null;
    service = new NotificationService(push, local, new ApiClient('http://127.0.0.1:9'));
    await service.initialize();
  });
  afterEach(() => jest.useRealTimers());

  function mount(rides: () => Ride[]) {
    const refresh = jest.fn();
    const view = renderHook(() =>
      useExpirationCheck({ rides, notificationService: () => service, actionUrl: () => '/my-rides', refresh }),
    );
    return { refresh, view };
  }

  test('first tick after 60 s; two rides in one tick get two notifications; each ride only once', async () => {
    const rides = [ride('a', 40 * S), ride('b', 30 * S)];
    const { refresh, view } = mount(() => rides);
    await act(() => jest.advanceTimersByTimeAsync(59 * S));
    expect(local.shown.size).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(1 * S));
    expect([...local.shown.values()].map((n) => n.body?.match(/aprox\. (\d+) min/)?.[1])).toEqual(['30', '30']);
    expect(refresh).toHaveBeenCalledTimes(1); // both departures passed by now: one reload
    await act(() => jest.advanceTimersByTimeAsync(60 * S));
    expect(local.shown.size).toBe(2);
    expect(refresh).toHaveBeenCalledTimes(2);
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(5 * MIN));
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  test('a notification that fails to show is logged; with no rides a tick does nothing', async () => {
    local.showError = new Error('channel blocked');
    let rides: Ride[] = [];
    const { refresh } = mount(() => rides);
    await act(() => jest.advanceTimersByTimeAsync(60 * S));
    expect(refresh).not.toHaveBeenCalled();
    rides = [ride('a', 0)];
    await act(() => jest.advanceTimersByTimeAsync(60 * S));
    expect(lines).toContain('[MyRidesScreen] Error al mostrar la notificación: channel blocked');
  });
});
