import { FakeConnectivity } from '../platform/connectivity/fake';
import { fakeOS } from '../platform/os/fake';
import { connectivityListen, type ConnectivityWatchDeps } from './connectivityListen';

jest.mock('../platform/os', () => jest.requireActual('../platform/os/fake'));

function setup(os: 'android' | 'ios', current: 'wifi' | 'none' = 'wifi') {
  fakeOS.current = os;
  const facility = new FakeConnectivity();
  facility.current = current;
  const log: string[] = [];
  const config: ConnectivityWatchDeps['config'] = {};
  const backPermission = { scaffoldWillPop: true };
  const deps: ConnectivityWatchDeps = {
    facility,
    config,
    backPermission,
    os: () => fakeOS.current,
  };
  return { facility, log, config, backPermission, deps };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

test.each([
  { os: 'ios', expected: ['result wifi', 'changed true wifi', 'subscribed', 'changed false none'] },
  {
    os: 'android',
    expected: ['result wifi', 'subscribed', 'changed true wifi', 'changed false none'],
  },
] as const)(
  'on $os the first result arrives in this order: $expected',
  async ({ os, expected }) => {
    const { facility, log, deps } = setup(os);
    const subscribe = facility.onChanged.bind(facility);
    facility.onChanged = (listener) => {
      log.push('subscribed');
      return subscribe(listener);
    };
    const subscription = await connectivityListen(
      (available, result) => log.push(`changed ${available} ${result}`),
      { result: (_, result) => log.push(`result ${result}`) },
      deps,
    );
    await flush();
    facility.set('none');
    expect(log).toEqual(expected);
    subscription?.cancel();
    facility.set('wifi');
    expect(log).toHaveLength(expected.length);
  },
);

test('on ios a network that came up between the check and the subscription is reported', async () => {
  const { facility, config, deps } = setup('ios', 'none');
  const check = facility.check.bind(facility);
  facility.check = async () => {
    const answer = await check();
    facility.current = 'wifi'; // the network comes up before the stream is followed
    return answer;
  };
  const seen: boolean[] = [];
  await connectivityListen((available) => seen.push(available), {}, deps);
  await flush();
  expect([seen, config.networkAvailable]).toEqual([[false, true], true]);
});

test('keeps the network flag; switching from Wi-Fi to mobile data keeps it true', async () => {
  const { facility, config, deps } = setup('android', 'none');
  await connectivityListen(() => undefined, {}, deps);
  expect(config.networkAvailable).toBe(false);
  facility.set('mobile');
  expect(config.networkAvailable).toBe(true);
  facility.set('wifi');
  expect(config.networkAvailable).toBe(true);
});

test('without a handler or alert builder it sets the flag and tells the result only', async () => {
  const { facility, config, deps } = setup('android', 'none');
  const result = jest.fn();
  expect(await connectivityListen(undefined, { result }, deps)).toBeUndefined();
  expect(config.networkAvailable).toBe(false);
  expect(result).toHaveBeenCalledWith(false, 'none');
  expect(facility.subscriberCount).toBe(0);
});

test.each([
  { os: 'android', willPop: false, expected: [false, true] },
  { os: 'ios', willPop: false, expected: [true, true] },
  { os: 'android', willPop: true, expected: [true, true] },
] as const)(
  'on $os with willPop $willPop, offline then online gives scaffoldWillPop $expected',
  async ({ os, willPop, expected }) => {
    const { facility, backPermission, deps } = setup(os);
    await connectivityListen(() => undefined, { willPop }, deps);
    const seen: boolean[] = [];
    facility.set('none');
    seen.push(backPermission.scaffoldWillPop);
    facility.set('wifi');
    seen.push(backPermission.scaffoldWillPop);
    expect(seen).toEqual(expected);
  },
);

test('an alert builder shows one alert while offline and it is removed when back online', async () => {
  const { facility, config, deps } = setup('ios', 'none');
  const entry = { removeEntry: jest.fn(() => true) };
  const alertNotNetwork = jest.fn(() => entry);
  await connectivityListen(undefined, { alertNotNetwork }, deps);
  facility.set('mobile');
  facility.set('none');
  facility.set('bluetooth');
  facility.set('none');
  // Shown at start and on each loss, never twice at once.
  expect(alertNotNetwork).toHaveBeenCalledTimes(3);
  expect(entry.removeEntry).toHaveBeenCalledTimes(2);
  expect(config.networkAlert).toBe(entry);
});

test('a builder that yields nothing leaves no alert to remove', async () => {
  const { facility, config, deps } = setup('android', 'none');
  await connectivityListen(undefined, { alertNotNetwork: () => undefined }, deps);
  facility.set('wifi');
  expect(config.networkAlert).toBeUndefined();
});
