import { isAvailableAsync, signInAsync } from 'expo-apple-authentication';
import { Platform } from 'react-native';

// ESLint's resolver takes the .web file for both names; jest and the phones take the default.
// eslint-disable-next-line import/no-duplicates
import { appleAuth } from './appleAuthFacility';
// eslint-disable-next-line import/no-duplicates
import { appleAuth as webAppleAuth } from './appleAuthFacility.web';

jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  isAvailableAsync: jest.fn(),
  signInAsync: jest.fn(),
}));

const available = isAvailableAsync as jest.Mock;
const signIn = signInAsync as jest.Mock;

function coded(code: string): Error {
  return Object.assign(new Error(code), { code });
}

describe('Sign in with Apple', () => {
  const os = Platform.OS;
  beforeEach(() => {
    available.mockResolvedValue(true);
    signIn.mockReset();
  });
  afterEach(() => {
    Platform.OS = os;
  });

  it('a later sign-in without names gives a credential with null names', async () => {
    signIn.mockResolvedValue({
      user: '001.abc',
      state: null,
      fullName: null,
      email: null,
      realUserStatus: 1,
      identityToken: 'jwt',
      authorizationCode: 'code',
    });
    await expect(appleAuth.requestCredential()).resolves.toEqual({
      userIdentifier: '001.abc',
      givenName: null,
      familyName: null,
      email: null,
      authorizationCode: 'code',
      identityToken: 'jwt',
    });
    expect(signIn).toHaveBeenCalledWith({ requestedScopes: [1, 0] });
  });

  it.each<{ name: string; arrange: () => void; reason: string }>([
    {
      name: 'the user cancels',
      arrange: () => signIn.mockRejectedValue(coded('ERR_REQUEST_CANCELED')),
      reason: 'cancelled',
    },
    {
      name: 'Apple refuses',
      arrange: () => signIn.mockRejectedValue(coded('ERR_REQUEST_FAILED')),
      reason: 'failed',
    },
    {
      name: 'the system lacks it',
      arrange: () => available.mockResolvedValue(false),
      reason: 'notAvailable',
    },
    {
      name: 'the phone is Android',
      arrange: () => (Platform.OS = 'android'),
      reason: 'notAvailable',
    },
  ])('$name: the request fails', async ({ arrange, reason }) => {
    arrange();
    await expect(appleAuth.requestCredential()).rejects.toMatchObject({ reason });
  });

  it('is not available in the browser', async () => {
    await expect(webAppleAuth.requestCredential()).rejects.toMatchObject({
      reason: 'notAvailable',
    });
  });
});
