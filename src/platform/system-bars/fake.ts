import type { SystemBarsFacility } from './types';

export * from './types';

export const fakeSystemBars = { hidden: false, listeners: new Set<() => void>() };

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
};
