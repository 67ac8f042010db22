import { useEffect } from 'react';
import { StatusBar } from 'react-native';

import { systemBars } from '../../platform/system-bars';
import type { AppBarConfig } from '../config';

/** The system bars' look when the app sets none: see-through, with dark icons. */
const DEFAULT_LOOK: Pick<AppBarConfig, 'navigationBarColor' | 'systemBarIconsDark'> = {
  navigationBarColor: 'transparent',
  systemBarIconsDark: true,
};

/**
 * Sets the status bar and the system navigation bar as the app bar's configuration says. Pages
 * draw edge to edge on every system: the status bar is always see-through.
 */
export function SystemBars({ config }: { config: AppBarConfig | undefined }) {
  const { navigationBarColor, systemBarIconsDark } = config ?? DEFAULT_LOOK;
  useEffect(() => {
    systemBars.setNavigationBarLook({ color: navigationBarColor, darkIcons: systemBarIconsDark });
  }, [navigationBarColor, systemBarIconsDark]);
  return <StatusBar barStyle={systemBarIconsDark ? 'dark-content' : 'light-content'} />;
}
