import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentType } from 'react';

import type { ProviderBase } from '@/core/providers/container';
import { signedInScreen } from '@/core/router/signed_in_loader';
import {
  activeBookingsCountProvider,
  pendingBookingsCountProvider,
} from '@/features/bookings/presentation/providers/bookings_provider';
import { bookingsRoute, driverBookingsRoute } from '@/features/bookings/routes';
import { myRideRequestsRoute } from '@/features/ride_requests/routes';
import { myRidesRoute, ridesRoute } from '@/features/rides/routes';

import { ProfileTab } from './profile_tab';

/** The driver's pending ride requests: a tab only, with no route of its own; loaded with the home. */
const PendingRideRequestsScreen = signedInScreen((m) => m.PendingRideRequestsScreen);

/**
 * One tab of the home screen. Each screen comes lazily with the screens behind the sign-in (the routed ones
 * through their route), so that a screen that is both a page and a tab is loaded once.
 */
export interface HomeTab {
  /** Stable within a role; the same key in both roles keeps that tab's screen across a role change. */
  key: string;
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  component: ComponentType;
  /** The count shown on the tab's icon (hidden at 0). */
  badge?: ProviderBase<number>;
}

const profileTab: HomeTab = { key: 'profile', label: 'Perfil', icon: 'person', component: ProfileTab };

/** The driver's tabs, in order. */
export const DRIVER_TABS: readonly HomeTab[] = [
  { key: 'pending-requests', label: 'Solicitudes', icon: 'list', component: PendingRideRequestsScreen },
  { key: 'my-rides', label: 'Mis Viajes', icon: 'directions-car', component: myRidesRoute.screen },
  {
    key: 'driver-bookings',
    label: 'Reservas',
    icon: 'checklist',
    component: driverBookingsRoute.screen,
    badge: pendingBookingsCountProvider,
  },
  profileTab,
];

/** The passenger's tabs, in order (an admin sees these too). */
export const PASSENGER_TABS: readonly HomeTab[] = [
  { key: 'rides', label: 'Buscar', icon: 'search', component: ridesRoute.screen },
  {
    key: 'my-ride-requests',
    label: 'Solicitudes',
    icon: 'request-page',
    component: myRideRequestsRoute.screen,
  },
  {
    key: 'bookings',
    label: 'Reservas',
    icon: 'book-online',
    component: bookingsRoute.screen,
    badge: activeBookingsCountProvider,
  },
  profileTab,
];

/** The index of the driver's published rides, where the add button opens the publish-ride page. */
export const DRIVER_RIDES_TAB = 1;
/** The index of the passenger's ride browsing, where "Solicitar Viaje" opens the ride search. */
export const PASSENGER_BROWSE_TAB = 0;
