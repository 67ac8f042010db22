import type { OSFacility, PlatformOS } from './types';

/** Reads the `os` address query: "ios" (any case) runs as iOS, anything else as Android. */
export function osFromSearch(search: string): PlatformOS {
  const value = new URLSearchParams(search).get('os');
  return value?.trim().toLowerCase() === 'ios' ? 'ios' : 'android';
}

let chosen: PlatformOS | undefined;

/** The system is chosen once, at load time; later address changes do not switch it. */
export const platformOS: OSFacility = () => {
  chosen ??= osFromSearch(typeof window === 'undefined' ? '' : window.location.search);
  return chosen;
};
