import type { ComponentProps } from 'react';
import { useEffect, useState } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';

import { useListenable, useValue } from '../../framework/notifier';
import { afterFirstFrame } from '../../framework/ui';
import { useAppState } from '../../shell/scopes';
import { CourseTab } from '../course/CourseTab';
import { HomeTab } from '../home/HomeTab';
import { MineTab } from '../mine/MineTab';
import { TemplateTab } from '../template/TemplateTab';
import { MainBasicScaffold } from './MainBasicScaffold';
import { MainBottomBar, MainTabItem } from './MainBottomBar';
import { MainTabPageBuilder, type PagerPage } from './MainTabPageBuilder';
import { MainTabState } from './mainTabState';
import { useTheme } from '../../framework/theme';

export { loadMainTabIcons } from './MainBottomBar';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The bar's icons, in the order of the labels. */
const ICONS: readonly IconName[] = ['home', 'grid', 'play-circle', 'person'];

/** The four tab pages; the template tab is kept alive when moved out of view. */
const PAGES: readonly PagerPage[] = [
  { build: () => <HomeTab /> },
  { build: () => <TemplateTab />, keepAlive: true },
  { build: () => <CourseTab /> },
  { build: () => <MineTab /> },
];

/** The page the launch page leaves the user on: four tabs over the bottom bar. */
export function MainTabPage() {
  const { colors } = useTheme();
  const appState = useListenable(useAppState());
  const [state] = useState(() => new MainTabState());
  const tabIndex = useValue(state.tabIndex);

  useEffect(() => {
    state.keep(appState);
  });

  useEffect(
    () => afterFirstFrame(() => void state.firstFrame(appState)),
    // Only the first frame of the page runs these steps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state],
  );

  useEffect(() => () => state.dispose(), [state]);

  return (
    <MainBasicScaffold
      backgroundColor={colors.white}
      body={
        <MainTabPageBuilder
          pages={PAGES}
          onPageChanged={state.pageChanged}
          controller={state.controller}
        />
      }
      bottomBar={
        <MainBottomBar
          itemCount={state.labels.length}
          onTap={state.tap}
          selected={tabIndex}
          itemBuilder={(index) => (
            <MainTabItem
              icon={ICONS[index]}
              label={state.labels[index]}
              index={index}
              tabIndex={state.tabIndex}
            />
          )}
        />
      }
    />
  );
}
