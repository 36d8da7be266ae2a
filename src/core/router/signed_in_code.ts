/**
 * The code behind the sign-in, in one module that is only ever loaded through `./signed_in_loader`: every
 * screen a signed-in user opens, and the state the app's services reach once somebody is signed in. The web
 * build makes one chunk of it, fetched when the first of these is needed, so that what they share stays out
 * of the first load (the splash and the sign-in pages draw without it). Any other dynamic import of code
 * that this module also holds would put the shared part back into the first load.
 */
export { HomeScreen } from '@/core/screens/home_screen';
export { LocationPermissionScreen } from '@/core/screens/location_permission_screen';
export { BookingDetailsScreen } from '@/features/bookings/presentation/screens/booking_details_screen';
export { BookingsListScreen } from '@/features/bookings/presentation/screens/bookings_list_screen';
export { CreateBookingScreen } from '@/features/bookings/presentation/screens/create_booking_screen';
export { DriverBookingsScreen } from '@/features/bookings/presentation/screens/driver_bookings_screen';
export { NotificationsScreen } from '@/features/notifications/presentation/screens/notifications_screen';
export { MyRideRequestsScreen } from '@/features/ride_requests/presentation/screens/my_ride_requests_screen';
export { PendingRideRequestsScreen } from '@/features/ride_requests/presentation/screens/pending_ride_requests_screen';
export { RideRequestDetailScreen } from '@/features/ride_requests/presentation/screens/ride_request_detail_screen';
export { SearchRideScreen } from '@/features/ride_requests/presentation/screens/search_ride_screen';
export { CreateRideScreenV2 } from '@/features/rides/presentation/screens/create_ride_screen_v2';
export { MyRidesScreen } from '@/features/rides/presentation/screens/my_rides_screen';
export { RideMapScreen } from '@/features/rides/presentation/screens/ride_map_screen';
export { RideMatchesScreen } from '@/features/rides/presentation/screens/ride_matches_screen';
export { RidesListScreen } from '@/features/rides/presentation/screens/rides_list_screen';

export { realtimeProvider } from '@/core/providers/realtime_provider';
export { bookingsProvider } from '@/features/bookings/presentation/providers/bookings_provider';
