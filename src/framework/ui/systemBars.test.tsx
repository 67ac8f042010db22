import { render } from '@testing-library/react-native';

import { fakeSystemBars } from '../../platform/system-bars/fake';
import type { AppBarConfig } from '../config';
import { SystemBars } from './SystemBars';

jest.mock('../../platform/system-bars', () =>
  jest.requireActual('../../platform/system-bars/fake'),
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
  fakeSystemBars.looks = [];
  render(<SystemBars config={config} />);
  expect(fakeSystemBars.looks).toEqual([look]);
});
