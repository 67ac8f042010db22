import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { fakeOS } from '../os/fake';
import { createNetInfoConnectivity, toConnectivityResult } from './netInfoConnectivity';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { configure: jest.fn(), fetch: jest.fn(), addEventListener: jest.fn() },
}));
jest.mock('../os', () => jest.requireActual('../os/fake'));

const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;

function state(type: string, isConnected: boolean | null): NetInfoState {
  return { type, isConnected, isInternetReachable: null, details: null } as NetInfoState;
}

test.each([
  { type: 'wifi', connected: true, expected: 'wifi' },
  { type: 'cellular', connected: true, expected: 'mobile' },
  { type: 'ethernet', connected: true, expected: 'ethernet' },
  { type: 'vpn', connected: true, expected: 'vpn' },
  { type: 'none', connected: false, expected: 'none' },
  { type: 'unknown', connected: false, expected: 'none' },
  { type: 'other', connected: true, expected: 'other' },
  { type: 'unknown', connected: null, expected: 'other' },
] as const)('$type (connected $connected) is $expected', ({ type, connected, expected }) => {
  expect(toConnectivityResult(state(type, connected))).toBe(expected);
});

describe('the change stream', () => {
  let emit: (s: NetInfoState) => void;
  beforeEach(() => {
    netInfo.addEventListener.mockImplementation((listener) => {
      emit = listener as (s: NetInfoState) => void;
      return jest.fn();
    });
  });

  test.each([
    { os: 'android', expected: ['wifi', 'none', 'mobile'] },
    { os: 'ios', expected: ['none', 'mobile'] },
  ] as const)('on $os reports $expected', ({ os, expected }) => {
    fakeOS.current = os;
    const seen: string[] = [];
    createNetInfoConnectivity().onChanged((result) => seen.push(result));
    emit(state('wifi', true)); // the library's report right after subscribing
    emit(state('wifi', true)); // a reachability update: same kind
    emit(state('none', false));
    emit(state('cellular', true));
    expect(seen).toEqual(expected);
  });

  test.each([
    ['the same state', 'none', ['mobile']],
    ['a state that came up meanwhile', 'wifi', ['wifi', 'mobile']],
  ] as const)(
    'on ios the first report after a check of "none" that finds %s gives %j',
    (_name, now, expected) => {
      fakeOS.current = 'ios';
      const seen: string[] = [];
      createNetInfoConnectivity().onChanged((result) => seen.push(result), 'none');
      emit(now === 'none' ? state('none', false) : state('wifi', true));
      emit(state('cellular', true));
      expect(seen).toEqual(expected);
    },
  );

  test('cancelling unsubscribes from the library', () => {
    const unsubscribe = jest.fn();
    netInfo.addEventListener.mockReturnValue(unsubscribe);
    createNetInfoConnectivity()
      .onChanged(() => undefined)
      .cancel();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
