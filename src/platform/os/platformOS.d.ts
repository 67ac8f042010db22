import type { PlatformOS } from './index';

/** Implemented by platformOS.native.ts and platformOS.web.ts, chosen by the bundler. */
export declare function platformOS(): PlatformOS;
