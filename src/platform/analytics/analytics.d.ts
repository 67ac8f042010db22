import type { AnalyticsFacility } from './index';

/** Implemented by analytics.native.ts and analytics.web.ts, chosen by the bundler. */
export declare const analytics: AnalyticsFacility;
