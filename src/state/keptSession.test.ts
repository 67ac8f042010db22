/*
 * Follows a sign-in across runs of the app: one run stores the token and the user record, and the
 * next shows them through restoreSession until the service answers. A run is made by restart,
 * which builds a new box and a new AppState over the same fake stores. Requests pass through the
 * real pipeline with only send replaced, and a FakeConnectivity plays the network that triggers
 * the later refresh.
 */
import { globalConfig } from '../framework/config';
import { basicRequest, createBasicRequestOptions, type RawResponse } from '../framework/request';
import type { HttpClient } from '../framework/request/httpClient';
import { FakeConnectivity } from '../platform/connectivity/fake';
import { fakeSecureToken, secureTokenFacility } from '../platform/secure-token/fake';
import { fakeStores, restartedStorage } from '../platform/storage/fake';
import { BHP, TOKEN_KEY, UrlCache, USER_KEY } from '../utils/boxes';
import { AppState } from './appState';

jest.mock('../framework/popup');
jest.mock('../platform/os', () => jest.requireActual('../platform/os/fake'));
jest.mock('../const/settings', () => ({ channel: 'huawei', settings: {} }));

const BASE = 'https://svc.test/api/';
const RECORD = { uid: 9, nickname: '小李', status: true, document: 3 };
let send: jest.SpyInstance<Promise<RawResponse>, Parameters<HttpClient['send']>>;

/**
 * The refresh started by a network change is awaited by nobody and takes several asynchronous
 * steps, so the event loop is turned five times before its result is checked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

async function preferences() {
  const storage = restartedStorage();
  const box = new BHP(storage, secureTokenFacility, new UrlCache(storage));
  await box.init();
  return box;
}

/** A new run of the app on the same phone: the stored token and boxes, a fresh session. */
async function restart(network: FakeConnectivity) {
  const prefs = await preferences();
  const owners: (string | undefined)[] = [];
  const state = new AppState({
    preferences: prefs,
    connectivity: network,
    convertedFilesOwner: (owner) => owners.push(owner),
  });
  // The token is put back without saving, since it came from the store. When none is stored the
  // state has no token, and restoreSession then returns false.
  const token = prefs.getString(TOKEN_KEY);
  if (token) state.setToken(token);
  return { state, prefs, owners };
}

beforeAll(() => {
  globalConfig.currentBasicUrl = BASE;
});

beforeEach(() => {
  fakeStores.clear();
  fakeSecureToken.reset();
  basicRequest.initialize(createBasicRequestOptions({ hideMsg: ['操作成功'] }));
  send = jest.spyOn(basicRequest.client, 'send');
});

afterEach(() => jest.restoreAllMocks());

const answer = (body: unknown) =>
  send.mockResolvedValue({ statusCode: 200, data: body, realUri: 'u' });
/**
 * A gateway error whose body is not the service's usual map. getUserInfo yields false on it and
 * leaves the session alone.
 */
const unreachable = () =>
  send.mockResolvedValue({ statusCode: 502, data: '<html>bad gateway</html>', realUri: 'u' });

/**
 * The earlier run that the restart tests build on. Both the token and the user record are written
 * without being awaited, so the flush is needed before another run reads the stores.
 */
async function signedInOnce(network: FakeConnectivity) {
  const { state } = await restart(network);
  state.setToken('tok', true);
  answer({ code: 200, data: RECORD });
  expect(await state.getUserInfo()).toBe(true);
  await flush();
}

describe('a start with a stored sign-in', () => {
  test('offline, the kept session shows, and it is confirmed once the network returns', async () => {
    const network = new FakeConnectivity();
    await signedInOnce(network);

    network.current = 'none';
    const { state, owners } = await restart(network);
    unreachable();
    expect(state.restoreSession()).toBe(true);
    expect([state.isLogin, state.user?.nickname, state.sessionUnconfirmed]).toEqual([
      true,
      '小李',
      true,
    ]);
    expect(owners).toEqual(['9']);
    // The service out of reach leaves the kept session as it was.
    expect(await state.getUserInfo({ loading: false })).toBe(false);
    expect(state.isLogin).toBe(true);

    answer({ code: 200, data: { ...RECORD, nickname: '小李子' } });
    // Forgets the failed attempt above but keeps the reply just set, so the requests counted from
    // here on come from the network change.
    send.mockClear();
    // Reaches the callback that restoreSession registered. It loads the record because the network
    // is connected and the session is still unconfirmed; success then clears the flag and cancels
    // the watch.
    network.set('wifi');
    await flush();
    expect(send.mock.calls.map(([request]) => request.url)).toEqual([`${BASE}userinfo`]);
    expect([state.user?.nickname, state.sessionUnconfirmed]).toEqual(['小李子', false]);
    // Confirmed: later changes of the network ask nothing more.
    network.set('none');
    network.set('wifi');
    await flush();
    expect(send).toHaveBeenCalledTimes(1);
  });

  // The second text lacks its closing brace, so JSON.parse throws. The third parses but has no
  // status, so UserModel.fromJson rejects it. restoreSession catches both.
  test.each([
    { name: 'no kept record', kept: undefined },
    { name: 'a kept record that does not decode', kept: '{"uid":"9"' },
    { name: 'a kept record without its status', kept: JSON.stringify({ uid: 9 }) },
  ])('$name: nothing is restored', async ({ kept }) => {
    const network = new FakeConnectivity();
    const { state, prefs } = await restart(network);
    // With a token present, the false below must come from the kept record and not from the token
    // check.
    state.setToken('tok', true);
    if (kept !== undefined) await prefs.setString(USER_KEY, kept);
    expect(state.restoreSession()).toBe(false);
    expect(state.isLogin).toBe(false);
    // The network is watched only after a record has been shown, so a start that restores nothing
    // leaves no subscription behind.
    expect(network.subscriberCount).toBe(0);
  });

  test('without a token nothing is restored, and sign-out forgets the kept record', async () => {
    const network = new FakeConnectivity();
    await signedInOnce(network);
    const { state, prefs } = await restart(network);
    expect(state.restoreSession()).toBe(true);
    await state.signOut();
    // restoreSession had subscribed to the network; signOut cancels that watch as well as removing
    // the record.
    expect([prefs.getString(USER_KEY), network.subscriberCount]).toEqual([undefined, 0]);
    const next = await restart(network);
    // signOut removed the stored token too, so the next run stops at the token check before it
    // looks for a record.
    expect(next.state.restoreSession()).toBe(false);
  });
});
