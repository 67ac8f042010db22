/**
 * Where the sign-in token is kept. On Android and iOS it lives only in the system's secure
 * storage (Keystore / Keychain); in the browser it is the "token" key of the "preferences" box.
 * The token is a secret: nothing here logs it.
 */
export interface SecureTokenFacility {
  /** The stored token, or undefined when none is stored. */
  read(): Promise<string | undefined>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
}
