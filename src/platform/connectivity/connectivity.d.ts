import type { ConnectivityFacility } from './index';

/** Implemented by connectivity.native.ts and connectivity.web.ts, chosen by the bundler. */
export declare const connectivity: ConnectivityFacility;
