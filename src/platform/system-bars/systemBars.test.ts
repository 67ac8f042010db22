import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';

import { systemBars } from './systemBars';

jest.mock('expo-navigation-bar', () => ({
  setStyle: jest.fn(),
  setVisibilityAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }));

test.each([
  { name: 'dark buttons on Android', os: 'android', darkIcons: true, styles: [['dark']] },
  { name: 'light buttons on Android', os: 'android', darkIcons: false, styles: [['light']] },
  { name: 'nothing on iOS, which has no such bar', os: 'ios', darkIcons: true, styles: [] },
  { name: 'nothing in the browser', os: 'web', darkIcons: true, styles: [] },
] as const)('the navigation bar look sets $name', ({ os, darkIcons, styles }) => {
  jest.replaceProperty(Platform, 'OS', os);
  const setStyle = jest.mocked(NavigationBar.setStyle);
  setStyle.mockClear();
  systemBars.setNavigationBarLook({ color: 'transparent', darkIcons });
  expect(setStyle.mock.calls).toEqual(styles);
});

test.each([
  { os: 'android', visibility: [['hidden'], ['visible']] },
  { os: 'ios', visibility: [] },
] as const)('hiding and showing the bars on $os', async ({ os, visibility }) => {
  jest.replaceProperty(Platform, 'OS', os);
  const setVisibility = jest.mocked(NavigationBar.setVisibilityAsync);
  setVisibility.mockClear();
  await systemBars.hide();
  await systemBars.show();
  expect(setVisibility.mock.calls).toEqual(visibility);
});
