import { Platform } from 'react-native';

import type { RouteBuilder } from '../navigation';

/** In development builds on the web, `?dev=gallery` opens the kit's gallery as the first page. */
export function devHome(): RouteBuilder | undefined {
  // The whole block folds away in release builds (`__DEV__` is a constant there), so the
  // gallery's module is not even bundled.
  if (__DEV__) {
    const search = typeof window === 'undefined' ? undefined : window.location?.search;
    if (Platform.OS !== 'web' || search === undefined) return undefined;
    if (new URLSearchParams(search).get('dev') !== 'gallery') return undefined;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Gallery } = require('./Gallery') as typeof import('./Gallery');
    return function GalleryHome() {
      return <Gallery />;
    };
  }
  return undefined;
}
