import type { AppInfoFacility } from './index';

/** Implemented by appInfoFacility.native.ts and appInfoFacility.web.ts, chosen by the bundler. */
export declare const appInfoFacility: AppInfoFacility;
