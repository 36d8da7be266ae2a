/**
 * Every area of the fake service's REST surface. A new area is a module exporting
 * `register…(router, state)`, added to this list.
 */
import { registerRideHubControl } from '../hubs/ride_hub.mjs';

import { registerAccounts } from './accounts.mjs';
import { registerBookings } from './bookings.mjs';
import { registerHealth } from './health.mjs';
import { registerNotifications } from './notifications.mjs';
import { registerRideRequests } from './ride_requests.mjs';
import { registerRides } from './rides.mjs';
import { registerTripsControl } from './trips_control.mjs';

export const routeModules = [
  registerHealth,
  registerRideHubControl,
  registerAccounts,
  registerNotifications,
  registerTripsControl,
  registerRides,
  registerRideRequests,
  registerBookings,
];
