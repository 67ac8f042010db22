import type { SecureTokenFacility } from './index';

/** Implemented by secureTokenFacility.native.ts and .web.ts, chosen by the bundler. */
export declare const secureTokenFacility: SecureTokenFacility;
