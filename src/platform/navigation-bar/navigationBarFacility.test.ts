import { NavigationBar } from 'expo-navigation-bar';
import { Platform } from 'react-native';

import { navigationBar } from './navigationBarFacility';

jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: jest.fn() } }));

test.each([
  { name: 'dark buttons on Android', os: 'android', darkIcons: true, styles: [['dark']] },
  { name: 'light buttons on Android', os: 'android', darkIcons: false, styles: [['light']] },
  { name: 'nothing on iOS, which has no such bar', os: 'ios', darkIcons: true, styles: [] },
  { name: 'nothing in the browser', os: 'web', darkIcons: true, styles: [] },
] as const)('the look sets $name', ({ os, darkIcons, styles }) => {
  jest.replaceProperty(Platform, 'OS', os);
  const setStyle = jest.mocked(NavigationBar.setStyle);
  setStyle.mockClear();
  navigationBar.setLook({ color: 'transparent', darkIcons });
  expect(setStyle.mock.calls).toEqual(styles);
});
