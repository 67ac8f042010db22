/**
 * Sign in with Apple: one credential request with the email and full-name scopes. Served by
 * Apple's framework on iOS; on Android and in the browser it is not available.
 */

/** What Apple vouches for. Values Apple does not hand out are null. */
export interface AppleCredential {
  userIdentifier: string | null;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  authorizationCode: string | null;
  identityToken: string | null;
}

export type AppleSignInFailure = 'cancelled' | 'notAvailable' | 'failed';

/** Why a credential request gave no credential. */
export class AppleSignInError extends Error {
  constructor(
    readonly reason: AppleSignInFailure,
    message: string = reason,
  ) {
    super(message);
    this.name = 'AppleSignInError';
  }
}

export interface AppleAuthFacility {
  /** Asks Apple for a credential; rejects with an `AppleSignInError`. */
  requestCredential(): Promise<AppleCredential>;
}
