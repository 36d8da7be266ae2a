/**
 * WebSocket hubs by path (for instance the SignalR JSON hub on "/hubs/ride", built on the `ws` package).
 * A hub is `{ path, handleUpgrade(req, socket, head, state) }`; an upgrade to any other path is refused.
 */
import { rideHub } from './ride_hub.mjs';

export const hubs = [rideHub];
