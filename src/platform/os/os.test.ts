import { osFromSearch } from './platformOS.web';

it.each([
  { search: '', expected: 'android' },
  { search: '?os=ios', expected: 'ios' },
  { search: '?os=IOS', expected: 'ios' },
  { search: '?os=android', expected: 'android' },
  { search: '?os=windows', expected: 'android' },
  { search: '?a=1&os=ios', expected: 'ios' },
])('the address query $search runs the app as $expected', ({ search, expected }) => {
  expect(osFromSearch(search)).toBe(expected);
});
