import { osFromSearch } from './platformOS.web';

it.each([
  ['', 'android'],
  ['?os=ios', 'ios'],
  ['?os=IOS', 'ios'],
  ['?os=android', 'android'],
  ['?os=windows', 'android'],
  ['?a=1&os=ios', 'ios'],
])('the address query %j runs the app as %s', (search, expected) => {
  expect(osFromSearch(search)).toBe(expected);
});
