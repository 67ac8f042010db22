import { AppleSignInError, type AppleAuthFacility } from './types';

/** A browser has no Sign in with Apple of the phone's system. */
export const appleAuth: AppleAuthFacility = {
  requestCredential() {
    return Promise.reject(new AppleSignInError('notAvailable'));
  },
};
