import type { NavigationBarLook, SystemBarsFacility } from './types';

export * from './types';

export const fakeSystemBars = {
  hidden: false,
  listeners: new Set<() => void>(),
  /** The navigation bar looks set, in order. */
  looks: [] as NavigationBarLook[],
};

export const systemBars: SystemBarsFacility = {
  async hide() {
    fakeSystemBars.hidden = true;
  },
  async show() {
    fakeSystemBars.hidden = false;
  },
  onShownBySystem(listener) {
    fakeSystemBars.listeners.add(listener);
    return () => fakeSystemBars.listeners.delete(listener);
  },
  setNavigationBarLook(look) {
    fakeSystemBars.looks.push(look);
  },
};
