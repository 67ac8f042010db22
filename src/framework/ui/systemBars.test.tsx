import { render } from '@testing-library/react-native';

import { fakeNavigationBar } from '../../platform/navigation-bar/fake';
import type { AppBarConfig } from '../config';
import { SystemBars } from './SystemBars';

jest.mock('../../platform/navigation-bar', () =>
  jest.requireActual('../../platform/navigation-bar/fake'),
);

const appBar = (look: Pick<AppBarConfig, 'navigationBarColor' | 'systemBarIconsDark'>) => ({
  backgroundColor: 'white',
  elevation: 0,
  iconColor: 'black',
  iconSize: 24,
  statusBarColor: 'transparent',
  ...look,
});

test.each([
  {
    name: 'see-through with dark icons',
    config: appBar({ navigationBarColor: 'transparent', systemBarIconsDark: true }),
    look: { color: 'transparent', darkIcons: true },
  },
  {
    name: 'light icons',
    config: appBar({ navigationBarColor: 'transparent', systemBarIconsDark: false }),
    look: { color: 'transparent', darkIcons: false },
  },
  {
    name: 'no configuration: see-through with dark icons',
    config: undefined,
    look: { color: 'transparent', darkIcons: true },
  },
])('the system navigation bar follows the app bar configuration: $name', ({ config, look }) => {
  fakeNavigationBar.reset();
  render(<SystemBars config={config} />);
  expect(fakeNavigationBar.looks).toEqual([look]);
});
