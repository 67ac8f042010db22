/*
 * Drives LoginPageState without a screen, with a hand-made session and with fakes for WeChat,
 * Apple, the toast and the video window. setup builds the state and ticks the box unless told
 * otherwise; a test then sets what the platform answers, calls an action and checks the toast, the
 * session and the page closing. The fakes are shared module objects, so they are reset before
 * every test. One test leaves the dependencies out to exercise the default ones.
 */
import {
  AppleSignInError,
  appleAuth,
  appleCredential,
  fakeAppleAuth,
} from '../../platform/apple-auth/fake';
import type { ExtendedOverlayEntry } from '../../framework/popup';
import { fakeWeChat, wechat } from '../../platform/wechat/fake';
import { setVideoOverlayEntry, videoOverlayShown } from '../../shell/videoOverlayEntry';
import {
  LoginPageState,
  MSG_AGREE_FIRST,
  MSG_AUTH_FAILED,
  MSG_INSTALL_WECHAT,
  MSG_WECHAT_AUTH_FAILED,
  type LoginSession,
} from './loginPageState';

jest.mock('../../framework/popup');

/**
 * An immediate runs after the promise callbacks already queued, so the installed answer has
 * reached the state by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function setup({ forceLogin = true, agreed = true } = {}) {
  const removed = jest.fn();
  const session: LoginSession & { callWXLoginEvent: jest.Mock; loginWithAppleID: jest.Mock } = {
    forceLogin,
    callWXLoginEvent: jest.fn(() => {
      // Leaves a listener on the session, which lets a test see whether weChatAuth takes it down
      // again after a failed request.
      session.wxLoginListen = { remove: removed };
    }),
    loginWithAppleID: jest.fn(async () => true),
  };
  const closePage = jest.fn();
  const toast = jest.fn();
  const closeVideoOverlay = jest.fn();
  const state = new LoginPageState(session, closePage, {
    wechat,
    appleAuth,
    toast,
    closeVideoOverlay,
  });
  // A new state is unticked, and both sign-ins stop at that check, so the tick is set here for the
  // tests that are about later steps.
  state.setAgreed(agreed);
  return { state, session, closePage, toast, closeVideoOverlay, removed };
}

beforeEach(() => {
  fakeWeChat.reset();
  fakeAppleAuth.reset();
});

describe('opening the login page', () => {
  // An Error stands for WeChat failing to answer. start swallows the rejection, so the value stays
  // undefined, which is distinct from a definite false.
  it.each([
    { answer: true, shown: true },
    { answer: false, shown: false },
    { answer: new Error('SDK not registered'), shown: undefined },
  ])('WeChat answering $answer shows installed = $shown', async ({ answer, shown }) => {
    fakeWeChat.installed = answer;
    const { state, closeVideoOverlay } = setup();
    expect(state.weChatInstalled).toBeUndefined();
    state.start();
    await flush();
    expect(state.weChatInstalled).toBe(shown);
    expect(closeVideoOverlay).toHaveBeenCalledTimes(1);
  });

  it('starts unticked; ticking follows the box, none counts as unticked', () => {
    const { state } = setup({ agreed: false });
    expect(state.agreed).toBe(false);
    state.setAgreed(true);
    expect(state.agreed).toBe(true);
    state.setAgreed(null);
    expect(state.agreed).toBe(false);
  });

  it.each([
    { forceLogin: true, allowed: false },
    { forceLogin: false, allowed: true },
  ])('with forceLogin $forceLogin back is allowed: $allowed', ({ forceLogin, allowed }) => {
    expect(setup({ forceLogin }).state.mayLeave()).toBe(allowed);
  });

  // The first close reaches closePage. After end the second is ignored, so the count stays at 1,
  // and a slow sign-in cannot close a page that is already gone.
  it('closing after the page has ended does nothing', () => {
    const { state, closePage } = setup();
    state.start();
    state.close();
    state.end();
    state.close();
    expect(closePage).toHaveBeenCalledTimes(1);
  });
});

test('by default, opening the login page closes the floating video window', () => {
  const removeEntry = jest.fn();
  // A partial entry is enough here: the test needs just the mounted flag and a removeEntry it can
  // count.
  const entry = { mounted: true, removeEntry } as Partial<ExtendedOverlayEntry>;
  setVideoOverlayEntry(entry as ExtendedOverlayEntry);
  const session: LoginSession = {
    forceLogin: false,
    callWXLoginEvent: () => undefined,
    loginWithAppleID: async () => false,
  };
  // No dependencies are passed, so the default closeVideoOverlay runs and works on the entry
  // registered above.
  new LoginPageState(session, () => undefined).start();
  expect([removeEntry.mock.calls.length, videoOverlayShown()]).toEqual([1, false]);
});

describe('weChatAuth', () => {
  it('with the box ticked and WeChat installed it listens, then asks WeChat', async () => {
    const { state, session, toast } = setup();
    await state.weChatAuth();
    // close is an arrow property of the instance, so it can be handed over bare without losing its
    // this, and it is the same function on every read.
    expect(session.callWXLoginEvent).toHaveBeenCalledWith(state.close);
    expect(fakeWeChat.authRequests).toEqual([
      { scope: 'snsapi_userinfo', state: 'wechat_sdk_demo' },
    ]);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each<{
    name: string;
    given: { agreed?: boolean; installed?: boolean | Error; sent?: boolean };
    message: string;
    /**
     * Whether the flow got as far as sendAuthRequest. The first three cases stop before the
     * session starts listening; the last one fails after it.
     */
    asked: boolean;
  }>([
    { name: 'box not ticked', given: { agreed: false }, message: MSG_AGREE_FIRST, asked: false },
    {
      name: 'WeChat not installed',
      given: { installed: false },
      message: MSG_INSTALL_WECHAT,
      asked: false,
    },
    {
      name: 'WeChat cannot tell',
      given: { installed: new Error('x') },
      message: MSG_INSTALL_WECHAT,
      asked: false,
    },
    {
      name: 'the request is not handed over',
      given: { sent: false },
      message: MSG_WECHAT_AUTH_FAILED,
      asked: true,
    },
  ])(
    '$name: toast, nothing left listening',
    async ({ given: { agreed = true, installed = true, sent = true }, message, asked }) => {
      fakeWeChat.installed = installed;
      fakeWeChat.authSent = sent;
      const { state, session, toast, removed } = setup({ agreed });
      await state.weChatAuth();
      expect(toast.mock.calls).toEqual([[message]]);
      expect(fakeWeChat.authRequests.length > 0).toBe(asked);
      // Listening starts before the request is sent, so that no answer can be missed. A request
      // that fails must therefore remove the listener, or it would wait for an answer that never
      // comes.
      if (asked) expect(removed).toHaveBeenCalled();
      expect(session.wxLoginListen).toBeUndefined();
    },
  );
});

