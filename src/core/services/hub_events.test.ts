/*
 * Hands the payload readers literal argument lists, as a hub listener would receive them, and
 * compares what they give for a usable object and for input they can't read.
 */
import { expiredRideData, hubPayload, joinedAreaGroupData, routeUpdateRideId } from './hub_events';

test.each([
  [[{ rideId: 'r-1' }], { rideId: 'r-1' }],
  [[], null],
  [['r-1'], null],
  [[[1, 2]], null],
  [null, null],
])('the payload of %j is %j', (args, payload) => {
  expect(hubPayload(args)).toEqual(payload);
});

test.each([
  [[{ rideId: '7' }], '7'],
  [[{ rideId: 7 }], '7'],
  [[{}], null],
  [['7'], null],
  [[], null],
  [[[{ rideId: '7' }]], null],
])('the ride of a route update %j is %j', (args, id) => expect(routeUpdateRideId(args)).toBe(id));

// In the third row `origin` is an object, which `text` turns into '' where a plain `String` would
// give '[object Object]'.
test.each([
  [[{ origin: 'Cali', destination: 'Pasto' }], { origin: 'Cali', destination: 'Pasto' }],
  [[{ origin: 7, destination: true }], { origin: '7', destination: 'true' }],
  [[{ origin: { city: 'Cali' } }], { origin: '', destination: '' }],
  [['Cali'], { origin: '', destination: '' }],
])('the route of an expired ride %j is %j', (args, route) => expect(expiredRideData(args)).toEqual(route));

// `toEqual` ignores undefined properties, so the second row would also accept `{}`.
test.each([
  [[{ groupName: 'area_Cali', city: 'Cali' }], { groupName: 'area_Cali', city: 'Cali' }],
  [[{}], { groupName: undefined, city: undefined }],
  [['area_Cali'], null],
])('the group confirmation %j reads %j', (args, data) => expect(joinedAreaGroupData(args)).toEqual(data));
