import type { AppleAuthFacility } from './index';

/** Implemented by appleAuthFacility.native.ts and appleAuthFacility.web.ts, chosen by the bundler. */
export declare const appleAuth: AppleAuthFacility;
