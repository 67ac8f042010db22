/**
 * The phone system the app runs as. On Android and iOS it is the real system; on web the
 * address query `os` chooses it (`android`, the default, or `ios`), so both systems'
 * behaviour can be run in a browser.
 */
export type PlatformOS = 'android' | 'ios';

/** Reads the system the app runs as. */
export type OSFacility = () => PlatformOS;
