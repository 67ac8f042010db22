import type { ViewStyle } from 'react-native';

/**
 * What sets the browser that runs the web build apart from a phone, beyond the system it plays
 * (see `os`): what views, animations and fonts can do there.
 */
export interface HostFacility {
  /** Animations may run on the native thread (`useNativeDriver`); a browser has none. */
  readonly nativeAnimations: boolean;
  /**
   * The system font draws Apple's logo (U+F8FF), as Apple's own fonts do; browsers elsewhere
   * have no glyph for it, so it is drawn as an icon there.
   */
  readonly appleLogoGlyph: boolean;
  /**
   * Style of a view with hidden overflow that must never scroll. A browser scrolls such an
   * element to bring a focused child into view (a dialog or sheet handing focus back does that);
   * clipped overflow cannot be scrolled. Nothing on phones.
   */
  readonly unscrollableOverflow: ViewStyle;
  /**
   * Keeps the app's own files for a start without network: in the production web build it
   * registers the service worker at `workerUrl` that the build step wrote. A phone has its files
   * installed and does nothing.
   */
  keepOfflineShell(workerUrl: string): Promise<void>;
  /**
   * Style of a view that handles its own touches (drags, two-finger zoom): a browser must not
   * scroll or zoom the page for them. Nothing on phones.
   */
  readonly gestureSurface: ViewStyle;
  /**
   * Style of a view kept mounted but out of sight, whose whole subtree must take no touches.
   * `pointerEvents="none"` covers the subtree on phones; a browser hands touches back to any
   * descendant that asks for them (`box-none` inside), so there the subtree is made invisible
   * to hit-testing as well. Nothing on phones.
   */
  readonly untouchableSubtree: ViewStyle;
}
