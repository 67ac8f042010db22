import type { OrientationFacility } from './index';

/** Implemented by orientationFacility.native.ts and .web.ts, chosen by the bundler. */
export declare const orientationFacility: OrientationFacility;
