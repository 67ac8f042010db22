import type { StorageFacility } from './index';

/** Implemented by storageFacility.native.ts and storageFacility.web.ts, chosen by the bundler. */
export declare const storageFacility: StorageFacility;
