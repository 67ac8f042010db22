import { NavigationBar } from 'expo-navigation-bar';
import { Platform } from 'react-native';

import type { NavigationBarFacility } from './types';

// The library's styles are named after the buttons' colour ("dark": dark buttons on a light
// bar), whatever its type comments say; its call warns on any system but Android.
export const navigationBar: NavigationBarFacility = {
  setLook({ darkIcons }) {
    if (Platform.OS !== 'android') return;
    NavigationBar.setStyle(darkIcons ? 'dark' : 'light');
  },
};
