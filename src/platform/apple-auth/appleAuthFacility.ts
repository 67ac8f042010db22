import { AppleAuthenticationScope, isAvailableAsync, signInAsync } from 'expo-apple-authentication';
import { Platform } from 'react-native';

import { AppleSignInError, type AppleAuthFacility } from './types';

const CANCELLED = 'ERR_REQUEST_CANCELED';

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export const appleAuth: AppleAuthFacility = {
  async requestCredential() {
    if (Platform.OS !== 'ios' || !(await isAvailableAsync().catch(() => false))) {
      throw new AppleSignInError('notAvailable');
    }
    try {
      const credential = await signInAsync({
        requestedScopes: [AppleAuthenticationScope.EMAIL, AppleAuthenticationScope.FULL_NAME],
      });
      return {
        userIdentifier: credential.user || null,
        givenName: credential.fullName?.givenName ?? null,
        familyName: credential.fullName?.familyName ?? null,
        email: credential.email,
        authorizationCode: credential.authorizationCode,
        identityToken: credential.identityToken,
      };
    } catch (error) {
      if (errorCode(error) === CANCELLED) throw new AppleSignInError('cancelled');
      throw new AppleSignInError('failed', error instanceof Error ? error.message : String(error));
    }
  },
};
