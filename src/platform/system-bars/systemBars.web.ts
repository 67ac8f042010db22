import type { SystemBarsFacility } from './types';

function fullscreenAvailable(): boolean {
  return (
    typeof document !== 'undefined' &&
    document.fullscreenEnabled === true &&
    typeof document.documentElement.requestFullscreen === 'function'
  );
}

/**
 * The browser's Fullscreen API where it has one: the page then fills the screen. Where it has
 * none (iPhones' Safari), the page stays in the browser's frame.
 */
export const systemBars: SystemBarsFacility = {
  async hide() {
    if (!fullscreenAvailable() || document.fullscreenElement) return;
    await document.documentElement.requestFullscreen().catch(() => undefined);
  },
  async show() {
    if (typeof document === 'undefined' || !document.fullscreenElement) return;
    await document.exitFullscreen().catch(() => undefined);
  },
  onShownBySystem(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const changed = () => {
      if (!document.fullscreenElement) listener();
    };
    document.addEventListener('fullscreenchange', changed);
    return () => document.removeEventListener('fullscreenchange', changed);
  },
  setNavigationBarLook() {
    // The browser draws no navigation bar of its own.
  },
};