describe('appleIdLogin', () => {
  it('signs in with the credential and closes the page', async () => {
    fakeAppleAuth.answer = appleCredential();
    const { state, session, closePage, toast } = setup({ forceLogin: false });
    await state.appleIdLogin();
    expect(session.loginWithAppleID).toHaveBeenCalledWith(appleCredential());
    expect(closePage).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each<{
    name: string;
    given: {
      agreed?: boolean;
      answer?: Error | ReturnType<typeof appleCredential>;
      service?: boolean;
    };
    message: string;
    /**
     * Calls expected to loginWithAppleID. It is 0 when the flow fails before a usable credential
     * exists, as with a null identity token, and 1 when the service itself says no.
     */
    posts: number;
  }>([
    { name: 'box not ticked', given: { agreed: false }, message: MSG_AGREE_FIRST, posts: 0 },
    {
      name: 'no identity token',
      given: { answer: appleCredential({ identityToken: null }) },
      message: MSG_AUTH_FAILED,
      posts: 0,
    },
    {
      name: 'cancelled',
      given: { answer: new AppleSignInError('cancelled') },
      message: MSG_AUTH_FAILED,
      posts: 0,
    },
    {
      name: 'not available',
      given: { answer: new AppleSignInError('notAvailable') },
      message: MSG_AUTH_FAILED,
      posts: 0,
    },
    { name: 'the service refuses', given: { service: false }, message: MSG_AUTH_FAILED, posts: 1 },
  ])(
    '$name: toast, page stays',
    async ({
      given: { agreed = true, answer = appleCredential(), service = true },
      message,
      posts,
    }) => {
      fakeAppleAuth.answer = answer;
      const { state, session, closePage, toast } = setup({ forceLogin: false, agreed });
      // Replaces the default answer of true from setup; it matters just in the case where the
      // service is reached.
      session.loginWithAppleID.mockResolvedValue(service);
      await state.appleIdLogin();
      expect(toast.mock.calls).toEqual([[message]]);
      expect(session.loginWithAppleID).toHaveBeenCalledTimes(posts);
      expect(closePage).not.toHaveBeenCalled();
      // The agreement check comes before Apple is asked, so an unticked box gives 0 requests. The
      // other cases give 1, even when that request is cancelled.
      expect(fakeAppleAuth.requests).toBe(agreed ? 1 : 0);
    },
  );
});
