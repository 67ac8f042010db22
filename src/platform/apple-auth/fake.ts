import { AppleSignInError, type AppleAuthFacility, type AppleCredential } from './types';

export { AppleSignInError } from './types';
export type { AppleAuthFacility, AppleCredential, AppleSignInFailure } from './types';

/** A full first-time credential; tests override what they need. */
export function appleCredential(overrides: Partial<AppleCredential> = {}): AppleCredential {
  return {
    userIdentifier: '001234.abcd',
    givenName: '小',
    familyName: '明',
    email: 'ming@example.com',
    authorizationCode: 'auth-code',
    identityToken: 'identity-token',
    ...overrides,
  };
}

/** Test double: set `answer` to a credential or an error; `requests` counts the requests. */
export const fakeAppleAuth = {
  answer: new AppleSignInError('notAvailable') as AppleCredential | Error,
  requests: 0,
  reset(): void {
    this.answer = new AppleSignInError('notAvailable');
    this.requests = 0;
  },
};

export const appleAuth: AppleAuthFacility = {
  requestCredential() {
    fakeAppleAuth.requests += 1;
    const answer = fakeAppleAuth.answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  },
};
