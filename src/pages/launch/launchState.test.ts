/*
 * Runs the launch state against a fake connectivity source and recording stubs, under fake timers.
 * One shared log collects every step in call order, so a single comparison proves both what ran
 * and when. The usual path is `watch()`, a network event that asks for consent, `agree()` in place
 * of the button, and then the start sequence up to the delayed main page.
 */
import { FakeConnectivity } from '../../platform/connectivity/fake';
import type { ConnectivityWatchDeps } from '../../shell/connectivityListen';
import { connectivityListen } from '../../shell/connectivityListen';
import { fakeOS } from '../../platform/os/fake';
import { LaunchState, MAIN_PAGE_DELAY_MS, type LaunchDeps } from './launchState';

jest.mock('../../platform/os', () => jest.requireActual('../../platform/os/fake'));
jest.mock('../../platform/webview', () => jest.requireActual('../../platform/webview/fake'));
// An empty component stands in, so the main page's own code is not loaded here.
jest.mock('../main-tab/MainTabPage', () => ({ MainTabPage: () => null }));

/**
 * Leaving `online` out means connected by wifi; `failing` names the session steps that should
 * reject.
 */
function setup(options: { online?: boolean; failing?: string[] } = {}) {
  const log: string[] = [];
  const facility = new FakeConnectivity();
  facility.current = options.online === false ? 'none' : 'wifi';
  // The real `connectivityListen` runs on these private objects, so a test can see what it writes
  // without touching the app's own state.
  const watchDeps: ConnectivityWatchDeps = {
    facility,
    config: {},
    backPermission: { scaffoldWillPop: true },
    os: () => fakeOS.current,
  };
  const stepFn = (name: string) =>
    jest.fn(async (): Promise<never> => {
      // Logged before the throw, so a failing step still shows up in the order.
      log.push(name);
      if (options.failing?.includes(name)) throw new Error(`${name} failed`);
      return undefined as never;
    });
  let consent: (() => void) | undefined;
  const deps: LaunchDeps = {
    session: {
      getDeviceInfo: stepFn('device'),
      getAppConfig: stepFn('config'),
      getVideoList: stepFn('videos'),
      getUserInfo: jest.fn(async (opts) => {
        log.push(`user ${JSON.stringify(opts)}`);
        return false;
      }),
    },
    os: () => fakeOS.current,
    wechat: { register: jest.fn(() => log.push('wechat')) },
    analytics: {
      init: jest.fn(async (o) => {
        log.push(`analytics ${o.channel} ${o.preInit}`);
        return false;
      }),
    },
    listen: (onChanged, opts) => connectivityListen(onChanged, opts, watchDeps),
    askConsent: jest.fn((run) => {
      log.push('consent asked');
      // Kept instead of run, so each test decides when the user agrees.
      consent = run;
    }),
    openPage: jest.fn(),
    preloadMainPage: jest.fn(() => log.push('main page fetched')),
    showMainPage: jest.fn(() => log.push('main page')),
  };
  const state = new LaunchState(deps);
  // `agree` looks up `consent` when called; before the card was asked for it does nothing.
  return { state, deps, log, facility, watchDeps, agree: () => consent?.() };
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeOS.current = 'android';
});
afterEach(() => jest.useRealTimers());

test('with a connection it asks for consent, then runs the start sequence in order', async () => {
  const { state, log, agree } = setup();
  await state.watch();
  // Advancing by 0 ms moves no delay forward but lets pending promise callbacks run.
  await jest.advanceTimersByTimeAsync(0);
  expect(log).toEqual(['consent asked']);

  agree();
  await jest.advanceTimersByTimeAsync(0);
  expect(log).toEqual([
    'consent asked',
    'wechat',
    'analytics huawei false',
    'device',
    'config',
    'videos',
    'user {"loading":false,"notify":false}',
    // The main page's code is fetched during the wait, not while the sequence still runs.
    'main page fetched',
  ]);
  // With a delay of 200 ms this stops at 199, where the main page must not show yet; the single
  // millisecond after it must bring it.
  await jest.advanceTimersByTimeAsync(MAIN_PAGE_DELAY_MS - 1);
  expect(log).not.toContain('main page');
  await jest.advanceTimersByTimeAsync(1);
  expect(log[log.length - 1]).toBe('main page');
});

test('failed steps do not stop the sequence', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { state, log, agree } = setup({ failing: ['device', 'config', 'videos'] });
  await state.watch();
  await jest.advanceTimersByTimeAsync(0);
  agree();
  await jest.advanceTimersByTimeAsync(MAIN_PAGE_DELAY_MS);
  // Only the tail is compared: the user step still runs after three failures, and the main page
  // follows as usual.
  expect(log.slice(-3)).toEqual([
    'user {"loading":false,"notify":false}',
    'main page fetched',
    'main page',
  ]);
});

test.each(['android', 'ios'] as const)(
  'on %s a network coming up later starts once; losing and regaining it changes nothing',
  async (os) => {
    fakeOS.current = os;
    const { state, deps, facility, watchDeps } = setup({ online: false });
    await state.watch();
    await jest.advanceTimersByTimeAsync(0);
    expect(deps.askConsent).not.toHaveBeenCalled();
    expect(watchDeps.config.networkAvailable).toBe(false);

    // The first event sets `started`, so the loss and the return after it leave `onConnectivity`
    // at its first check and consent is asked once.
    facility.set('mobile');
    facility.set('none');
    facility.set('wifi');
    expect(deps.askConsent).toHaveBeenCalledTimes(1);
    // The launch page's own watch leaves the back permission alone.
    expect(watchDeps.backPermission.scaffoldWillPop).toBe(true);
  },
);

test('the consent card opens the two documents through the web page host', async () => {
  const { state, deps } = setup();
  await state.watch();
  await jest.advanceTimersByTimeAsync(0);
  // The first argument, the consent callback, is skipped; privacy comes before agreement in the
  // order of parameters.
  const [, openPrivacy, openAgreement] = (deps.askConsent as jest.Mock).mock.calls[0];
  openPrivacy();
  openAgreement();
  expect((deps.openPage as jest.Mock).mock.calls.map(([url]) => url)).toEqual([
    expect.stringMatching(/\/huawei\/privacy_yyb\.html$/),
    expect.stringMatching(/\/agreement\.html$/),
  ]);
});

test('a page that goes away stops following the connectivity', async () => {
  const { state, deps, facility } = setup({ online: false });
  await state.watch();
  await jest.advanceTimersByTimeAsync(0);
  state.dispose();
  facility.set('wifi');
  expect(deps.askConsent).not.toHaveBeenCalled();
  // Ignoring events would not be enough: `dispose()` must also cancel the subscription itself.
  expect(facility.subscriberCount).toBe(0);
});
