import { isInAppLocation } from './in_app_location';
import { route } from './route_table';

const Screen = () => null;
const routes = [
  route({ path: '/home', screen: Screen }),
  route({ path: '/rides/:id', screen: Screen }),
  route({ path: '/bookings/:id', screen: Screen }),
];

test.each<[unknown, boolean]>([
  ['/home', true],
  ['/rides/42', true],
  ['/bookings/7?tab=2', true],
  ['/bookings/7?x=%', true],
  ['/home/', true],
  ['home', false],
  ['//evil.example/home', false],
  ['https://evil.example/home', false],
  ['javascript:alert(1)', false],
  ['/\\evil.example', false],
  ['/home\n', false],
  ['/admin', false],
  ['', false],
  [42, false],
  [null, false],
])('%p is an in-app location: %p', (location, expected) => {
  expect(isInAppLocation(location, routes)).toBe(expected);
});
