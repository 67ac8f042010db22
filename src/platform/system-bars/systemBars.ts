import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { SystemBarsFacility } from './types';

/** Only Android has a navigation bar that an app may hide or colour; the library warns elsewhere. */
const hasNavigationBar = () => Platform.OS === 'android';

export const systemBars: SystemBarsFacility = {
  async hide() {
    setStatusBarHidden(true, 'fade');
    if (hasNavigationBar()) await NavigationBar.setVisibilityAsync('hidden').catch(() => undefined);
  },
  async show() {
    setStatusBarHidden(false, 'fade');
    if (hasNavigationBar())
      await NavigationBar.setVisibilityAsync('visible').catch(() => undefined);
  },
  onShownBySystem() {
    // The phones bring the bars back for a moment on a swipe and hide them again.
    return () => undefined;
  },
  setNavigationBarLook({ darkIcons }) {
    // The library's styles are named after the buttons' colour ("dark": dark buttons on a
    // light bar), whatever its type comments say.
    if (hasNavigationBar()) NavigationBar.setStyle(darkIcons ? 'dark' : 'light');
  },
};
