import type { NavigationBarFacility, NavigationBarLook } from './types';

export * from './types';

/** The looks set, in order. */
export const fakeNavigationBar = {
  looks: [] as NavigationBarLook[],
  reset() {
    this.looks = [];
  },
};

export const navigationBar: NavigationBarFacility = {
  setLook(look) {
    fakeNavigationBar.looks.push(look);
  },
};
